import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Scaffold, useNavigator, useRoute } from '../../../platform/toolkit/index.js';
import { AppBarOnboarding } from '../../helper/app_bar_onboarding.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor, tButtonDisabled } from '../../theme/app_theme.js';
import { Button } from '../widgets/button.js';
import { SkipButton } from '../widgets/button_skip.js';
import { isSkipShown } from './skip_button_state.js';
import type { StepContext } from './setup_road.js';

/** The page and navigator a step's view acts on. */
export function useStepContext(): StepContext {
  return { navigator: useNavigator(), route: useRoute() };
}

export const poppins = '"Poppins", sans-serif';

export function StepHeading({ children }: { children: ReactNode }) {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        textAlign: 'center',
        fontFamily: poppins,
        fontSize: 22,
        fontWeight: 600,
        lineHeight: 1.3,
        color: '#000000',
      }}
    >
      {children}
    </Box>
  );
}

export function StepLine({ children, color = '#6B6B6B' }: { children: ReactNode; color?: string }) {
  return (
    <Box
      component="p"
      sx={{ m: 0, textAlign: 'center', fontSize: 14, lineHeight: 1.45, color, fontFamily: poppins }}
    >
      {children}
    </Box>
  );
}

export interface SetupStepLayoutProps {
  /** The route of the step, which decides whether Skip shows. */
  step: string;
  editing: boolean;
  screenName: string;
  /** The app bar's title; the first steps have none. */
  title?: string;
  progress: number;
  isShowBackButton?: boolean;
  onExternalAction?: () => void;
  nextEnabled: boolean;
  onNext: () => void;
  /** The step's first tap, wherever it lands. */
  onFirstTap?: () => void;
  /** A bar with the title and the progress only: no help and no language menu. */
  plainBar?: boolean;
  /** The forward button's label; "Next" by default. */
  nextLabel?: string;
  /** What stands at the left of the forward button where the step shows no Skip. */
  bottomStart?: ReactNode;
  children: ReactNode;
}

/**
 * A setup step: the step app bar with its progress, the step's content scrolling under it, and
 * Skip (when the step shows it) and Next in one row at the bottom.
 */
export function SetupStepLayout({
  step,
  editing,
  screenName,
  title = '',
  progress,
  isShowBackButton,
  onExternalAction,
  nextEnabled,
  onNext,
  onFirstTap,
  plainBar = false,
  nextLabel,
  bottomStart,
  children,
}: SetupStepLayoutProps) {
  const texts = useAppLocalizations();
  return (
    <Scaffold
      rootProps={{ onPointerDownCapture: onFirstTap }}
      sx={{ bgcolor: '#F2F2F2' }}
      appBar={
        <AppBarOnboarding
          title={title}
          screenName={screenName}
          progress={progress}
          isShowBackButton={isShowBackButton}
          onExternalAction={onExternalAction}
          isPlain={plainBar}
        />
      }
    >
      <Box
        data-testid="step-content"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '20px',
          pt: '24px',
          pb: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {children}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '12px',
          px: '20px',
          pt: '8px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {isSkipShown(step, editing) ? <SkipButton stepName={step} /> : (bottomStart ?? <span />)}
        <Button
          onPressed={nextEnabled ? onNext : null}
          color={nextEnabled ? tBrownColor : tButtonDisabled}
          radius={16}
          minimumSize={{ width: 124, height: 56 }}
        >
          <span
            style={{
              fontFamily: poppins,
              fontSize: 14,
              fontWeight: 600,
              color: nextEnabled ? '#000000' : '#9E9E9E',
            }}
          >
            {nextLabel ?? texts.profileSetupNext}
          </span>
        </Button>
      </Box>
    </Scaffold>
  );
}
