/**
 * Screenshot blocking. A browser cannot stop screen captures, so this keeps the switch and its
 * state for the screens that set it; on a platform that can honour it, this is where it would act.
 */
let blocked = false;

export const ScreenshotBlocker = {
  get isBlocked(): boolean {
    return blocked;
  },
  /** Switches blocking on; answers whether the switch is now on. */
  async enable(): Promise<boolean> {
    blocked = true;
    return true;
  },
  async disable(): Promise<boolean> {
    blocked = false;
    return true;
  },
};
