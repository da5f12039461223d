import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import type {
  Entry,
  NavigatorKey,
  NavigatorState,
  RouteHandle,
  SheetOptions,
} from './navigator.js';
import { useOverlayParts } from './overlays.js';
import { PageLandmarks, WithoutLandmarks } from './scaffold.js';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

/** The navigator that shows this view. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a navigator');
  return navigator;
}

/** The entry this view belongs to: `isActive` is the "still shown" check before late navigation. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a navigator entry');
  return route;
}

/**
 * The first page of `navigator` drawn alone, with no layer of its own: the page reads its navigator
 * and entry as it does on a stack. For drawing a page unseen ahead of its opening.
 */
export function DetachedPage({ navigator }: { navigator: NavigatorState }) {
  const entry = navigator.getSnapshot().find((candidate) => candidate.kind === 'page');
  const page = useMemo(() => entry?.route.build() ?? null, [entry]);
  if (!entry) return null;
  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={entry as unknown as RouteHandle}>{page}</RouteContext.Provider>
    </NavigatorContext.Provider>
  );
}

const exitFallbackMs = 400;

const keyframes = `
@keyframes tavrin-page-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes tavrin-page-out { from { transform: none; } to { transform: translateX(100%); } }
@media (prefers-reduced-motion: reduce) {
  [data-nav-layer] { animation: none !important; }
}`;

/**
 * Draws a navigator's stack: every page stays mounted with its state; pages under the top page are
 * hidden, and every entry under the top one is inert and hidden from assistive technology, so only
 * the top entry takes focus and keys. The browser's Back button pops, through one sentinel history
 * entry.
 */
export function NavigatorView({
  navigator,
  navigatorKey,
  handleBackButton = true,
}: {
  navigator: NavigatorState;
  navigatorKey?: NavigatorKey;
  handleBackButton?: boolean;
}) {
  const entries = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );

  useEffect(() => {
    const detach = navigator.attachView();
    const release = navigatorKey?.attach(navigator);
    return () => {
      detach();
      release?.();
    };
  }, [navigator, navigatorKey]);

  useBackButton(navigator, handleBackButton);

  const active = entries.filter((entry) => !entry.leaving);
  const top = active[active.length - 1];
  const topPage = [...active].reverse().find((entry) => entry.kind === 'page');
  // Entries already there when the view first draws appear without sliding in, and so does the
  // page that replaces them all (the first screen after a start-up page): there is nothing to
  // slide over. Decided once per entry, when it is first drawn.
  const [initialIds] = useState(() => new Set(navigator.getSnapshot().map((entry) => entry.id)));
  const [slides] = useState(() => new Map<number, boolean>());
  const slidesIn = (entry: Entry) => {
    let slide = slides.get(entry.id);
    if (slide === undefined) {
      const replacesStart =
        active.length === 1 &&
        entries.every((other) => other === entry || initialIds.has(other.id));
      slide = !initialIds.has(entry.id) && !replacesStart;
      slides.set(entry.id, slide);
    }
    return slide;
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <style>{keyframes}</style>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <Layer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            zIndex={index + 1}
            isTop={entry === top}
            hidden={
              !entry.leaving &&
              entry.kind === 'page' &&
              topPage !== undefined &&
              entry.id < topPage.id
            }
            animateIn={slidesIn(entry)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function Layer({
  entry,
  navigator,
  zIndex,
  isTop,
  hidden,
  animateIn,
}: {
  entry: Entry;
  navigator: NavigatorState;
  zIndex: number;
  isTop: boolean;
  hidden: boolean;
  animateIn: boolean;
}) {
  const handle = entry as unknown as RouteHandle;
  const inert = !isTop || entry.leaving;
  // MUI's modal manager is kept to this layer: it would hide the rest of the page from assistive
  // technology by its own idea of the top modal, which knows nothing of a page pushed over a sheet.
  // Which entries are hidden is the navigator's to say.
  const layer = useRef<HTMLDivElement>(null);
  const container = () => layer.current;

  // Every dialog and sheet is named for assistive technology: by its first heading, else by the
  // first line it shows, else by the first name inside it (a spinner's).
  useEffect(() => {
    if (entry.kind === 'page') return;
    const surface = layer.current?.querySelector<HTMLElement>('[role="dialog"]');
    if (!surface || surface.hasAttribute('aria-label') || surface.hasAttribute('aria-labelledby'))
      return;
    const heading = surface.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (heading?.textContent?.trim()) {
      heading.id ||= `navigator-title-${entry.id}`;
      surface.setAttribute('aria-labelledby', heading.id);
      return;
    }
    const line = (surface.innerText ?? '').trim().split('\n')[0]?.trim().slice(0, 120);
    const named = surface.querySelector('[aria-label]')?.getAttribute('aria-label');
    const name = line || named;
    if (name) surface.setAttribute('aria-label', name);
  });

  // Exit animations end with an event; a timer makes sure a leaving entry goes all the same.
  useEffect(() => {
    if (!entry.leaving) return;
    const timer = setTimeout(() => navigator.finishExit(entry.id), exitFallbackMs);
    return () => clearTimeout(timer);
  }, [entry.leaving, entry.id, navigator]);

  // Dialogs and sheets are drawn once their parts are loaded (fetched ahead at start); one that
  // leaves before then has nothing to animate.
  const overlays = useOverlayParts(entry.kind !== 'page');
  // An entry opened before them keeps its plain layer for its whole life: its content is not
  // drawn a second time when they come.
  const [plain] = useState(() => !overlays);
  const unloadedOverlay = entry.kind !== 'page' && (plain || !overlays);
  useEffect(() => {
    if (unloadedOverlay && entry.leaving) navigator.finishExit(entry.id);
  }, [unloadedOverlay, entry.leaving, entry.id, navigator]);
  // The plain layer holds focus while on top, as the modal does (the entries below are inert).
  const plainSurface = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const surface = plainSurface.current;
    if (!unloadedOverlay || !isTop || entry.leaving || !surface) return;
    if (!surface.contains(document.activeElement)) surface.focus();
  }, [unloadedOverlay, isTop, entry.leaving]);

  // A page is built once: pushing another over it (or taking one off) draws the stack's layers
  // again, and would otherwise draw every page under the top one again with them, a whole deck
  // in the tap that opens a screen.
  const page = useMemo(
    () => (entry.kind === 'page' ? entry.route.build() : null),
    [entry.kind, entry.route],
  );
  const content = (
    <RouteContext.Provider value={handle}>
      {entry.kind === 'page' ? page : entry.route.build()}
    </RouteContext.Provider>
  );
  // A dialog or a sheet is no page: it lies over the page's landmarks and has none of its own.
  const modalContent = <WithoutLandmarks>{content}</WithoutLandmarks>;

  if (entry.kind === 'page') {
    const style: CSSProperties = {
      position: 'absolute',
      inset: 0,
      zIndex,
      overflow: 'hidden',
      visibility: hidden ? 'hidden' : 'visible',
      pointerEvents: inert ? 'none' : 'auto',
      animation: entry.leaving
        ? 'tavrin-page-out 220ms ease-in forwards'
        : animateIn
          ? 'tavrin-page-in 220ms ease-out'
          : undefined,
    };
    return (
      <div
        data-nav-layer="page"
        data-route={entry.settings.name}
        style={style}
        inert={inert}
        aria-hidden={inert || undefined}
        onAnimationEnd={() => entry.leaving && navigator.finishExit(entry.id)}
      >
        <PageLandmarks style={{ width: '100%', height: '100%' }}>{content}</PageLandmarks>
      </div>
    );
  }

  const layerStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    zIndex,
    pointerEvents: 'none',
  };
  const layerProps = {
    ref: layer,
    style: layerStyle,
    inert,
    'aria-hidden': inert || undefined,
  };
  const onExited = () => navigator.finishExit(entry.id);
  // Below the top entry the modal neither holds focus nor answers Escape or a tap on its barrier.
  const closesOnTop = (dismissible: boolean | undefined) => () => {
    if (dismissible === false || !handle.isCurrent) return;
    handle.close();
  };

  if (!overlays || plain) {
    // Until then a plain layer of the same place and look shows what the entry holds (a spinner
    // opened at start is seen), without the modal's transitions.
    const dialog = entry.kind === 'dialog' ? (entry.route.dialog ?? {}) : null;
    const sheet = entry.route.sheet ?? {};
    const barrier = (dialog ? dialog.barrierDismissible : sheet.isDismissible) ?? true;
    return (
      <div data-nav-layer={entry.kind} {...layerProps}>
        {!entry.leaving && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: dialog ? 'center' : 'stretch',
              justifyContent: dialog ? 'center' : 'flex-end',
              backgroundColor: dialog?.barrierColor ?? 'rgba(0, 0, 0, 0.5)',
              pointerEvents: inert ? 'none' : 'auto',
            }}
            onClick={(event) => {
              if (barrier && event.target === event.currentTarget) closesOnTop(barrier)();
            }}
          >
            <div
              ref={plainSurface}
              role="dialog"
              aria-modal
              tabIndex={-1}
              onKeyDown={(event) => {
                if (event.key !== 'Escape') return;
                event.stopPropagation();
                closesOnTop(barrier)();
              }}
              style={{
                outline: 'none',
                ...(dialog
                  ? dialog.bare
                    ? {}
                    : { margin: 32, borderRadius: 4, background: '#FFFFFF', overflowY: 'auto' }
                  : {
                      maxHeight: sheet.isScrollControlled ? '100%' : '50%',
                      overflowY: 'auto',
                      borderTopLeftRadius: radiusOf(sheet),
                      borderTopRightRadius: radiusOf(sheet),
                      background: sheet.backgroundColor ?? '#FFFFFF',
                    }),
              }}
            >
              {modalContent}
            </div>
          </div>
        )}
      </div>
    );
  }
  const { Dialog, Drawer } = overlays;

  if (entry.kind === 'dialog') {
    const options = entry.route.dialog ?? {};
    return (
      <div data-nav-layer="dialog" {...layerProps}>
        <Dialog
          open={!entry.leaving}
          disablePortal
          container={container}
          disableEnforceFocus={inert}
          onClose={closesOnTop(options.barrierDismissible)}
          slotProps={{
            root: { style: { position: 'absolute', pointerEvents: inert ? 'none' : 'auto' } },
            backdrop: options.barrierColor
              ? { style: { backgroundColor: options.barrierColor } }
              : undefined,
            paper: options.bare
              ? {
                  elevation: 0,
                  sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible' },
                }
              : undefined,
            transition: { onExited },
          }}
        >
          {modalContent}
        </Dialog>
      </div>
    );
  }

  const options = entry.route.sheet ?? {};
  const radius = radiusOf(options);
  return (
    <div data-nav-layer="sheet" {...layerProps}>
      <Drawer
        anchor="bottom"
        open={!entry.leaving}
        onClose={closesOnTop(options.isDismissible)}
        ModalProps={{
          disablePortal: true,
          container,
          keepMounted: false,
          disableEnforceFocus: inert,
        }}
        slotProps={{
          root: { style: { position: 'absolute', pointerEvents: inert ? 'none' : 'auto' } },
          paper: {
            role: 'dialog',
            sx: {
              position: 'absolute',
              maxHeight: options.isScrollControlled ? '100%' : '50%',
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
              bgcolor: options.backgroundColor,
            },
          },
          transition: { onExited },
        }}
      >
        {modalContent}
      </Drawer>
    </div>
  );
}

const radiusOf = (sheet: SheetOptions) => sheet.topRadius ?? 20;

const sentinel = { tavrinNavigator: true };

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'tavrinNavigator' in state;
}

/**
 * Keeps one history entry above the app's own, so the browser's Back lands here instead of leaving.
 * At the first page, Back leaves the app, as a phone's Back does.
 */
function useBackButton(navigator: NavigatorState, enabled: boolean) {
  const armed = useRef(false);
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    if (isSentinel(window.history.state)) {
      // A reload keeps the sentinel on top: step under it so there is exactly one.
      armed.current = true;
    } else {
      window.history.pushState(sentinel, '');
      armed.current = true;
    }
    let popping = false;
    const arm = () => {
      if (popping || armed.current || !navigator.canPop()) return;
      window.history.pushState(sentinel, '');
      armed.current = true;
    };
    const onPopState = (event: PopStateEvent) => {
      if (isSentinel(event.state)) {
        armed.current = true;
        return;
      }
      if (navigator.canPop()) {
        popping = true;
        try {
          navigator.maybePop();
        } finally {
          popping = false;
        }
        // Step forward onto the sentinel again rather than adding entries to the history.
        window.history.forward();
      } else {
        armed.current = false;
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    // After Back at the first page found nothing to leave to, the next push arms it again.
    const unsubscribe = navigator.subscribe(arm);
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [navigator, enabled]);
}
