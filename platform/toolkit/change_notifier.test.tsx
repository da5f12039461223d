/*
 * Checks how state objects notify their listeners and how Provider hands them to React views.
 * Small Counter and ModeCubit classes stand for app state, and the Shown view reads both, so its
 * text reveals whether a change caused a new render. Ownership matters throughout: a provider
 * disposes what it created, but not what it was given.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, Cubit } from './change_notifier.js';
import { Provider, useRead, useStateOf, useWatch } from './provider.js';

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    this.value += 1;
    this.notifyListeners();
  }
}

type Mode = 'dating' | 'networking';
class ModeCubit extends Cubit<Mode> {
  constructor() {
    super('dating');
  }
  selectDating() {
    this.emit('dating');
  }
  selectNetworking() {
    this.emit('networking');
  }
}

afterEach(cleanup);

describe('ChangeNotifier and Cubit', () => {
  it('tells listeners until removed, and refuses new listeners once disposed', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.increment();
    counter.removeListener(listener);
    counter.increment();
    expect(listener).toHaveBeenCalledTimes(1);
    counter.dispose();
    expect(() => counter.addListener(listener)).toThrow(/disposed/);
  });

  it('publishes a new cubit state once, and the current state again to nobody', () => {
    const cubit = new ModeCubit();
    const seen: Mode[] = [];
    // Listening does not replay the current state, so the initial 'dating' is missing from the
    // list. The second 'networking' equals the current state and is skipped.
    cubit.stream.listen((state) => seen.push(state));
    cubit.selectNetworking();
    cubit.selectNetworking();
    cubit.selectDating();
    expect(seen).toEqual(['networking', 'dating']);
  });
});

describe('Provider', () => {
  function Shown() {
    const counter = useWatch(Counter);
    const mode = useStateOf(useRead(ModeCubit));
    return (
      <p>
        {counter.value} {mode}
      </p>
    );
  }

  it('creates the object at its first read, re-renders watchers, and disposes it with the tree', async () => {
    const create = vi.fn(() => new Counter());
    const cubit = new ModeCubit();
    const view = render(
      <Provider type={Counter} create={create}>
        <Provider type={ModeCubit} value={cubit}>
          <Shown />
        </Provider>
      </Provider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    const counter = create.mock.results[0].value as Counter;
    // act() applies the re-render caused by the notice before the text is checked.
    act(() => counter.increment());
    act(() => cubit.selectNetworking());
    expect(screen.getByText('1 networking')).toBeTruthy();
    view.unmount();
    // Lets a microtask pass, so disposal may come just after the unmount instead of during it.
    await Promise.resolve();
    expect(counter.isDisposed).toBe(true);
    // The cubit was passed in by value, so it still belongs to the caller and stays open.
    expect(cubit.isClosed).toBe(false);
  });

  it('follows a given object when the provider is given another one', () => {
    const second = new ModeCubit();
    // Changed before it is provided, so the view can show 'networking' only by reading the new
    // object, not through a notice.
    second.selectNetworking();
    const tree = (cubit: ModeCubit) => (
      <Provider type={Counter} create={() => new Counter()}>
        <Provider type={ModeCubit} value={cubit}>
          <Shown />
        </Provider>
      </Provider>
    );
    const view = render(tree(new ModeCubit()));
    expect(screen.getByText('0 dating')).toBeTruthy();
    view.rerender(tree(second));
    expect(screen.getByText('0 networking')).toBeTruthy();
  });

  it('fails clearly when nothing of the class is provided', () => {
    // React reports render errors on the console; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Shown asks for the Counter first, so that is the class named in the error.
    expect(() => render(<Shown />)).toThrow(/No Counter provided/);
  });
});
