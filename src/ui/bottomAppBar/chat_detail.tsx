/*
 * Draws one conversation and links its ChatDetailState to the screen. ChatDetail obtains the
 * state, hands it a ChatDetailUi made of the app's sheets, dialogs and navigation, and tells it
 * when the page is really in view. The state holds what the components show, and they pass taps
 * and swipes back to its methods, so nothing here keeps data of its own. Message rows are the
 * exception to plain redrawing: each is memoised on a text made from its item, so a change to the
 * state redraws just the rows whose text changed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { memo, useCallback, useEffect } from 'react';
import {
  Scaffold,
  useListenable,
  useNavigator,
  useRoute,
  type NavigatorState,
  type RouteHandle,
} from '../../../platform/toolkit/index.js';
import {
  messengerOf,
  navigatorOf,
  type ScreenContext,
} from '../../data/services/navigator_service.js';
import {
  showBottomSheetFullImage,
  showConfirmationBottomSheet,
  useScreenContext,
} from '../../helper/helper_widgets.js';
import { useRouteState } from '../../helper/route_state.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { useAppLanguage, useAppLocalizations } from '../../l10n/use_app_localizations.js';
import type { ChatDetailArguments } from '../../route_names.js';
import { loadingDialog } from '../../utils/loading.js';
import { clock } from '../../utils/clock.js';
import { BaseView } from '../../view_models/base_view.js';
import { ChatDetailViewModel } from '../../view_models/chat_detail_view_model.js';
import { AnchoredList } from '../widgets/anchored_list.js';
import { ChatBubble, ChatGroupBubble } from '../widgets/chat_bubble.js';
import { FallbackBoundary } from '../widgets/fallback_boundary.js';
import { SwipeToReply } from '../widgets/swipe_to_reply.js';
import {
  AppBarGroupChat,
  AppBarNormalChat,
  HeadlineGroupChat,
  HeadlineNormalChat,
} from './chat_detail_bars.js';
import { MessageInput } from './chat_detail_input.js';
import { ChatDetailState, type ChatDetailUi } from './chat_detail_state.js';
import { dayLabelText, type MessageBubbleItem, type MessageItem } from './chat_message_items.js';

/** The screen's sheets, dialogs, snack bars and pages, on the app's navigator. */
function screenUi(context: ScreenContext, route: RouteHandle): ChatDetailUi {
  // The navigator and messenger are looked up at each call, not once here, so an action uses what
  // the context gives at that moment. Promises are dropped with void: a caller cannot wait for a
  // sheet to close, and a yes arrives through onYes alone.
  return {
    confirm: (question, onYes) => void showConfirmationBottomSheet(context, question, onYes),
    loading: () => loadingDialog(navigatorOf(context)),
    showMessage: (text) => new SnackBarHelper().showErrorSnackBar(text, messengerOf(context)),
    openPage: (name, args) => void navigatorOf(context)?.pushNamed(name, args),
    close: () => route.close(),
    showPicture: (link) => void showBottomSheetFullImage(context, link),
    mounted: () => route.isActive,
  };
}

/** Receipts wait until the page is the top one and the tab is visible. */
function useShown(state: ChatDetailState, route: RouteHandle, navigator: NavigatorState) {
  useEffect(() => {
    const update = () => {
      // Entries of other kinds are left out, so one lying over the chat does not count as covering
      // it: with the chat page and then a non-page entry on the stack, the last page is still this
      // route. Another page pushed on top makes the comparison false.
      const pages = navigator.entries.filter((entry) => entry.kind === 'page');
      state.setShown(pages.at(-1) === route, document.visibilityState === 'visible');
    };
    // The first call reports the present situation; the two listeners below only bring later
    // changes.
    update();
    const stop = navigator.subscribe(update);
    document.addEventListener('visibilitychange', update);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', update);
    };
  }, [state, route, navigator]);
}

/** A conversation: one-to-one, support or group. */
export function ChatDetail(args: ChatDetailArguments) {
  const state = useRouteState(() => new ChatDetailState(args));
  const route = useRoute();
  const navigator = useNavigator();
  const context = useScreenContext();
  useListenable(state);
  // What start returns goes to React as the effect's cleanup, so it runs on unmount and before a
  // new start when the context or route changes. React runs effects in the order they are
  // declared, so start comes before the first setShown from useShown below.
  useEffect(() => state.start(screenUi(context, route)), [state, context, route]);
  // The page may render again after it left the stack: its state ends with the page itself.
  useEffect(() => void route.result.then(() => state.dispose()), [route, state]);
  useShown(state, route, navigator);
  // The callback keeps its identity while the state is the same. The other user's uid is read when
  // the model calls it, not when this renders, and is undefined if no other user is set by then.
  const onModelReady = useCallback(
    (model: ChatDetailViewModel) => model.onInit(null, state.otherUser?.uid),
    [state],
  );
  return (
    <BaseView
      type={ChatDetailViewModel}
      onModelReady={onModelReady}
      builder={() => <ChatDetailPage state={state} />}
    />
  );
}

/**
 * One element shared by all the places that draw it; being the same reference at each render, it
 * lets React skip it.
 */
const thinDivider = <Divider sx={{ borderColor: '#EEEEEE' }} />;

/**
 * Lays out the page from top to bottom and picks what stands at its foot. The order of the cases
 * matters: a deleted partner wins over ended access, and the input appears only when neither
 * holds. An open keyboard hides the headline with its spacing and divider, which leaves that
 * height to the messages.
 */
function ChatDetailPage({ state }: { state: ChatDetailState }) {
  const texts = useAppLocalizations();
  const keyboard = state.isKeyboardVisible;
  // A group gets a headline only when its text is there; a missing or empty headlineMessage gives
  // none.
  const headline = state.isNormalChat ? (
    <HeadlineNormalChat state={state} />
  ) : state.group?.headlineMessage ? (
    <HeadlineGroupChat state={state} />
  ) : null;
  return (
    <Scaffold
      sx={{ bgcolor: '#FFFFFF' }}
      appBar={
        state.isNormalChat ? <AppBarNormalChat state={state} /> : <AppBarGroupChat state={state} />
      }
    >
      {thinDivider}
      {!keyboard && headline}
      {!keyboard && (
        <>
          <Box sx={{ height: 4 }} />
          {thinDivider}
        </>
      )}
      <MessageList state={state} />
      {state.isOtherDeleted ? (
        <Box sx={{ py: '14px', textAlign: 'center', color: '#E53935', fontWeight: 600 }}>
          {texts.chatDetailUserDeleted}
        </Box>
      ) : state.accessEnded ? (
        // Without messages to keep, the list itself says it.
        state.status === 'ready' && (
          <Box
            role="status"
            sx={{ py: '14px', px: '16px', textAlign: 'center', color: '#E53935', fontWeight: 600 }}
          >
            {closedText(state, texts)}
          </Box>
        )
      ) : (
        <MessageInput state={state} />
      )}
      {thinDivider}
    </Scaffold>
  );
}

/** Why the conversation takes nothing more, as the member's own situation. */
function closedText(state: ChatDetailState, texts: AppLocalizations): string {
  return state.isNormalChat
    ? texts.chatDetailConversationClosedToYou
    : texts.chatDetailGroupClosedToYou;
}

/**
 * Takes the free height through flex: 1, as it stands in the list's place, so what follows it
 * stays at the bottom of the page.
 */
function CentredText({ children }: { children: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: '16px', color: '#6B6B6B' }}>
      {children}
    </Box>
  );
}

function DaySeparator({ label }: { label: string }) {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: '15px' }}>
      <Box
        component="span"
        role="separator"
        sx={{ px: '12px', py: '4px', borderRadius: '20px', bgcolor: '#F3EBDD', fontSize: 12 }}
      >
        {dayLabelText(label, texts)}
      </Box>
    </Box>
  );
}

function Bubble({ state, item }: { state: ChatDetailState; item: MessageBubbleItem }) {
  const { message } = item;
  // Every message type other than 'text' is drawn as a picture, so a new type needs its own case
  // here.
  const common = {
    message,
    timeLabel: item.timeLabel,
    isOwn: item.isOwn,
    isPicture: message.messageType !== 'text',
    handlers: state,
  };
  if (state.isNormalChat) return <ChatBubble {...common} />;
  // Requires a loaded group whenever the chat is not a normal one. Without it the read of
  // adminUserID throws during render, inside the FallbackBoundary that MessageRow puts around each
  // bubble.
  const group = state.group!;
  return (
    <ChatGroupBubble
      {...common}
      newerSenderId={item.newerSenderId}
      memberIsGroupAdmin={state.isGroupAdmin}
      senderIsGroupAdmin={group.adminUserID === message.senderId}
      memberIsSuperAdmin={state.isSuperAdmin}
    />
  );
}

function MessageFailed({ texts }: { texts: AppLocalizations }) {
  return (
    <Box sx={{ px: '12px', py: '3px', fontSize: 12, color: '#6B6B6B' }}>
      {texts.chatDetailMessageFailed}
    </Box>
  );
}

/**
 * What a row shows, as text: a snapshot that leaves it unchanged (a receipt elsewhere, an older
 * page arriving above) does not draw it again. The hour counts for the delete icon's 48 hours.
 */
function fingerprintOf(item: MessageBubbleItem): string {
  // Whole hours since the epoch: 7,199,999 ms gives 1 and 7,200,000 ms gives 2. When the number
  // moves on, every message row's text differs at the list's next render; no timer here brings
  // that render about.
  const hour = Math.floor(clock.now().getTime() / 3_600_000);
  // Any further item field that a row comes to read must be added here, or a change to it alone
  // would leave the old row on screen.
  return JSON.stringify([
    item.message.toJson(),
    item.isOwn,
    item.timeLabel,
    item.dayLabelBelow,
    item.spacing,
    item.newerSenderId,
    hour,
  ]);
}

/**
 * The comparison ignores the item object itself, so a new object with equal content does not
 * redraw the row. The fingerprint is passed for this comparison only; the component does not read
 * it.
 */
const MessageRow = memo(
  function MessageRow({
    state,
    item,
  }: {
    state: ChatDetailState;
    item: MessageItem;
    fingerprint: string;
  }) {
    const texts = useAppLocalizations();
    // Failed items are handled first, which narrows the type: below this point the item has a
    // message, spacing and a day label.
    if (item.kind === 'failed') {
      return (
        <Box data-item-id={item.id}>
          <MessageFailed texts={texts} />
        </Box>
      );
    }
    // The day label stands outside both the boundary and the swipe area, so it survives a bubble
    // that fails to draw and does not move with a reply swipe.
    return (
      <>
        <Box data-item-id={item.id} sx={{ py: `${item.spacing}px` }}>
          <FallbackBoundary
            fallback={<MessageFailed texts={texts} />}
            crashKey="tavrin_error_buildMessageItemError"
          >
            <SwipeToReply
              onSwiped={() => state.onSwipedMessage(item.message)}
              iconLabel={texts.chatDetailReplyIcon}
            >
              <Bubble state={state} item={item} />
            </SwipeToReply>
          </FallbackBoundary>
        </Box>
        {item.dayLabelBelow && <DaySeparator label={item.dayLabelBelow} />}
      </>
    );
  },
  (before, after) => before.fingerprint === after.fingerprint && before.state === after.state,
);

/** The messages, oldest at the top, anchored at the newest. */
function MessageList({ state }: { state: ChatDetailState }) {
  const texts = useAppLocalizations();
  const language = useAppLanguage();
  // The list subscribes for itself, so its redraw does not depend on BaseView running its builder
  // again.
  useListenable(state);
  const readLine = state.readLine(texts, language);

  // Tested before the status, so an empty conversation shows this text whatever the status is.
  if (state.isEmpty) return <CentredText>{texts.chatDetailListFailed}</CentredText>;
  if (state.status === 'loading') return <CentredText>{texts.chatDetailLoading}</CentredText>;
  // Has to come before the general error case, which would otherwise take it. ChatDetailPage shows
  // its own closed notice only in the 'ready' status, so the two texts do not appear together.
  if (state.status === 'error' && state.accessEnded) {
    return <CentredText>{closedText(state, texts)}</CentredText>;
  }
  if (state.status === 'error') {
    return (
      <CentredText>
        {state.streamError
          ? texts.chatDetailStreamError(state.streamError)
          : texts.chatDetailListFailed}
      </CentredText>
    );
  }
  // The copy is needed because reverse works in place: without it each render would flip the
  // state's own list. Items held as m3, m2, m1, newest first, are drawn as m1, m2, m3.
  const items = [...state.items].reverse();
  // Rows are keyed by item id, so older messages arriving above leave the existing rows matched to
  // their own items. Failed items share the constant fingerprint 'failed' and are told apart by
  // that key. A null read line leaves its row out.
  return (
    <AnchoredList endRequests={state.scrollRequests} label={texts.chatDetailMessages}>
      <Box sx={{ pt: '15px', pb: '4px' }}>
        {state.showLoadMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '6px' }}>
            <ButtonBase
              onClick={() => state.loadMore()}
              sx={{ fontSize: 13, fontWeight: 600, color: '#6B6B6B', px: '8px', py: '4px' }}
            >
              {texts.chatDetailLoadMore}
            </ButtonBase>
          </Box>
        )}
        {items.map((item) => (
          <MessageRow
            key={item.id}
            state={state}
            item={item}
            fingerprint={item.kind === 'message' ? fingerprintOf(item) : 'failed'}
          />
        ))}
        {readLine !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '12px', pt: '4px' }}>
            <span />
            <Box component="span" sx={{ fontSize: 12, color: '#6B6B6B' }}>
              {readLine}
            </Box>
          </Box>
        )}
      </Box>
    </AnchoredList>
  );
}
