/*
 * Checks what a dialog, sheet or snack bar shows when it is opened before the overlay parts have
 * loaded, and what changes once they arrive. The cases share the `toolkit` variable, which is
 * filled with a fresh import before each one, so the module state in `overlays.ts` starts empty. A
 * case opens a layer through a navigator or messenger, then loads the parts by hand, waits for
 * them, or finishes before they can come.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A toolkit of its own, whose overlay parts are not loaded yet (the test setup loads them for
// every other test): as the app is before its first screen has fetched them.
let toolkit: typeof import('./index.js');
// Without the reset, the import would return the cached modules, and parts loaded by one case
// would still be there for the next.
beforeEach(async () => {
  vi.resetModules();
  toolkit = await import('./index.js');
});
afterEach(cleanup);

/**
 * The classes are taken from `toolkit` inside the function because each test gets new ones; at
 * module level the variable is still undefined.
 */
function shownNavigator() {
  const { NavigatorKey, NavigatorState, NavigatorView, pageRoute } = toolkit;
  const navigator = new NavigatorState({
    initialRoute: 'home',
    onGenerateRoute: () => pageRoute(() => <p>home</p>),
  });
  render(<NavigatorView navigator={navigator} navigatorKey={new NavigatorKey()} />);
  return navigator;
}

type Shown = ReturnType<typeof shownNavigator>;

/**
 * The effect runs on mount and again only if `drawn` changes. The test passes one mock throughout,
 * so its call count is the number of mounts.
 */
function Sure({ drawn }: { drawn: () => void }) {
  useEffect(drawn, [drawn]);
  return <p>sure?</p>;
}

describe('overlays opened before their parts are loaded', () => {
  // The table is built while tests are collected, before `beforeEach` has run, so its entries are
  // functions that read `toolkit` when called.
  it.each([
    [
      'dialog',
      (n: Shown, drawn: () => void) => toolkit.showDialog(n, () => <Sure drawn={drawn} />),
    ],
    [
      'sheet',
      (n: Shown, drawn: () => void) =>
        toolkit.showModalBottomSheet(n, () => <Sure drawn={drawn} />),
    ],
  ])(
    'a %s shows at once in a plain layer, kept once they are there; the next is a modal',
    async (_, open) => {
      const navigator = shownNavigator();
      const drawn = vi.fn();
      // `void` makes the callback return undefined, which keeps `act` synchronous whatever `open`
      // returns.
      act(() => void open(navigator, drawn));
      expect(toolkit.overlayParts.loaded).toBeUndefined();
      expect(screen.getByRole('dialog').textContent).toContain('sure?');
      // `load` hands back the promise already under way if there is one, so this starts no second
      // import. Awaiting it inside `act` also flushes the state updates that follow.
      await act(() => toolkit.overlayParts.load());
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      // Drawn once: a spinner or a form opened at start is not drawn afresh when they come.
      expect(drawn).toHaveBeenCalledTimes(1);
      act(() => void navigator.pop());
      expect(screen.queryByRole('dialog')).toBeNull();
      // This layer mounts with the parts already present, so it can be MUI's from its first
      // render.
      act(() => void open(navigator, drawn));
      expect(screen.getByRole('dialog').className).toMatch(/Mui/);
    },
  );

  it('the plain layer holds focus and answers Escape as the modal does', () => {
    const navigator = shownNavigator();
    let handle!: ReturnType<typeof toolkit.showDialog<string>>;
    act(() => void (handle = toolkit.showDialog<string>(navigator, () => <p>sure?</p>)));
    const surface = screen.getByRole('dialog');
    expect(surface.contains(document.activeElement)).toBe(true);
    // The key goes to the focused element, which the line before showed to be inside the dialog,
    // and bubbles up from there.
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(handle.isActive).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a dialog closed before they are there leaves at once, not after the exit fallback', async () => {
    const navigator = shownNavigator();
    let handle!: ReturnType<typeof toolkit.showDialog<string>>;
    act(() => {
      handle = toolkit.showDialog<string>(navigator, () => <p>loading</p>);
      handle.close('done');
    });
    // Gone in the same turn, before the parts could load: nothing waits for an exit animation.
    expect(document.querySelector('[data-nav-layer="dialog"]')).toBeNull();
    expect(toolkit.overlayParts.loaded).toBeUndefined();
    expect(await handle.result).toBe('done');
  });

  it('a snack bar shows once they are there, and one hidden before then settles', async () => {
    const { ScaffoldMessengerState, ScaffoldMessengerView } = toolkit;
    const messenger = new ScaffoldMessengerState();
    render(<ScaffoldMessengerView messenger={messenger} />);
    let first!: ReturnType<typeof messenger.showSnackBar>;
    act(() => {
      first = messenger.showSnackBar({ content: 'gone at once' });
      messenger.showSnackBar({ content: 'saved' });
      first.close();
    });
    expect(await first.closed).toBe('hide');
    expect(await screen.findByText('saved')).toBeTruthy();
    expect(screen.queryByText('gone at once')).toBeNull();
  });
});
