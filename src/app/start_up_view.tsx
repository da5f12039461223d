import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import { PhoneFrame } from '../../platform/toolkit/index.js';
import { useAppLanguage, useAppLocalizations } from '../l10n/use_app_localizations.js';
import { lightTheme } from '../theme/app_theme.js';
import { FailureNotice } from '../ui/widgets/failure_notice.js';
import type { StartUp } from './start_up.js';

/** What the user sees when start-up failed: a line and "Retry", in the device's language. */
export function StartUpErrorScreen({ onRetry }: { onRetry: () => void }) {
  const language = useAppLanguage();
  const texts = useAppLocalizations();
  const theme = useMemo(() => lightTheme(language), [language]);
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <PhoneFrame>
        <FailureNotice
          message={texts.startUpFailed}
          actions={[{ label: texts.retry, onClick: onRetry }]}
        />
      </PhoneFrame>
    </MuiThemeProvider>
  );
}

/**
 * Nothing until start-up has run; then the app, or the error screen when a step failed. The app's
 * first drawing is a transition, which React does in slices that leave the browser free between
 * them, so the page takes taps and paints while it is drawn rather than after one long task.
 */
export function StartUpGate({ startUp, children }: { startUp: StartUp; children: ReactNode }) {
  const [status, setStatus] = useState(startUp.status);
  useEffect(() => {
    const follow = () => startTransition(() => setStatus(startUp.status));
    follow();
    return startUp.subscribe(follow);
  }, [startUp]);
  if (status === 'failed') {
    return <StartUpErrorScreen onRetry={() => void startUp.retry()} />;
  }
  return status === 'started' ? children : null;
}
