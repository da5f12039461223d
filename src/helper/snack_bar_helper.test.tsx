/*
 * Checks the three kinds of snack bar for colour, alignment, line limit, duration and close icon,
 * and then how bars queue, how repeats are dropped and what happens without a messenger. Only the
 * first test renders; the others read the messenger's queue directly.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ScaffoldMessengerState,
  ScaffoldMessengerView,
  defaultSnackBarDurationMs,
} from '../../platform/toolkit/index.js';
import { tBrownColor } from '../theme/app_theme.js';
import { SnackBarHelper, confirmationSnackBarDurationMs } from './snack_bar_helper.js';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Longer than the 4-line and 2-line limits but within the 8-line one. The limit is only a style,
 * so the full text is expected in the element each time.
 */
const sixLines = 'one\ntwo\nthree\nfour\nfive\nsix';

describe('SnackBarHelper', () => {
  it.each([
    ['showErrorSnackBar', undefined, 'center', '4', defaultSnackBarDurationMs, false],
    ['showSnackBar', tBrownColor, 'start', '2', defaultSnackBarDurationMs, false],
    [
      'showSnackBarWithConfirmation',
      tBrownColor,
      'center',
      '8',
      confirmationSnackBarDurationMs,
      true,
    ],
  ] as const)('%s', (operation, background, align, lines, duration, closeIcon) => {
    const messenger = new ScaffoldMessengerState();
    render(<ScaffoldMessengerView messenger={messenger} />);
    act(() => new SnackBarHelper()[operation](sixLines, messenger));
    const shown = messenger.getSnapshot()!.options;
    expect(shown.backgroundColor).toBe(background);
    expect(shown.borderRadius).toBe('10px 10px 0 0');
    // Only the confirmation bar passes a duration; for the other two the option is undefined and
    // the default stands in.
    expect(shown.durationMs ?? defaultSnackBarDurationMs).toBe(duration);
    const text = screen.getByText(/one\s+two/);
    expect(text.textContent).toBe(sixLines);
    const row = text.parentElement!;
    expect(row.style.getPropertyValue('-webkit-line-clamp')).toBe(lines);
    expect(row.style.textAlign).toBe(align);
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(closeIcon);
  });

  it('queues a second bar behind the one on screen', () => {
    const messenger = new ScaffoldMessengerState();
    const helper = new SnackBarHelper();
    helper.showSnackBar('first', messenger);
    helper.showErrorSnackBar('second', messenger);
    expect(messenger.length).toBe(2);
    expect(messenger.getSnapshot()!.options.backgroundColor).toBe(tBrownColor);
  });

  it('shows one failure told twice once, and the same message again once it has gone', () => {
    const messenger = new ScaffoldMessengerState();
    const helper = new SnackBarHelper();
    helper.showSnackBarWithConfirmation('Connection issues', messenger);
    helper.showSnackBarWithConfirmation('Connection issues', messenger);
    helper.showErrorSnackBar('Connection issues', messenger);
    // Bars are keyed by line limit and text: the two confirmations share `8:Connection issues` and
    // count once, while the error bar's `4:Connection issues` is a second entry.
    expect(messenger.length).toBe(2);
    messenger.removeCurrentSnackBar();
    messenger.removeCurrentSnackBar();
    helper.showSnackBarWithConfirmation('Connection issues', messenger);
    expect(messenger.length).toBe(1);
  });

  it('shows nothing and does not fail for an error without a messenger; the others fail', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const helper = new SnackBarHelper();
    expect(() => helper.showErrorSnackBar('lost', null)).not.toThrow();
    // The error bar swallows its own failure, so the debug log is the only trace. The mock also
    // keeps that output off the console.
    expect(debug).toHaveBeenCalledWith('Error showing info', expect.any(Error));
    expect(() => helper.showSnackBar('lost', null)).toThrow();
    expect(() => helper.showSnackBarWithConfirmation('lost', undefined)).toThrow();
  });
});
