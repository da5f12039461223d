import { ChangeNotifier } from '../../platform/toolkit/index.js';

/** Whether a view model's load is running. */
export class ViewState {
  static readonly idle = new ViewState('idle');
  static readonly busy = new ViewState('busy');

  private constructor(readonly name: 'idle' | 'busy') {}

  toString(): string {
    return `ViewState.${this.name}`;
  }
}

/** The base of the screens' view models: a change notifier that is idle or busy. */
export class BaseViewModel extends ChangeNotifier {
  private current: ViewState = ViewState.idle;

  get state(): ViewState {
    return this.current;
  }

  /** Stores the state and tells the listeners, also when it did not change. */
  setState(state: ViewState): void {
    this.current = state;
    this.notifyListeners();
  }
}
