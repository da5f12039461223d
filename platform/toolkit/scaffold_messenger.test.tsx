/*
 * Checks the snack-bar queue on its own and as drawn by its view, through the handles it gives out
 * and the text on screen. With no view attached, closing a bar removes it in the same call. With a
 * view, the bar on screen is first marked closed and goes only when its exit animation reports its
 * end. A time-out therefore takes two clock steps, one that starts the exit and one that ends it.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { frFR, itIT } from '@mui/material/locale';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldMessengerState, ScaffoldMessengerView } from './scaffold_messenger.js';

afterEach(() => {
  // Unmounting comes first so that the view's timers are cleared through the same clock, fake or
  // real, that started them.
  cleanup();
  vi.useRealTimers();
});

describe('ScaffoldMessengerState', () => {
  it('queues bars shown outside any view and closes a waiting one without touching the shown one', async () => {
    const messenger = new ScaffoldMessengerState();
    messenger.showSnackBar({ content: 'first' });
    const second = messenger.showSnackBar({ content: 'second' });
    messenger.showSnackBar({ content: 'third' });
    // With no view attached there is nothing to animate, so the bar is taken out of the middle of
    // the queue and its promise settles within this call.
    second.close();
    expect(await second.closed).toBe('hide');
    expect(messenger.getSnapshot()?.options.content).toBe('first');
    messenger.hideCurrentSnackBar();
    expect(messenger.getSnapshot()?.options.content).toBe('third');
    messenger.clearSnackBars();
    expect(messenger.length).toBe(0);
  });

  it('shows the next bar when the first times out, and keeps a bar with a close icon until tapped', async () => {
    vi.useFakeTimers();
    const messenger = new ScaffoldMessengerState();
    render(<ScaffoldMessengerView messenger={messenger} />);
    let first!: ReturnType<typeof messenger.showSnackBar>;
    act(() => void (first = messenger.showSnackBar({ content: 'short' })));
    act(
      () =>
        void messenger.showSnackBar({
          content: 'stays',
          durationMs: 900_000,
          showCloseIcon: true,
          maxLines: 8,
        }),
    );
    expect(screen.getByText('short')).toBeTruthy();
    // The default 4000 ms pass within this step and start the exit, but React redraws the bar as
    // closed only when act ends, so the animation needs a step of its own.
    await act(async () => void vi.advanceTimersByTime(5000));
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(await first.closed).toBe('timeout');
    expect(screen.queryByText('short')).toBeNull();
    // The second bar's time counts from when it reaches the screen, not from when it was queued;
    // 600,000 of its 900,000 ms leave it open.
    await act(async () => void vi.advanceTimersByTime(600_000));
    expect(screen.getByText('stays').style.webkitLineClamp).toBe('8');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => void vi.advanceTimersByTime(1000));
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('stays')).toBeNull();
  });

  it('a view mounted again while a bar is leaving shows the next bar, and the first one settles', async () => {
    const messenger = new ScaffoldMessengerState();
    // A new key stands for the root rebuilt on a language change.
    const { rerender } = render(<ScaffoldMessengerView key="en" messenger={messenger} />);
    let first!: ReturnType<typeof messenger.showSnackBar>;
    act(() => void (first = messenger.showSnackBar({ content: 'first' })));
    act(() => void messenger.showSnackBar({ content: 'second' }));
    act(() => messenger.hideCurrentSnackBar());
    // The changed key unmounts the old view while the bar is still closing. Its cleanup finds no
    // view left and a closing head, so it removes that bar and the new view starts with the
    // second.
    rerender(<ScaffoldMessengerView key="fr" messenger={messenger} />);
    expect(await first.closed).toBe('hide');
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
  });

  it('Escape leaves a confirmation bar in place; its close icon still closes it', async () => {
    vi.useFakeTimers();
    const messenger = new ScaffoldMessengerState();
    render(<ScaffoldMessengerView messenger={messenger} />);
    let bar!: ReturnType<typeof messenger.showSnackBar>;
    act(
      () =>
        void (bar = messenger.showSnackBar({
          content: 'stays',
          durationMs: 900_000,
          showCloseIcon: true,
        })),
    );
    // Collecting the reason lets the test see that the promise is still pending; awaiting it here
    // would hang.
    const reasons: string[] = [];
    void bar.closed.then((reason) => reasons.push(reason));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // Long enough for an exit to have ended, had Escape started one, yet far below the bar's
    // 900,000 ms.
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(screen.getByText('stays')).toBeTruthy();
    expect(reasons).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(reasons).toEqual(['dismiss']);
  });

  it('a bar closed through its handle, or by clearing the bars, leaves with its animation and reason hide', async () => {
    vi.useFakeTimers();
    const messenger = new ScaffoldMessengerState();
    render(<ScaffoldMessengerView messenger={messenger} />);
    const reasons: Record<string, string> = {};
    const show = (content: string) => {
      const bar = messenger.showSnackBar({ content });
      void bar.closed.then((reason) => (reasons[content] = reason));
      return bar;
    };
    let first!: ReturnType<typeof messenger.showSnackBar>;
    act(() => void (first = show('first')));
    act(() => first.close());
    // Still drawn while it leaves: the next bar follows once its exit has ended.
    expect(screen.getByText('first')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(reasons.first).toBe('hide');

    act(() => void show('shown'));
    act(() => void show('waiting'));
    act(() => messenger.clearSnackBars());
    // Moving the clock by nothing lets promise callbacks run while the exit animation stays where
    // it is, so the waiting bar has settled and the shown one has not.
    await act(async () => void vi.advanceTimersByTime(0));
    expect(reasons.waiting).toBe('remove');
    expect(reasons.shown).toBeUndefined();
    expect(screen.getByText('shown')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(reasons.shown).toBe('hide');
    expect(screen.queryByText('shown')).toBeNull();

    act(() => void show('afterwards'));
    expect(screen.getByText('afterwards')).toBeTruthy();
  });

  it('a bar leaves after its time while the pointer rests on it and the window loses focus', async () => {
    vi.useFakeTimers();
    const messenger = new ScaffoldMessengerState();
    render(<ScaffoldMessengerView messenger={messenger} />);
    let bar!: ReturnType<typeof messenger.showSnackBar>;
    act(() => void (bar = messenger.showSnackBar({ content: 'under the pointer' })));
    // Material UI's Snackbar pauses its own auto-hide on hover and on window blur. The view turns
    // that off and runs its own timer, so exactly the default 4000 ms must suffice.
    fireEvent.mouseEnter(screen.getByText('under the pointer'));
    fireEvent.mouseOver(screen.getByText('under the pointer'));
    act(() => void window.dispatchEvent(new Event('blur')));
    await act(async () => void vi.advanceTimersByTime(4000));
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(await bar.closed).toBe('timeout');
    expect(screen.queryByText('under the pointer')).toBeNull();
  });

  // Each locale goes into the theme as default props of Material UI's Alert, and the view takes
  // its close label from there, with Close as the fallback.
  it.each([
    ['fr', frFR, 'Fermer'],
    ['it', itIT, 'Chiudi'],
  ])('names the close icon in the theme language (%s)', (_, locale, name) => {
    const messenger = new ScaffoldMessengerState();
    render(
      <ThemeProvider theme={createTheme({}, locale)}>
        <ScaffoldMessengerView messenger={messenger} />
      </ThemeProvider>,
    );
    act(() => void messenger.showSnackBar({ content: 'stays', showCloseIcon: true }));
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
