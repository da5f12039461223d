import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import { createElement, type ReactNode } from 'react';
import { useNavigator } from '../../platform/toolkit/index.js';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import { tBrownColor } from '../theme/app_theme.js';
import { LanguageMenu } from '../ui/widgets/language_menu.js';
import { onOnboardingHelp, unreadSupportMessages, useScreenContext } from './helper_widgets.js';

// Apart from the other helpers, with the language menu it draws: the deck and its cards use those
// helpers and draw no language menu.

const poppins = '"Poppins", sans-serif';

export interface AppBarOnboardingProps {
  title: string;
  screenName: string;
  /** From 0 to 1: the step's place among the setup steps. */
  progress: number;
  isShowBackButton?: boolean;
  onExternalAction?: (() => void) | null;
  /** Title and progress only: no language menu and no help control. */
  isPlain?: boolean;
}

/** The app bar of the sign-up and setup steps: back, title, help control and the step progress. */
export function AppBarOnboarding({
  title,
  screenName,
  progress,
  isShowBackButton = true,
  isPlain = false,
  onExternalAction,
}: AppBarOnboardingProps) {
  const texts = useAppLocalizations();
  const context = useScreenContext();
  const navigator = useNavigator();
  // Read at each build: the badge follows the member's counter as the bar is drawn again.
  const unread = unreadSupportMessages();
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar sx={{ position: 'relative', minHeight: 56, px: '4px !important' }}>
        <Box sx={{ width: 48, display: 'flex' }}>
          {isShowBackButton && (
            <IconButton aria-label={texts.sheetsBack} onClick={() => navigator.maybePop()}>
              <ArrowBackRounded sx={{ color: '#000000' }} />
            </IconButton>
          )}
        </Box>
        <Box
          // The first steps have no title: no empty heading stands for them.
          component={title === '' ? 'div' : 'h1'}
          sx={{
            flex: 1,
            m: 0,
            px: '8px',
            textAlign: 'center',
            fontFamily: poppins,
            // A long title takes two smaller lines rather than losing its end.
            fontSize: title.length > 22 ? 15 : 18,
            lineHeight: 1.2,
            fontWeight: 600,
            color: '#000000',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {title}
        </Box>
        {isPlain ? (
          <Box sx={{ width: 48 }} />
        ) : (
          <Box
            sx={{
              minWidth: 48,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              mr: '10px',
            }}
          >
            <LanguageMenu flagsOnly />
            <IconButton
              aria-label={unread >= 1 ? texts.sheetsUnreadSupport(unread) : texts.sheetsHelp}
              onClick={() => onOnboardingHelp(context, screenName, onExternalAction)}
            >
              {unread >= 1 ? (
                <Badge
                  badgeContent={String(unread)}
                  sx={{ '& .MuiBadge-badge': { bgcolor: tBrownColor, color: '#FFFFFF' } }}
                >
                  <ChatRounded sx={{ color: tBrownColor }} />
                </Badge>
              ) : (
                <HelpOutlineRounded sx={{ color: tBrownColor }} />
              )}
            </IconButton>
          </Box>
        )}
      </Toolbar>
      <LinearProgress
        variant="determinate"
        value={Math.min(1, Math.max(0, progress)) * 100}
        aria-hidden
        sx={{
          height: 2,
          bgcolor: '#FFFFFF',
          '& .MuiLinearProgress-bar': { bgcolor: tBrownColor },
        }}
      />
    </AppBar>
  );
}

/** The step app bar, for screens that build it by call. */
export function appBarOnboarding(props: AppBarOnboardingProps): ReactNode {
  return createElement(AppBarOnboarding, props);
}
