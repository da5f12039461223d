import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldMessengerState, defaultSnackBarDurationMs } from '../../platform/toolkit/index.js';
import { tBrownColor } from '../theme/app_theme.js';
import { SnackBarHelper, confirmationSnackBarDurationMs } from './snack_bar_helper.js';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const sixLines = 'one\ntwo\nthree\nfour\nfive\nsix';

describe('SnackBarHelper', () => {
  it.each([
    ['showErrorSnackBar', undefined, 'center', '4', undefined, undefined],
    ['showSnackBar', tBrownColor, 'start', '2', undefined, undefined],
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
    new SnackBarHelper()[operation](sixLines, messenger);
    const shown = messenger.getSnapshot()!.options;
    expect(shown.backgroundColor).toBe(background);
    expect(shown.borderRadius).toBe('10px 10px 0 0');
    expect(shown.durationMs ?? defaultSnackBarDurationMs).toBe(
      duration ?? defaultSnackBarDurationMs,
    );
    expect(shown.showCloseIcon).toBe(closeIcon);
    const { container } = render(<>{shown.content}</>);
    const text = container.querySelector<HTMLElement>('[data-max-lines]')!;
    expect(text.textContent).toBe(sixLines);
    expect(text.dataset.maxLines).toBe(lines);
    expect(text.style.textAlign).toBe(align);
    expect(text.style.textOverflow).toBe('ellipsis');
  });

  it('queues a second bar behind the one on screen', () => {
    const messenger = new ScaffoldMessengerState();
    const helper = new SnackBarHelper();
    helper.showSnackBar('first', messenger);
    helper.showErrorSnackBar('second', messenger);
    expect(messenger.length).toBe(2);
    expect(messenger.getSnapshot()!.options.backgroundColor).toBe(tBrownColor);
  });

  it('shows nothing and does not fail for an error without a messenger; the others fail', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const helper = new SnackBarHelper();
    expect(() => helper.showErrorSnackBar('lost', null)).not.toThrow();
    expect(debug).toHaveBeenCalledWith('Error showing info', expect.any(Error));
    expect(() => helper.showSnackBar('lost', null)).toThrow();
    expect(() => helper.showSnackBarWithConfirmation('lost', undefined)).toThrow();
  });
});
