import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { showDialog, type NavigatorState, type RouteHandle } from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import { tBrownColor } from '../theme/app_theme.js';

/** The app's circling spinner: gold, 50 pixels, one turn every 1.2 seconds. */
export function LoadingSpinner() {
  const texts = useAppLocalizations();
  return (
    <CircularProgress
      aria-label={texts.loading}
      size={50}
      thickness={4}
      sx={{ color: '#BF9244', animationDuration: '1200ms' }}
    />
  );
}

/** A page's spinner while its first answer is on the way: brown, centred in the page. */
export function PageSpinner() {
  const texts = useAppLocalizations();
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress
        aria-label={texts.loading}
        size={50}
        sx={{ color: tBrownColor, animationDuration: '1200ms' }}
      />
    </div>
  );
}

/** A full-screen spinner page, while the app decides where to go. */
export function Loading() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        minHeight: '100%',
        bgcolor: '#F2F2F2',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LoadingSpinner />
    </Box>
  );
}

/**
 * Blocks the screen with a half-dark layer and a spinner while a slow operation runs, and returns
 * at once. Neither a tap nor Back closes it: the caller closes it with the returned handle when its
 * work ends, on every road (closing it never closes anything opened above it). Null when it could
 * not be opened.
 */
export function loadingDialog(context: NavigatorState | null | undefined): RouteHandle | null {
  try {
    if (!context) throw new Error('No navigator to open the loading dialog on');
    return showDialog(context, () => <LoadingSpinner />, {
      settings: { name: 'loadingDialog' },
      canPop: false,
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      bare: true,
    });
  } catch (error) {
    setCrashKey('tavrin_error_loadingDialog', errorText(error));
    return null;
  }
}

/**
 * Runs an operation under the loading dialog and closes the dialog however the operation ends;
 * the operation's result or failure reaches the caller.
 */
export async function withLoadingDialog<T>(
  context: NavigatorState | null | undefined,
  operation: () => Promise<T>,
): Promise<T> {
  const dialog = loadingDialog(context);
  try {
    return await operation();
  } finally {
    dialog?.close();
  }
}
