import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import { clock as appClock, type Clock } from '../../utils/clock.js';

/** The seconds shown when a send locks the button; it unlocks one tick after 0. */
export const resendSeconds = 65;

/** Runs `tick` every `ms` until the returned function is called. */
export type Ticker = (tick: () => void, ms: number) => () => void;

const everySecond: Ticker = (tick, ms) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

export interface ResendCountdownOptions {
  clock?: Clock;
  ticker?: Ticker;
  /** Each start, the first included: the analytics event of a (re)send. */
  onStart?: () => void;
  /** When sending unlocks again. */
  onEnd?: () => void;
}

/**
 * The lock after a mail or a code was sent: 65 down to 0, one a second, and sending again on the
 * tick after 0, 66 seconds after the start. The seconds are read from the clock at each tick, so a
 * page whose timers were held back (a hidden tab) shows the true time left.
 */
export class ResendCountdown extends ChangeNotifier {
  canSend = true;
  secondsLeft = resendSeconds;
  private startedAt = 0;
  private stopTicking: (() => void) | null = null;
  private readonly clock: Clock;
  private readonly ticker: Ticker;

  constructor(private readonly options: ResendCountdownOptions = {}) {
    super();
    this.clock = options.clock ?? appClock;
    this.ticker = options.ticker ?? everySecond;
  }

  private stopped = false;

  start(): void {
    if (this.stopped) return;
    this.stopTicking?.();
    this.startedAt = this.clock.now().getTime();
    this.secondsLeft = resendSeconds;
    this.canSend = false;
    this.stopTicking = this.ticker(() => this.tick(), 1000);
    this.options.onStart?.();
    this.notifyListeners();
  }

  private tick(): void {
    const elapsed = Math.floor((this.clock.now().getTime() - this.startedAt) / 1000);
    if (elapsed > resendSeconds) {
      this.stopTicking?.();
      this.stopTicking = null;
      this.secondsLeft = 0;
      this.canSend = true;
      this.options.onEnd?.();
    } else {
      this.secondsLeft = resendSeconds - Math.max(0, elapsed);
    }
    this.notifyListeners();
  }

  /** Stops the ticking for good: its screen has left the stack. */
  stop(): void {
    this.stopped = true;
    this.stopTicking?.();
    this.stopTicking = null;
  }
}
