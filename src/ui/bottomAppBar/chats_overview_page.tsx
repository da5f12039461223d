/*
 * Draws the conversations tab from one ChatsOverviewState, which holds the lists, the limits and
 * the swipes while the components here turn its fields into markup and texts. The page makes the
 * state, redraws when it notifies, and starts it in an effect with a set of screen callbacks. A
 * swipe travels from the row to the state, comes back here as a question in a bottom sheet with a
 * snack bar, and its yes or no returns to the state. Leaving the page first turns the mounted flag
 * off and then disposes the state.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useListenable, useNavigator } from '../../../platform/toolkit/index.js';
import { messengerOf, type ScreenContext } from '../../data/services/navigator_service.js';
import { showConfirmationBottomSheet } from '../../helper/helper_widgets.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { supportEmailAddress } from '../../helper/support_contact.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor, tStealBrownColor } from '../../theme/app_theme.js';
import { BaseView } from '../../view_models/base_view.js';
import { ChatsScreenViewModel } from '../../view_models/chats_screen_view_model.js';
import { CustomToggle } from '../widgets/custome_toggle.js';
import { scheduleReviewPrompts } from './ask_review_user.js';
import { BuildUserListItem } from './chats_overview_row.js';
import { ChatsOverviewState, type ChatsOverviewUi } from './chats_overview_state.js';
import { GroupChatOverviewItem } from './community/group_chat_overview_item.js';

/**
 * The const assertion keeps 'center' a literal type; widened to string it would not fit the style
 * prop's textAlign.
 */
const notice = { color: '#E53935', textAlign: 'center', fontSize: 14, margin: '8px 0' } as const;

function SwipeSnack({ text, undo, onUndo }: { text: string; undo: string; onUndo: () => void }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%' }}>
      <span style={{ flex: 1 }}>{text}</span>
      <Button onClick={onUndo} sx={{ color: tBrownColor, fontWeight: 700, minWidth: 0 }}>
        {undo}
      </Button>
    </span>
  );
}

/**
 * Binds the state's requests for sheets, bars and routes to one screen context. The context is
 * captured here, so a new navigator needs a new set of callbacks, which is why the page's effect
 * depends on it.
 */
function listUi(context: ScreenContext, undo: string, mounted: () => boolean): ChatsOverviewUi {
  return {
    confirmSwipe: (question, text, answer) => {
      // Yes, no and the closing of the sheet can each reply, and the first reply wins. After a
      // yes, for instance, the closing sheet still sends its no, which this flag drops; without it
      // the state would be answered twice for one swipe.
      let answered = false;
      const reply = (yes: boolean) => {
        if (answered) return;
        answered = true;
        answer(yes);
      };
      const sheet = showConfirmationBottomSheet(
        context,
        question,
        (opened) => {
          // Replying before closing makes yes the first answer, so the no sent when the sheet's
          // result settles finds the question already answered.
          reply(true);
          opened.close();
        },
        { onTapNo: () => reply(false) },
      );
      // "Undo" answers no while the sheet is open; the bar goes with the sheet.
      const bar = messengerOf(context)?.showSnackBar({
        content: <SwipeSnack text={text} undo={undo} onUndo={() => sheet?.close()} />,
        durationMs: 5000,
      });
      // With no sheet nobody could answer: the question counts as no, which lets the row come
      // back, and the bar already on screen is taken away.
      if (!sheet) {
        reply(false);
        bar?.close();
        return;
      }
      // Catches the ways out that press neither button, Undo among them: the settled result
      // answers no unless an answer was given before, and the bar never outlasts the sheet.
      void sheet.result.then(() => {
        reply(false);
        bar?.close();
      });
    },
    showError: (text) => new SnackBarHelper().showErrorSnackBar(text, messengerOf(context)),
    openChat: (args) => void context.navigator?.pushNamed('chatDetail', args),
    mounted,
  };
}

/** The conversations tab: the dating, networking and group lists under their toggle. */
export function ChatsOverviewPage({ subTab = null }: { subTab?: string | null }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The initializer runs for the first render alone, so one state lives as long as the page and a
  // later change of subTab is not picked up.
  const [state] = useState(() => new ChatsOverviewState(subTab));
  useListenable(state);
  useEffect(() => {
    // Belongs to this run of the effect. Late work asks through the mounted callbacks and gets
    // false once the cleanup has run, even if a newer run has its own flag set.
    let shown = true;
    state.start(listUi({ navigator }, texts.chatsUndo, () => shown));
    // Effects run once the first frame is drawn: when the review prompts are due.
    scheduleReviewPrompts({ navigator, mounted: () => shown });
    // Also runs before a rerun for another navigator; the same state object is then disposed and
    // started again with fresh callbacks.
    return () => {
      shown = false;
      state.dispose();
    };
    // The page's texts are read when a question opens; the state starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, navigator]);
  // Stays the same function across renders because the state never changes, so BaseView is not
  // handed a new callback on each redraw.
  const onModelReady = useCallback(
    (model: ChatsScreenViewModel) => state.whenReady(model),
    [state],
  );
  // The toggle keeps its height and the area below it scrolls. The minHeight of 0 there matters:
  // without it a flex child does not shrink below its content and the whole column would grow
  // instead. Load more waits for 'ready', so it cannot be pressed while a list is loading or has
  // failed.
  return (
    <BaseView
      type={ChatsScreenViewModel}
      onModelReady={onModelReady}
      builder={(model) => (
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: '#FFFFFF',
          }}
        >
          <div style={{ flexShrink: 0, padding: '10px 12px', background: '#FFFFFF' }}>
            <CustomToggle
              isChatMode
              initialIndex={state.toggleIndex}
              onChanged={(index) => state.setToggle(index, model)}
            />
          </div>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {state.showUpdateLine && (
              <ButtonBase
                onClick={() => state.openStore()}
                sx={{
                  display: 'block',
                  width: '100%',
                  p: '8px 16px',
                  color: tBrownColor,
                  fontSize: 13,
                }}
              >
                {texts.chatsUpdateAvailable}
              </ButtonBase>
            )}
            <ListArea state={state} />
            {state.showLoadMore && state.status === 'ready' && (
              <ButtonBase
                onClick={() => state.loadMore()}
                sx={{ display: 'block', width: '100%', py: '14px', color: '#6B6B6B', fontSize: 14 }}
              >
                {texts.chatDetailLoadMore}
              </ButtonBase>
            )}
          </div>
        </div>
      )}
    />
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        padding: '32px 24px',
        display: 'grid',
        placeItems: 'center',
        textAlign: 'center',
        color: '#616161',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Checks the status before looking at any entries, then picks the kind of list. It goes by
 * shownList, the list whose entries are on screen, which can lag behind the toggle until the newly
 * chosen list has answered.
 */
function ListArea({ state }: { state: ChatsOverviewState }) {
  const texts = useAppLocalizations();
  if (state.status === 'failed')
    return <Centred>{texts.chatsListFailed(supportEmailAddress)}</Centred>;
  if (state.status === 'error')
    return (
      <Centred>{state.shownList === 'group' ? texts.chatsErrorGroups : texts.chatsError}</Centred>
    );
  if (state.status === 'loading')
    return (
      <Centred>
        {state.shownList === 'group' ? (
          texts.chatDetailLoading
        ) : (
          <CircularProgress size={28} sx={{ color: tBrownColor }} />
        )}
      </Centred>
    );
  // Has to come before the check on rows, which says nothing about groups. Groups need no member
  // lookup, so they are drawn straight from the state.
  if (state.shownList === 'group')
    return (
      <>
        {state.groups.map((group) => (
          <GroupChatOverviewItem key={group.groupID} group={group} joinButton={false} />
        ))}
      </>
    );
  // Counts the prepared rows, before any of them is found to be hidden below.
  if (state.rows.length === 0) return <EmptyState state={state} />;
  return (
    <>
      {state.rows.map((row) => {
        // Each row waits for its own member record, so one slow or failed record shows a line of
        // text in its place while its neighbours are already usable.
        const entry = state.entryOf(row);
        if (entry.status === 'hidden') return null;
        if (entry.status !== 'ready')
          return (
            <div key={row.chatId} style={{ padding: '12px 16px', color: '#9E9E9E', fontSize: 13 }}>
              {entry.status === 'loading' ? texts.chatDetailLoading : texts.chatsErrorMember}
            </div>
          );
        const member = entry.member;
        // The key joins member and room: if the room's record changes to another uid, React mounts
        // a new row with its drag position back at zero.
        return (
          <BuildUserListItem
            key={`${member.uid}:${row.chatId}`}
            member={member}
            row={row}
            swiped={state.isSwiped(row.chatId)}
            onTap={() => state.openRow(row, member)}
            onSwiped={(direction) =>
              state.onSwiped(row, direction, {
                archiveQuestion: texts.chatsArchiveQuestion,
                deleteQuestion: texts.chatsDeleteQuestion,
                archive: texts.chatsArchive,
                delete: texts.chatsDelete,
              })
            }
          />
        );
      })}
    </>
  );
}

/**
 * The inbox notice and the push notice are independent, so both, one or neither can follow the
 * empty text. The failure text goes along with the call, as the swipe texts do.
 */
function EmptyState({ state }: { state: ChatsOverviewState }) {
  const texts = useAppLocalizations();
  return (
    <Centred>
      <p style={{ margin: '0 0 8px', color: tStealBrownColor }}>{texts.chatsEmpty}</p>
      {state.isOpenMyInbox && <p style={notice}>{texts.chatsInboxOpen}</p>}
      {state.needsPushConsent && (
        <>
          <p style={notice}>{texts.chatsPushMissing}</p>
          <ButtonBase
            onClick={() => void state.enableNotifications(texts.chatsSettingsFailed)}
            sx={{ textDecoration: 'underline', color: tStealBrownColor, fontSize: 14, p: '6px' }}
          >
            {texts.chatDetailEnableNotifications}
          </ButtonBase>
        </>
      )}
    </Centred>
  );
}
