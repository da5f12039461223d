/*
 * Checks that `BaseView` ties one view model to one shown screen, and that `BaseViewModel`
 * notifies on each state set. A counting view model records its loads, value and disposal, and
 * `shownScreen` renders it through a registry of its own whose factory, ready callback and builder
 * calls are recorded.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../platform/toolkit/index.js';
import { BaseViewModel, ViewState } from './base_model.js';
import { BaseView } from './base_view.js';

class CounterViewModel extends BaseViewModel {
  /**
   * Instances in the order they were constructed. The registry builds the model out of the test's
   * reach, so this list is how a test gets hold of it; it is emptied after each test so that index
   * 0 is the current one.
   */
  static made: CounterViewModel[] = [];
  loads = 0;
  value = 0;
  wasDisposed = false;
  constructor() {
    super();
    CounterViewModel.made.push(this);
  }
  async onInit(): Promise<void> {
    this.loads += 1;
  }
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
  override dispose(): void {
    this.wasDisposed = true;
    super.dispose();
  }
}

afterEach(() => {
  cleanup();
  CounterViewModel.made = [];
});

/**
 * `wrap` puts an outer element around the screen, which is how the same checks run under
 * `StrictMode`.
 */
function shownScreen(wrap: (child: ReactNode) => ReactNode = (c) => c) {
  const registry = new ServiceRegistry();
  const lookups = vi.fn(() => new CounterViewModel());
  registry.registerFactory(CounterViewModel, lookups);
  const ready = vi.fn((model: CounterViewModel) => model.onInit());
  const builds: CounterViewModel[] = [];
  const view = render(
    wrap(
      <BaseView
        type={CounterViewModel}
        registry={registry}
        onModelReady={ready}
        builder={(model) => {
          builds.push(model);
          return <p>value {model.value}</p>;
        }}
      />,
    ),
  );
  return { view, lookups, ready, builds };
}

describe('BaseView', () => {
  it.each([
    ['', (c: ReactNode) => c],
    [' in development mode', (c: ReactNode) => <StrictMode>{c}</StrictMode>],
  ])('takes one view model per shown screen%s and gets it ready once', async (_, wrap) => {
    const { lookups, ready, builds } = shownScreen(wrap);
    // Lets effects and the promise of the ready callback settle before anything is counted.
    await act(async () => undefined);
    expect(lookups).toHaveBeenCalledTimes(1);
    const [model] = CounterViewModel.made;
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(model);
    expect(model.loads).toBe(1);
    // The builder may run several times; the set folds repeats of one instance, so a second
    // instance would show as an extra entry.
    expect(new Set(builds)).toEqual(new Set([model]));
  });

  it('rebuilds on each notice of its view model, asking the registry nothing more', async () => {
    const { lookups, ready } = shownScreen();
    const [model] = CounterViewModel.made;
    // `bump` raises the value to 1 and notifies; `setState` notifies again without touching it, so
    // the text stays "value 1".
    act(() => model.bump());
    act(() => model.setState(ViewState.busy));
    expect(screen.getByText('value 1')).toBeTruthy();
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('disposes the view model when the screen is removed', async () => {
    const { view } = shownScreen();
    const [model] = CounterViewModel.made;
    expect(model.wasDisposed).toBe(false);
    view.unmount();
    // Gives a disposal that is put off past the unmount time to run.
    await act(async () => undefined);
    expect(model.wasDisposed).toBe(true);
  });
});

describe('BaseViewModel', () => {
  it('tells its listeners of every state set, the same state included', () => {
    const model = new CounterViewModel();
    const listener = vi.fn();
    model.addListener(listener);
    expect(model.state).toBe(ViewState.idle);
    model.setState(ViewState.idle);
    model.setState(ViewState.busy);
    // Idle to idle counts as one notice and idle to busy as the second.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(String(model.state)).toBe('ViewState.busy');
  });
});
