/*
 * Draws the page where a member switches between dating and networking, with a prompt to complete
 * the professional profile and extra buttons for super admins. The highlighted segment comes from
 * the ToggleCubit, while taps go to TabSwitcherState, which changes that same toggle and then pops
 * the page. The prompt and the extra buttons depend on flags computed when that state object is
 * constructed, so they do not follow later changes to the profile.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MuiButton from '@mui/material/Button';
import { PageMain, useNavigator, useRead, useStateOf } from '../../../platform/toolkit/index.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor, tStealBrownColor } from '../../theme/app_theme.js';
import { TabSwitcherState, type TabSwitcherDeps } from './tab_switcher_state.js';
import { ToggleCubit, ToggleState } from './toggle_cubit.js';

/**
 * One option of the radio group, holding no selection of its own: the parent passes selected and
 * handles the tap. The tap is not suppressed on the selected option, so choosing dating while
 * already in dating still runs selectDating and closes the page.
 */
function Segment({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The radio role and aria-checked tell assistive technology what the colours show visually. The
  // zero minimum width lets the segment shrink below its text, which is what allows a long label
  // to end in an ellipsis.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 40,
        borderRadius: '40px',
        bgcolor: selected ? tBrownColor : 'transparent',
        color: selected ? '#000000' : tStealBrownColor,
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: 600,
        px: '12px',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </span>
    </ButtonBase>
  );
}

/** The mode switcher: dating or networking, and the administrators' maintenance tools. */
export function TabSwitcher({ deps }: { deps?: TabSwitcherDeps }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // This one instance is both observed for the highlight and handed to the state for writing, so a
  // selection made there shows up here.
  const toggle = useRead(ToggleCubit);
  const mode = useStateOf(toggle);
  // Constructing the state logs a screen view and looks up the member, so it belongs in this hook
  // and not directly in the render body. Without deps, the constructor takes its services from the
  // service locator.
  const state = useRouteState(() => new TabSwitcherState(toggle, deps));

  // Both segments are drawn whatever the profile holds. With no professional profile, a tap on
  // networking returns early in selectNetworking, so the mode and the page stay as they are and
  // the prompt above the segments gives the reason.
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: '#F2F2F2',
          flexShrink: 0,
        }}
      >
        <IconButton
          aria-label={texts.homeBarSwitcherBack}
          onClick={() => NavigationService.navigatorKey.currentState?.pop()}
          sx={{ ml: 1, color: '#000000' }}
        >
          <ArrowBackRounded />
        </IconButton>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>{texts.homeBarSwitcherTitle}</h1>
      </header>
      <PageMain
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          padding: '24px',
          textAlign: 'center',
        }}
      >
        {!state.hasProfessionalProfile && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
            <p style={{ margin: 0, fontSize: 15, lineHeight: 1.45 }}>
              {texts.homeBarSwitcherNeedProfessional}
            </p>
            <ButtonBase
              onClick={() => state.completeProfile(navigator)}
              sx={{
                color: tStealBrownColor,
                fontFamily: 'inherit',
                fontSize: 14,
                fontWeight: 500,
                textDecoration: 'underline',
                p: '6px',
                borderRadius: '6px',
              }}
            >
              {texts.homeBarSwitcherCompleteProfile}
            </ButtonBase>
          </div>
        )}
        <div
          role="radiogroup"
          aria-label={texts.homeBarSwitcherModes}
          style={{
            display: 'flex',
            gap: 4,
            width: '100%',
            maxWidth: 340,
            padding: 4,
            boxSizing: 'border-box',
            borderRadius: 48,
            background: 'rgba(214, 169, 92, 0.12)',
          }}
        >
          <Segment
            label={texts.homeBarSwitcherDating}
            selected={mode === ToggleState.dating}
            onTap={() => state.selectDating()}
          />
          <Segment
            label={texts.homeBarSwitcherNetworking}
            selected={mode === ToggleState.networking}
            onTap={() => state.selectNetworking()}
          />
        </div>
        {state.isSuperAdmin && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            {[
              { label: texts.homeBarVerifySelfies, run: () => state.verifySelfies(navigator) },
              { label: texts.homeBarReset, run: () => state.reset() },
              {
                label: texts.homeBarVerifyRecentUsers,
                // The promise can be dropped here because verifyRecentUsers catches a failed pass
                // itself and reports it in a snack bar. The navigator is passed along to host the
                // loading dialog. Each label in this list is also its React key, so the labels
                // must differ from one another in every translation.
                run: () => void state.verifyRecentUsers(navigator),
              },
            ].map(({ label, run }) => (
              <MuiButton
                key={label}
                variant="text"
                onClick={run}
                sx={{ color: tStealBrownColor, textTransform: 'none', fontSize: 15 }}
              >
                {label}
              </MuiButton>
            ))}
          </div>
        )}
      </PageMain>
    </div>
  );
}
