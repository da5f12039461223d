import { debugLog } from '../../platform/log/index.js';
import { ChangeNotifier } from '../../platform/toolkit/index.js';
import { errorText } from '../core/reporting.js';

export interface StartUpStep {
  name: string;
  run: () => unknown;
}

export type StartUpStatus = 'starting' | 'failed' | 'started';

/**
 * The start-up sequence, each step awaited before the next. A failing step stops it with the
 * error screen; "Retry" goes on from that step, so what already ran (the registry) runs once.
 */
export class StartUp extends ChangeNotifier {
  status: StartUpStatus = 'starting';
  /** The step that failed last, for the debug log. */
  failedStep: string | null = null;
  private next = 0;
  private running: Promise<void> | null = null;

  constructor(private readonly steps: readonly StartUpStep[]) {
    super();
  }

  /** Runs the steps left; a call while they run joins that run. */
  run(): Promise<void> {
    this.running ??= this.runSteps().finally(() => (this.running = null));
    return this.running;
  }

  retry(): Promise<void> {
    return this.run();
  }

  private async runSteps(): Promise<void> {
    if (this.status !== 'starting') {
      this.status = 'starting';
      this.notifyListeners();
    }
    for (; this.next < this.steps.length; this.next++) {
      const step = this.steps[this.next];
      try {
        await step.run();
      } catch (error) {
        debugLog(`start-up step "${step.name}" failed: ${errorText(error)}`);
        this.failedStep = step.name;
        this.status = 'failed';
        this.notifyListeners();
        return;
      }
    }
    this.failedStep = null;
    this.status = 'started';
    this.notifyListeners();
  }
}
