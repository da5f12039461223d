import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// Each case draws fresh copies of the modules; their first transform, seconds on a busy machine, is
// done once here rather than within the first case's time limit.
beforeAll(async () => {
  await import('./language_menu.js');
  // Named here because language_menu.js imports it only at the first touch, so the import above
  // does not bring it in.
  await import('./language_select.js');
}, 60_000);

afterEach(async () => {
  cleanup();
  // Imported inside the hook to reach the copy the case has just used; a copy imported at the top
  // of the file would be a different one after the reset.
  const { setCurrentLanguage } = await import('../../l10n/current_language.js');
  setCurrentLanguage('en');
});

/** A fresh copy of the drop-down, whose menu has not been loaded yet, in English. */
async function drawLight() {
  // The loaded select is kept in module variables, so without this reset a later case would start
  // with the full select instead of the light box.
  vi.resetModules();
  const { Provider } = await import('../../../platform/toolkit/index.js');
  const { LocalProvider } = await import('../../provider/local_provider.js');
  const { LanguageMenu } = await import('./language_menu.js');
  const locale = new LocalProvider('en');
  render(
    <Provider type={LocalProvider} value={locale}>
      <LanguageMenu flagsOnly={false} />
    </Provider>,
  );
  return locale;
}

describe('the language drop-down drawn before its menu is loaded', () => {
  it.each([
    ['a press', (box: HTMLElement) => fireEvent.mouseDown(box, { button: 0 })],
    ['Enter', (box: HTMLElement) => fireEvent.keyDown(box, { key: 'Enter' })],
    ['the down arrow', (box: HTMLElement) => fireEvent.keyDown(box, { key: 'ArrowDown' })],
    ['the space bar', (box: HTMLElement) => fireEvent.keyDown(box, { key: ' ' })],
  ])('opens its menu at %s, as the select does', async (_, open) => {
    await drawLight();
    const box = screen.getByRole('combobox', { name: 'Language: English' });
    expect(box.getAttribute('aria-expanded')).toBe('false');
    open(box);
    expect(await screen.findByRole('option', { name: /French/ })).toBeTruthy();
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      '🇬🇧English',
      '🇫🇷French',
      '🇮🇹Italian',
    ]);
  });

  it('stays closed at a right-button press and at other keys', async () => {
    await drawLight();
    const box = screen.getByRole('combobox', { name: 'Language: English' });
    fireEvent.mouseDown(box, { button: 2 });
    fireEvent.keyDown(box, { key: 'Tab' });
    // Leaves time for a menu import started by mistake to finish and draw; checked at once, the
    // listbox would be missing either way.
    await act(() => new Promise((settle) => setTimeout(settle, 50)));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('switches the language with the option chosen in the menu it opened', async () => {
    const locale = await drawLight();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Language: English' }), {
      button: 0,
    });
    fireEvent.click(await screen.findByRole('option', { name: /French/ }));
    // The label turns French while the language's name stays in English, as `languageName` gives
    // the same names in every app language.
    expect(await screen.findByRole('combobox', { name: 'Langue: French' })).toBeTruthy();
    expect(locale.locale).toBe('fr');
  });
});
