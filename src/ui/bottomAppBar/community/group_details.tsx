/*
 * Draws a group's page from a GroupDetailsState created when the page mounts. The state is started
 * in an effect, sorts and filters the members, then notifies, and the page redraws with the rows.
 * The header has its own error boundary, so a failure there leaves the name, description and
 * member list standing.
 */
import { Component, useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import { NavigationService } from '../../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import type { GroupDetailsArguments } from '../../../route_names.js';
import { GroupDetailsState } from './group_details_state.js';
import { HomeTopImageGroup } from './home_top_image_group.js';
import { InfoWidgetGender } from './info_widget_gender.js';
import { memberErrorText } from '../../../l10n/failure_text.js';

/** A header that failed to draw leaves an empty box, says why and records it. */
class HeaderBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so a failed header stays empty until the page is mounted
   * again.
   */
  override state = { failed: false };

  /**
   * React calls this while rendering, so it just returns the new state; reporting waits for
   * componentDidCatch, where side effects are allowed.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    setCrashKey('tavrin_error_HomeTopImageGroup', errorText(error));
    new SnackBarHelper().showErrorSnackBar(
      memberErrorText(error),
      NavigationService.scaffoldKey.currentState,
    );
  }

  override render(): ReactNode {
    // The children are returned untouched until one of them throws.
    return this.state.failed ? <div /> : this.props.children;
  }
}

/** A group as its members see it: picture, name, description, administrator, recent members. */
export function GroupDetails({ group, administrator = null }: GroupDetailsArguments) {
  const texts = useAppLocalizations();
  // Built once per mount; a different group passed to the same mounted page does not replace it.
  const [state] = useState(() => new GroupDetailsState(group, administrator ?? null));
  useListenable(state);
  // Effects run after the first draw, so that draw has no member rows and isGroupAdmin is still
  // false.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const description = state.description;
  // The count in brackets is the group's total and appears even when it is 0; the rows can be
  // fewer, because members with incomplete records are left out.
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#F2F2F2' }}>
      <HeaderBoundary>
        <HomeTopImageGroup
          administrator={state.administrator}
          group={group}
          isGroupAdmin={state.isGroupAdmin}
        />
      </HeaderBoundary>
      <div style={{ padding: '12px 16px 24px' }}>
        <h1 style={{ margin: '4px 0 8px', textAlign: 'center', fontSize: 24, fontWeight: 700 }}>
          {group.groupName}
        </h1>
        {description && (
          <p
            style={{
              margin: '0 0 16px',
              textAlign: 'center',
              fontSize: 14,
              color: '#424242',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {description}
          </p>
        )}
        <h2 style={{ margin: '8px 0 4px', fontSize: 16, fontWeight: 600 }}>
          {texts.groupsRecentMembers}
          {group.totalParticipants != null && ` (${group.totalParticipants})`}
        </h2>
        {state.rows.map(({ member, snapshot }) => (
          <InfoWidgetGender key={member.uid} isHeader={false} snapshot={snapshot} member={member} />
        ))}
      </div>
    </div>
  );
}
