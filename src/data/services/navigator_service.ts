import {
  NavigatorKey,
  type NavigatorState,
  type ScaffoldMessengerState,
} from '../../../platform/toolkit/index.js';

/** The key of the app's scaffold messenger: the snack-bar queue the app object draws. */
export class ScaffoldMessengerKey {
  currentState: ScaffoldMessengerState | null = null;

  attach(messenger: ScaffoldMessengerState): () => void {
    this.currentState = messenger;
    return () => {
      if (this.currentState === messenger) this.currentState = null;
    };
  }
}

/** The app-wide keys through which code without a screen navigates and shows snack bars. */
export class NavigationService {
  private constructor() {}

  static readonly navigatorKey = new NavigatorKey();
  static readonly scaffoldKey = new ScaffoldMessengerKey();

  /**
   * Opens the named page as the only one on the stack, so Back never brings back the guard, the
   * sign-in pages or another member's screens from before it.
   */
  static resetTo(name: string, context?: ScreenContext | null, args?: unknown): void {
    void navigatorOf(context)?.pushNamedAndRemoveUntil(name, () => false, args);
  }
}

/**
 * What an operation started from a screen acts on: the screen's navigator, its snack bars and
 * whether it is still shown. Missing parts fall back on the app-wide keys.
 */
export interface ScreenContext {
  navigator?: NavigatorState | null;
  messenger?: ScaffoldMessengerState | null;
  /** False once the calling screen is gone (a page passes its route's `isActive`). */
  mounted?: () => boolean;
}

export function navigatorOf(context: ScreenContext | null | undefined): NavigatorState | null {
  return context?.navigator ?? NavigationService.navigatorKey.currentState;
}

export function messengerOf(
  context: ScreenContext | null | undefined,
): ScaffoldMessengerState | null {
  return context?.messenger ?? NavigationService.scaffoldKey.currentState;
}

export function isMounted(context: ScreenContext | null | undefined): boolean {
  return context?.mounted ? context.mounted() : navigatorOf(context) !== null;
}
