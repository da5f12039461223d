/*
 * Draws the community tab from a CommunityPageState, which holds the live group lists. The page
 * starts that state after mounting, redraws when it notifies, and disposes of it on leaving. While
 * rendering, it walks through the state's shownSections in order and shows for each a heading, a
 * loading or error line, and the groups. Failures reach the member as snack bars through the
 * callback passed to start.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Fab from '@mui/material/Fab';
import { Fragment, useEffect, useState } from 'react';
import { useListenable, useNavigator } from '../../../../platform/toolkit/index.js';
import { messengerOf } from '../../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { hasScreen } from '../../../route_names.js';
import { tBrownColor, tStealBrownColor } from '../../../theme/app_theme.js';
import { CustomToggleGroup } from '../../widgets/custom_toggle_group.js';
import { CommunityPageState, type CommunitySection } from './community_page_state.js';
import { GroupChatOverviewItem } from './group_chat_overview_item.js';

/**
 * Maps each section to the name of its text, not to the text itself, so the heading follows the
 * current language. The Record type makes the compiler demand an entry when a section is added.
 * The lookups are cast to string because AppLocalizations also has members that are not plain
 * strings.
 */
const headings: Record<CommunitySection, keyof AppLocalizations> = {
  pending: 'chatsToApprove',
  created: 'chatsYouCreated',
  all: 'chatsAllGroups',
};

/** The community tab: the groups waiting for approval, the member's own, and all open groups. */
export function CommunityPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The initialiser function runs on the first render only, so later renders keep the same state
  // object and its subscriptions.
  const [state] = useState(() => new CommunityPageState());
  // Redraws the page on the state's notifications; its lists change outside React, which would not
  // notice otherwise.
  useListenable(state);
  // Start and dispose form a pair. If the navigator changes, the cleanup stops the queries and
  // clears the started flag, so the next start subscribes afresh and its error callback uses the
  // new navigator.
  useEffect(() => {
    state.start((text) => new SnackBarHelper().showErrorSnackBar(text, messengerOf({ navigator })));
    return () => state.dispose();
  }, [state, navigator]);
  // The count itself is not read; raising it forces a redraw after the toggle group reports a
  // change.
  const [, setTaps] = useState(0);
  // The scrolling list ends with 88 pixels of padding, so its last row can be scrolled clear of
  // the round button, which at its default 56 pixels plus the 16 below it takes up 72. The button
  // appears only if the 'addGroup' route has a screen, so a tap cannot lead to a missing one.
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <div
        style={{
          flexShrink: 0,
          height: 52,
          display: 'grid',
          placeItems: 'center',
          fontSize: 18,
          fontWeight: 700,
          color: tStealBrownColor,
        }}
      >
        <h1 style={{ margin: 0, font: 'inherit' }}>{texts.chatsCommunityTitle}</h1>
      </div>
      <div style={{ flexShrink: 0, padding: '4px 16px 10px', background: '#FFFFFF' }}>
        <CustomToggleGroup onChanged={() => setTaps((n) => n + 1)} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 88 }}>
        {state.shownSections.map((name, index) => {
          // A section without an entry yet comes back as ready and empty, so there is no undefined
          // case to handle here.
          const section = state.section(name);
          return (
            <Fragment key={name}>
              {index > 0 && <div style={{ height: 16 }} />}
              <section aria-label={texts[headings[name]] as string}>
                <h2
                  style={{
                    margin: 0,
                    padding: '8px 16px',
                    textAlign: 'center',
                    fontSize: 15,
                    fontWeight: 600,
                    color: '#424242',
                  }}
                >
                  {texts[headings[name]] as string}
                </h2>
                {section.status === 'loading' && (
                  <p style={{ textAlign: 'center', color: '#6B6B6B' }}>{texts.chatDetailLoading}</p>
                )}
                {section.status === 'error' && (
                  <p style={{ textAlign: 'center', color: '#6B6B6B' }}>
                    {texts.chatsErrorYourGroups}
                  </p>
                )}
                {section.groups.map((group) => (
                  <GroupChatOverviewItem key={group.groupID} group={group} joinButton />
                ))}
              </section>
            </Fragment>
          );
        })}
      </div>
      {hasScreen('addGroup') && (
        <Fab
          aria-label={texts.chatsNewGroup}
          onClick={() => void navigator.pushNamed('addGroup')}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: tBrownColor,
            color: '#FFFFFF',
            '&:hover': { bgcolor: tBrownColor },
          }}
        >
          <AddRounded />
        </Fab>
      )}
    </div>
  );
}
