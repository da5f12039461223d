import { debugLog } from '../../platform/log/index.js';
import {
  getScreenSize,
  type ScaffoldMessengerState,
  type ScreenSize,
  type SnackBarOptions,
} from '../../platform/toolkit/index.js';
import { tBrownColor } from '../theme/app_theme.js';

/** Where a snack bar goes: the app's scaffold messenger (none when no screen can show one). */
export type SnackBarContext = ScaffoldMessengerState | null | undefined;

/** How long the confirmation bar stays unless the member closes it. */
export const confirmationSnackBarDurationMs = 900_000;

/**
 * The app's transient messages. Callers pass texts already in the member's language and create
 * a helper per use; each bar queues behind the one on screen.
 */
export class SnackBarHelper {
  /** The general message, for failures and many confirmations: up to 4 centred lines. */
  showErrorSnackBar(text: string, context: SnackBarContext): void {
    try {
      this.show(context, text, { maxLines: 4, textAlign: 'center' });
    } catch (error) {
      // A message that cannot be shown must not become a second failure of the caller's.
      debugLog('Error showing info', error);
    }
  }

  /** A short information message in the brand colour: up to 2 lines. */
  showSnackBar(text: string, context: SnackBarContext): void {
    this.show(context, text, { maxLines: 2, textAlign: 'start', backgroundColor: tBrownColor });
  }

  /** A long message in the brand colour that stays until the member closes it: up to 8 lines. */
  showSnackBarWithConfirmation(text: string, context: SnackBarContext): void {
    this.show(context, text, {
      maxLines: 8,
      textAlign: 'center',
      backgroundColor: tBrownColor,
      durationMs: confirmationSnackBarDurationMs,
      showCloseIcon: true,
    });
  }

  /** The logical size of the app's window, read without a view. */
  getScreenSize(): ScreenSize {
    return getScreenSize();
  }

  private show(
    context: SnackBarContext,
    text: string,
    options: Omit<SnackBarOptions, 'content'>,
  ): void {
    if (!context) throw new Error('No scaffold messenger to show a snack bar on');
    context.showSnackBar({
      ...options,
      // One failure reported by two layers, or a tap repeated, shows its message once.
      key: `${options.maxLines ?? ''}:${text}`,
      borderRadius: '10px 10px 0 0',
      // The row spans the app's window; line breaks the caller wrote are kept.
      content: (
        <span style={{ display: 'block', width: '100%', whiteSpace: 'pre-line' }}>{text}</span>
      ),
    });
  }
}
