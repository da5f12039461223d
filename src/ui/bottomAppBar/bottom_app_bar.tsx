import Badge from '@mui/material/Badge';
import ButtonBase from '@mui/material/ButtonBase';
import { Scaffold, useListenable, useRead, useStateOf } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import type { BottomBarArguments } from '../../route_names.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import { globals } from '../../utils/app_config.js';
import { badgeCount, BottomAppBarState } from './bottom_app_bar_state.js';
import { homeTabs } from './home_tabs.js';
import { ToggleCubit } from './toggle_cubit.js';

const tabBadge = { backgroundColor: tBrownColor, color: '#000000', fontWeight: 600 } as const;

/** A tab whose page is not built yet. */
function EmptyTabPage() {
  return <div data-testid="empty-tab-page" style={{ height: '100%', background: '#F2F2F2' }} />;
}

/** The main screen of a signed-in member: the selected tab's page over a bar of five icon tabs. */
export function BottomAppBarTavrin(args: BottomBarArguments) {
  const texts = useAppLocalizations();
  const state = useRouteState(() => new BottomAppBarState(args));
  useListenable(state);
  const mode = useStateOf(useRead(ToggleCubit));
  const page = homeTabs[state.selectedIndex].page(mode);
  // Read at every draw of the bar: a page that clears its counters shows at the next one.
  const member = globals.globCurrentUser;

  const tabBar = (
    <div
      role="tablist"
      data-testid="home-tab-bar"
      style={{
        display: 'flex',
        flexShrink: 0,
        background: state.barColor(mode),
        color: state.iconColor(mode),
        boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.08)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {homeTabs.map((tab, index) => {
        const selected = index === state.selectedIndex;
        const count = badgeCount(index, member);
        return (
          <ButtonBase
            key={tab.icon}
            role="tab"
            aria-selected={selected}
            aria-label={texts[tab.label]}
            // The count is said after the tab's name; its own text is hidden from the name.
            aria-describedby={count === 0 ? undefined : `home-tab-badge-${index}`}
            onClick={() => state.select(index)}
            // Only the selected icon is tinted; the others keep the bar's icon colour. Plain
            // styles: the bar is drawn with the deck's first frame, and each class would be made
            // and inserted there.
            style={{ flex: 1, height: 56, color: selected ? tBrownColor : undefined }}
          >
            <Badge
              // No count text at all without a count: a tab's text is its name.
              badgeContent={count === 0 ? undefined : count}
              invisible={count === 0}
              slotProps={{
                badge: { id: `home-tab-badge-${index}`, 'aria-hidden': true, style: tabBadge },
              }}
              max={999}
            >
              <AppIcon asset={tab.icon} size={26} />
            </Badge>
          </ButtonBase>
        );
      })}
    </div>
  );

  // The tab's page is the screen's main landmark (or gives it, with a frame of its own); the bar
  // of tabs is its navigation.
  return (
    <Scaffold sx={{ bgcolor: '#F2F2F2' }} bodyHoldsPages bottomNavigationBar={tabBar}>
      <div
        key={state.pageKey(mode)}
        role="tabpanel"
        aria-label={texts[homeTabs[state.selectedIndex].label]}
        style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
      >
        {page ? page({ subTab: state.subTab }) : <EmptyTabPage />}
      </div>
    </Scaffold>
  );
}
