/*
 * Drives the country picker as a member would, by mouse, keyboard and focus, and checks what its
 * combobox shows. Helper draw renders it with Cameroon and Italy as favourites, and hands back the
 * change callback and a way to find the field. The cases go from the untouched picker through
 * opening and searching to a choice the callback refuses.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CountryChoice } from '../../helper/filter_text.js';
import { appLocalizationsEn as en } from '../../l10n/app_localizations_en.js';
import { CountryPicker } from './filters.js';

// Unmounts the picker drawn by the test, so that the next query by role does not find two
// comboboxes.
afterEach(cleanup);

function draw(
  initial: string | null,
  onChanged: (choice: CountryChoice) => boolean = vi.fn(() => true),
) {
  render(
    <CountryPicker
      label="Living in"
      texts={en}
      favourites={['CM', 'IT']}
      initial={initial}
      onChanged={onChanged}
    />,
  );
  // The field is looked up again at each call, since the input drawn before the first touch may
  // have been replaced by the time it is checked.
  return { onChanged, field: () => screen.getByRole('combobox', { name: 'Living in' }) };
}

describe("the filters' country picker, drawn light until touched", () => {
  it('shows the closed picker: its name, its country, its open button, no list', () => {
    const { field } = draw('NG');
    expect(field()).toHaveProperty('value', '🇳🇬 Nigeria');
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it.each([
    ['a press on the field', () => screen.getByRole('combobox', { name: 'Living in' })],
    ['a press on its open button', () => screen.getByRole('button', { name: 'Open' })],
  ])(
    'opens its list at %s, the favourites first, with the focus in the field',
    async (_, target) => {
      const user = userEvent.setup();
      const { field } = draw(null);
      await user.click(target());
      const options = await screen.findAllByRole('option');
      // Neither country leads an alphabetical list, so their places at the top come from the
      // favourites.
      expect(options.slice(0, 2).map((option) => option.textContent)).toEqual([
        '🇨🇲 Cameroon',
        '🇮🇹 Italy',
      ]);
      expect(document.activeElement).toBe(field());
    },
  );

  it('takes the focus from the keyboard without opening; typing then searches', async () => {
    const user = userEvent.setup();
    const { field, onChanged } = draw('NG');
    await user.tab();
    expect(document.activeElement).toBe(field());
    expect(screen.queryByRole('listbox')).toBeNull();
    // Control+A selects the Nigerian entry first, so the typed letters replace it instead of being
    // added to it.
    await user.keyboard('{Control>}a{/Control}Seneg');
    fireEvent.click(await screen.findByRole('option', { name: /Senegal/ }));
    expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ countryCode: 'SN' }));
    expect(field()).toHaveProperty('value', '🇸🇳 Senegal');
  });

  it('shows its country again once left after a refused choice', async () => {
    const user = userEvent.setup();
    // Returning false is how the owner refuses a choice; the picker must then fall back to
    // Cameroon.
    const { field } = draw('CM', () => false);
    await user.click(field());
    await act(async () => fireEvent.click(await screen.findByRole('option', { name: /Italy/ })));
    // Pressing outside takes the focus away, which is the moment the refused text has to give way.
    await user.click(document.body);
    expect(field()).toHaveProperty('value', '🇨🇲 Cameroon');
  });
});
