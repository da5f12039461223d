import CircularProgress from '@mui/material/CircularProgress';
import {
  Scaffold,
  showDialog,
  type NavigatorState,
  type RouteHandle,
} from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import { NavigationService } from '../data/services/navigator_service.js';
import { SnackBarHelper } from '../helper/snack_bar_helper.js';
import { currentLocalizations } from '../l10n/current_language.js';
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
    <Scaffold
      sx={{ bgcolor: '#F2F2F2' }}
      bodySx={{ alignItems: 'center', justifyContent: 'center' }}
    >
      <LoadingSpinner />
    </Scaffold>
  );
}

/** How long the loading dialog waits for its operation before it gives up on it. */
export const loadingDialogLimitMs = 30_000;

/** The loading dialog's operation took longer than its limit; the message is the member's. */
export class LoadingTimeoutError extends Error {
  override readonly name = 'LoadingTimeoutError';
  constructor() {
    super(currentLocalizations().loadingTooLong);
  }
}

export interface LoadingDialogOptions {
  /** How long the operation may take, in milliseconds: the dialog closes after it. */
  limitMs?: number;
  /** What follows the limit; by default the member is told that it took too long. */
  onTimeout?: () => void;
}

function tellTookTooLong(): void {
  new SnackBarHelper().showErrorSnackBar(
    currentLocalizations().loadingTooLong,
    NavigationService.scaffoldKey.currentState,
  );
}

/**
 * Blocks the screen with a half-dark layer and a spinner while a slow operation runs, and returns
 * at once. Neither a tap nor Back closes it: the caller closes it with the returned handle when its
 * work ends, on every road (closing it never closes anything opened above it). A request that
 * never answers does not keep it up: past its limit it closes itself and the member is told.
 * Null when it could not be opened.
 */
export function loadingDialog(
  context: NavigatorState | null | undefined,
  { limitMs = loadingDialogLimitMs, onTimeout = tellTookTooLong }: LoadingDialogOptions = {},
): RouteHandle | null {
  try {
    if (!context) throw new Error('No navigator to open the loading dialog on');
    const dialog = showDialog(context, () => <LoadingSpinner />, {
      settings: { name: 'loadingDialog' },
      canPop: false,
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      bare: true,
    });
    const limit = setTimeout(() => {
      if (!dialog.isActive) return;
      setCrashKey('tavrin_error_loadingDialog', `No answer within ${limitMs} ms`);
      dialog.close();
      onTimeout();
    }, limitMs);
    void dialog.result.finally(() => clearTimeout(limit));
    return dialog;
  } catch (error) {
    setCrashKey('tavrin_error_loadingDialog', errorText(error));
    return null;
  }
}

/**
 * Runs an operation under the loading dialog and closes the dialog however the operation ends;
 * the operation's result or failure reaches the caller, and so does a `LoadingTimeoutError` when
 * the operation outlasts the dialog's limit (the operation itself is not stopped).
 */
export async function withLoadingDialog<T>(
  context: NavigatorState | null | undefined,
  operation: () => Promise<T>,
  { limitMs }: Pick<LoadingDialogOptions, 'limitMs'> = {},
): Promise<T> {
  let expire: (error: Error) => void = () => undefined;
  const expired = new Promise<never>((_, reject) => (expire = reject));
  const dialog = loadingDialog(context, {
    limitMs,
    onTimeout: () => expire(new LoadingTimeoutError()),
  });
  try {
    return await Promise.race([operation(), expired]);
  } finally {
    dialog?.close();
  }
}
