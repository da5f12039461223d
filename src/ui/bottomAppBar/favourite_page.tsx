/*
 * Draws the favourites page: a tab toggle above either a list of rows that can be swiped away or
 * an empty-list message. FavouritePage creates one FavouritePageState and passes it through Body
 * to List and EmptyList, which read from it and turn taps into calls on it; Body redraws when it
 * notifies. A swipe travels from SwipeRow's gesture, after the exit animation, to state.swipe, and
 * the state receives showUndoSnackBar as its means of offering Undo. The state is attached to the
 * screen context in an effect and detached when the page goes away.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ChangeCircle from '@mui/icons-material/ChangeCircle';
import InfoRounded from '@mui/icons-material/InfoRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useDrag } from '@use-gesture/react';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import {
  Component,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { sizeRatio, useListenable } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserFavouriteModel } from '../../data/model/user_favourite_model.js';
import type { DismissDirection } from '../../data/services/firestore_service.js';
import { messengerOf, type ScreenContext } from '../../data/services/navigator_service.js';
import { useScreenContext } from '../../helper/helper_widgets.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import { BaseView } from '../../view_models/base_view.js';
import { ViewState } from '../../view_models/base_model.js';
import { FavouritesScreenViewModel } from '../../view_models/favourites_screen_view_model.js';
import { CustomToggle } from '../widgets/custome_toggle.js';
import { InfoWidget } from '../widgets/info_widget.js';
import { FavouritePageState, type FavouriteTab } from './favourite_page_state.js';
import { PageSpinner } from '../../utils/loading.js';

const gold = '#D6A95C';
const pink = '#D65C87';
/**
 * Pixels, shared by the panels behind a row and by the placeholder of a row not yet mounted, so a
 * change here moves both.
 */
const rowHeight = 76;
/** The help tooltip stays this long after its tap. */
const tooltipShownMs = 1_000;

/** "Declined" with its Undo, for 5 seconds; Undo closes the bar and takes the dislike back. */
function showUndoSnackBar(context: ScreenContext | null, undo: () => void): void {
  const messenger = messengerOf(context);
  // Without a messenger there is no bar and so no way to undo; the swipe itself stands.
  if (!messenger) return;
  const texts = currentLocalizations();
  // The button needs the handle that showSnackBar returns only after the content has been built.
  // This starts as a no-op and is replaced below; the click handler reads the variable when
  // tapped, so it gets the real close.
  let close = () => undefined as void;
  const handle = messenger.showSnackBar({
    durationMs: 5_000,
    borderRadius: '10px 10px 0 0',
    content: (
      <span style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 12 }}>
        <span style={{ flex: 1 }}>{texts.favouritesDeclined}</span>
        <ButtonBase
          onClick={() => {
            close();
            undo();
          }}
          sx={{ color: tBrownColor, fontWeight: 600, fontSize: 14, px: 1, py: '4px' }}
        >
          {texts.favouritesUndo}
        </ButtonBase>
      </span>
    ),
  });
  close = () => handle.close();
}

/** Mounts its row once it comes near the visible part of the list, so avatars load lazily. */
function WhenNearView({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Where the browser has no IntersectionObserver, every row counts as near from the start and is
  // mounted at once rather than staying a placeholder.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    // After near turns true the effect runs again and stops here, while the cleanup of the earlier
    // run has disconnected the observer. Nothing sets near back to false, so a mounted row stays
    // mounted when it scrolls away.
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '200px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  // The placeholder takes 76 + 8 = 84 pixels, the 8 being the gap above the panels. With no
  // height, unmounted rows would collapse onto each other and many would come into view together,
  // defeating the lazy mounting.
  return <div ref={ref}>{near ? children : <div style={{ height: rowHeight + 8 }} />}</div>;
}

const panelWord: CSSProperties = { fontSize: 14, fontWeight: 500, margin: 0 };

/**
 * A row that can be dragged sideways out of the list: past a third of its width, or flung, it
 * leaves to that side; otherwise it springs back. The panel of that side shows behind it.
 */
function SwipeRow({
  texts,
  onDismissed,
  children,
}: {
  texts: AppLocalizations;
  onDismissed: (direction: DismissDirection) => void;
  children: ReactNode;
}) {
  // Measured on release for the row's width; both the one-third limit and the exit distance come
  // from it.
  const element = useRef<HTMLDivElement>(null);
  const x = useMotionValue(0);
  // The two panels lie on the same spot, so these act as switches, not fades: x = 12 shows the
  // like panel only, x = -12 the nope panel only, and x = 0 neither.
  const likeOpacity = useTransform(x, (value) => (value > 0 ? 1 : 0));
  const nopeOpacity = useTransform(x, (value) => (value < 0 ? 1 : 0));
  // Remembers, past the end of the gesture, that the pointer really moved, because the browser
  // sends the click after the release. A ref is enough, as nothing drawn depends on it.
  const dragged = useRef(false);
  const bind = useDrag(
    ({ first, down, movement: [dx], velocity: [vx], direction: [dirX], tap }) => {
      // filterTaps marks a press that hardly moved as a tap; it must neither move the row nor be
      // judged as a swipe.
      if (tap) return;
      if (first) dragged.current = false;
      // Stays true for the rest of the gesture even if the pointer returns to its start, so
      // dragging out and back does not open the profile either.
      if (Math.abs(dx) > 4) dragged.current = true;
      if (down) {
        // While the pointer is down the row just follows it. Setting the motion value moves the
        // element without a React render for every pointer event.
        x.set(dx);
        return;
      }
      const width = element.current?.offsetWidth ?? 1;
      // Speed is in pixels per millisecond and carries no sign, so the direction is compared
      // separately: a quick flick back towards the start must not dismiss the row.
      const flung = vx > 0.5 && dirX !== 0 && Math.sign(dirX) === Math.sign(dx);
      // With a width of 360 the limit is 120: a release at 130 dismisses, one at 60 does so only
      // when flung outwards, and a release at exactly 0 springs back whatever its speed.
      if (dx !== 0 && (Math.abs(dx) > width / 3 || flung)) {
        const direction: DismissDirection = dx > 0 ? 'startToEnd' : 'endToStart';
        // The owner hears of the dismissal only after the row has slid out, so the list does not
        // close up under a visible row. x stays at the full width, so the entry has to leave the
        // list; one put back later mounts as a new row at 0.
        void animate(x, Math.sign(dx) * width, { duration: 0.18, ease: 'easeOut' }).then(() =>
          onDismissed(direction),
        );
      } else {
        void animate(x, 0, { type: 'spring', stiffness: 500, damping: 40 });
      }
    },
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  );
  const panel: CSSProperties = {
    position: 'absolute',
    inset: '8px 0 0 0',
    height: rowHeight,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: 2,
  };
  return (
    <div ref={element} style={{ position: 'relative', overflow: 'hidden' }}>
      <motion.div
        aria-hidden
        style={{
          ...panel,
          opacity: likeOpacity,
          alignItems: 'flex-start',
          paddingLeft: 24,
          background: `color-mix(in srgb, ${gold} 20%, transparent)`,
          borderRadius: '0 12px 12px 0',
        }}
      >
        <AppIcon asset="assets/actions/fire.svg" size={24} color={gold} />
        <p style={{ ...panelWord, color: gold }}>{texts.favouritesPanelLike}</p>
      </motion.div>
      <motion.div
        aria-hidden
        style={{
          ...panel,
          opacity: nopeOpacity,
          alignItems: 'flex-end',
          paddingRight: 24,
          background: `color-mix(in srgb, #D65C88 20%, transparent)`,
          borderRadius: '12px 0 0 12px',
        }}
      >
        <AppIcon asset="assets/actions/close.svg" size={24} color={pink} />
        <p style={{ ...panelWord, color: pink }}>{texts.favouritesPanelNope}</p>
      </motion.div>
      <div
        {...bind()}
        // A drag must not end as a tap that opens the profile.
        onClickCapture={(event) => {
          // Runs in the capture phase, before the row's own click handlers, which is what lets it
          // stop them. Clearing the flag lets the next genuine tap through.
          if (!dragged.current) return;
          dragged.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        style={{ position: 'relative', touchAction: 'pan-y' }}
      >
        <motion.div style={{ x }}>{children}</motion.div>
      </div>
    </div>
  );
}

/** A row that cannot be drawn says so; the other rows are unaffected. */
class RowBoundary extends Component<{ text: string; children: ReactNode }, { failed: boolean }> {
  /**
   * Once set, failed is not cleared, so the row shows its text until it is unmounted.
   */
  override state = { failed: false };

  /**
   * React calls this while rendering, to switch to the fallback; the reporting is a side effect
   * and therefore waits for componentDidCatch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Covers errors thrown while drawing the row. A rejected promise from a swipe or an error in a
   * click handler does not arrive here.
   */
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    setCrashKey('tavrin_error_favourite_dismissible', errorText(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <p style={{ margin: '8px 12px' }}>{this.props.text}</p>;
  }
}

/**
 * Typed as a Record over FavouriteTab, so adding a tab without its list kind fails to compile; the
 * headings and empty messages below work the same way.
 */
const listKinds: Readonly<Record<FavouriteTab, string>> = {
  Liked: 'liked',
  Dating: 'dating',
  Networking: 'networking',
};

function cardFavorite(
  entry: UserFavouriteModel,
  state: FavouritePageState,
  texts: AppLocalizations,
): ReactNode {
  // The nesting order matters: the boundary is outermost to catch errors from everything within,
  // and WhenNearView encloses SwipeRow so that neither the gesture nor the InfoWidget exists
  // before the row is near.
  return (
    <RowBoundary key={entry.favouritedUserId} text={texts.favouritesRowError}>
      <WhenNearView>
        <SwipeRow texts={texts} onDismissed={(direction) => void state.swipe(direction, entry)}>
          <InfoWidget
            isOverPicture={false}
            record={entry}
            isDating={entry.isDating === true}
            noNavigation={false}
            listKind={listKinds[state.currentTab]}
          />
        </SwipeRow>
      </WhenNearView>
    </RowBoundary>
  );
}

/**
 * A controlled tooltip: its hover, focus and touch listeners are off, so the tap handler opens it
 * and the timer closes it.
 */
function HelpTooltip({ texts }: { texts: AppLocalizations }) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page within that second would otherwise let the timer run on and set state on a
  // component that is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return (
    <Tooltip
      open={open}
      title={<span style={{ whiteSpace: 'pre-line' }}>{texts.favouritesTooltip}</span>}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ popper: { sx: { zIndex: 1400 } } }}
    >
      <IconButton
        aria-label={texts.favouritesHelp}
        size="small"
        onClick={() => {
          setOpen(true);
          // A second tap restarts the countdown: taps at 0 and 600 ms close it at 1600 ms, where
          // the first timer would have closed it at 1000.
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(() => setOpen(false), tooltipShownMs);
        }}
        sx={{ color: tBrownColor }}
      >
        <InfoRounded />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Holds the names of texts, not the texts, so they are looked up at render time in the current
 * language.
 */
const headings: Readonly<Record<FavouriteTab, keyof AppLocalizations>> = {
  Liked: 'favouritesHeadingLiked',
  Dating: 'favouritesHeadingDating',
  Networking: 'favouritesHeadingNetworking',
};

const emptyMessages: Readonly<Record<FavouriteTab, keyof AppLocalizations>> = {
  Liked: 'favouritesNoLikes',
  Dating: 'favouritesNoSavedDating',
  Networking: 'favouritesNoSavedNetworking',
};

function EmptyList({ state, texts }: { state: FavouritePageState; texts: AppLocalizations }) {
  // Decides both the icon, fire or save, and whether the refresh button exists; the saved tabs
  // have no refresh here.
  const isLiked = state.currentTab === 'Liked';
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '24px 20px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 46,
            height: 46,
            borderRadius: '50%',
            background: '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <AppIcon
            asset={isLiked ? 'assets/actions/fire.svg' : 'assets/actions/save.svg'}
            size={24}
            color={tBrownColor}
          />
        </span>
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            fontSize: 10,
            color: 'rgba(0, 0, 0, 0.7)',
            whiteSpace: 'pre-line',
          }}
        >
          {`${texts.favouritesNoData}\n${String(texts[emptyMessages[state.currentTab]])}`}
        </p>
      </div>
      {isLiked && (
        <IconButton
          aria-label={texts.favouritesRefresh}
          onClick={() => void state.refresh()}
          sx={{ mt: '10px', color: tBrownColor }}
        >
          <ChangeCircle sx={{ fontSize: 30 }} />
        </IconButton>
      )}
      {state.showsPushNotice && (
        <>
          <p
            style={{
              margin: '30px 0 10px',
              color: '#EE7474',
              fontSize: 14,
              lineHeight: 1.4,
              textAlign: 'center',
            }}
          >
            {texts.deckPushNotice}
          </p>
          <ButtonBase
            onClick={() => void state.enableNotifications()}
            sx={{
              color: tBrownColor,
              fontSize: 16,
              fontWeight: 500,
              textDecoration: 'underline',
              fontFamily: 'inherit',
              px: 1,
              py: '4px',
            }}
          >
            {texts.deckClickHereToEnable}
          </ButtonBase>
        </>
      )}
    </div>
  );
}

function List({ state, texts }: { state: FavouritePageState; texts: AppLocalizations }) {
  // The arrow shows the order in force, down for similarity and up otherwise, not the order a tap
  // would bring.
  const Arrow = state.isOrderBySimilarity ? ArrowDownwardRounded : ArrowUpwardRounded;
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: '4px 0 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '0 8px' }}>
        <HelpTooltip texts={texts} />
        <p style={{ flex: 1, margin: 0, fontSize: 12, color: '#000000' }}>
          {String(texts[headings[state.currentTab]])}
        </p>
        <IconButton
          aria-label={texts.favouritesOrder}
          aria-pressed={state.isOrderBySimilarity}
          size="small"
          onClick={() => void state.toggleOrder()}
          sx={{ color: tBrownColor }}
        >
          <Arrow />
        </IconButton>
      </div>
      <div role="list" aria-label={String(texts[headings[state.currentTab]])}>
        {state.favouriteItems.map((entry) => (
          <div role="listitem" key={entry.favouritedUserId}>
            {cardFavorite(entry, state, texts)}
          </div>
        ))}
      </div>
      {state.showsLoadMore && (
        <div style={{ display: 'flex', justifyContent: 'center', margin: '10px 0' }}>
          <ButtonBase
            onClick={() => void state.loadMore()}
            sx={{
              color: tBrownColor,
              fontWeight: 500,
              fontSize: 7 * sizeRatio(),
              fontFamily: 'inherit',
              px: 1,
              py: '4px',
            }}
          >
            {texts.chatDetailLoadMore}
          </ButtonBase>
        </div>
      )}
    </div>
  );
}

function Body({ state, model }: { state: FavouritePageState; model: FavouritesScreenViewModel }) {
  const texts = useAppLocalizations();
  // Must stay above the busy return below, because React needs the same hooks to run on every
  // render.
  useListenable(state);
  // The spinner replaces the toggle and the list together, so the list is unmounted: its scroll
  // position and its rows' near flags start afresh afterwards.
  if (model.state === ViewState.busy) {
    return <PageSpinner />;
  }
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: '#FFFFFF', padding: '8px 12px', flexShrink: 0 }}>
        <CustomToggle isChatMode={false} onChanged={(index) => void state.switchTab(index)} />
      </div>
      {state.favouriteItems.length === 0 ? (
        <EmptyList state={state} texts={texts} />
      ) : (
        <List state={state} texts={texts} />
      )}
    </div>
  );
}

export interface FavouritePageProps {
  /** Only "Liked" is a tab to start on; any other value starts there too. */
  subTab?: string | null;
}

/** The favourites tab: who liked the member, and the profiles saved in each mode. */
export function FavouritePage(_props: FavouritePageProps) {
  const context = useScreenContext();
  // The initialiser function makes one state object for the lifetime of the mounted page;
  // constructing it directly in the argument would build and discard another on every render.
  const [state] = useState(() => new FavouritePageState({ showUndo: showUndoSnackBar }));
  // Runs again if the context changes, detaching from the old one before attaching to the new.
  useEffect(() => {
    state.attach(context);
    return () => state.detach();
  }, [state, context]);
  return (
    <div
      data-testid="favourite-page"
      style={{
        height: '100%',
        background: '#F2F2F2',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <BaseView
        type={FavouritesScreenViewModel}
        onModelReady={state.onModelReady}
        builder={(model) => <Body state={state} model={model} />}
      />
    </div>
  );
}
