/*
 * Renders the small setup controls on their own and checks what they show and which callbacks they
 * fire. The picture tile cases also set the global edit flags, which the tile reads while
 * rendering, so those flags must be set before render and put back after each test. Elements are
 * found by role and accessible name, which ties the tests to the English texts.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../../utils/app_config.js';
import { IconWithText } from './icon_with_text.js';
import { SelectButton } from './select_button.js';
import { SelectedImage } from './selected_image.js';
import { Skill } from './skill.js';

// The flags live in a module-level object shared by the whole test file, so a value left at true
// would turn a later 'plus' case into 'stored'.
afterEach(() => {
  cleanup();
  globals.globIsEditProfileMode = false;
  globals.globIsEditGroupMode = false;
});

const link = '/assets/images/default_profile_picture.svg';
/**
 * A function, so each call builds a fresh file. Its declared type is what puts image/png into the
 * data address checked below.
 */
const picked = () => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

describe('the picture tile', () => {
  // Columns: case name, whether a file is given, the link, profile mode, group mode, expected
  // picture. The fourth row gives both sources to prove that the file wins; the last turns both
  // modes on to prove that they need a link to matter.
  it.each([
    ['a stored link outside both edit modes', false, link, false, false, 'plus'],
    ['a stored link while a profile is edited', false, link, true, false, 'stored'],
    ['a stored link while a group is edited', false, link, false, true, 'stored'],
    ['a picked file and a stored link', true, link, true, false, 'picked'],
    ['nothing', false, null, true, true, 'plus'],
  ])('with %s shows the %s picture', async (_, withFile, url, profile, group, shown) => {
    globals.globIsEditProfileMode = profile;
    globals.globIsEditGroupMode = group;
    const onTap = vi.fn();
    render(<SelectedImage onTap={onTap} file={withFile ? picked() : null} url={url} />);
    const tile = screen.getByRole('button', { name: 'Choose a picture' });
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    if (shown === 'plus') {
      expect(tile.querySelector('svg')).not.toBeNull();
      expect(tile.querySelector('img')).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
    } else if (shown === 'picked') {
      // FileReader finishes asynchronously, and until then the tile holds no image at all, so an
      // immediate query would fail.
      await waitFor(() =>
        expect(screen.getByRole('img', { name: 'Picture' }).getAttribute('src')).toMatch(
          /^data:image\/png;base64,/,
        ),
      );
    } else {
      // The stored picture loads through the picture cache, with its progress meanwhile.
      expect(tile.querySelector('svg[data-testid="AddRoundedIcon"]')).toBeNull();
    }
  });
});

describe('the collapsible section', () => {
  // The second row guards the exact comparison of titles: a prefix must not open the section.
  it.each([
    ['its own title', 'Education', true],
    ['a title one character off', 'Educatio', false],
    ['nothing open', '', false],
  ])('with %s open shows its options: %s', (_, open, shows) => {
    const onTap = vi.fn();
    render(
      <IconWithText
        icon="assets/arrow.svg"
        title="Education"
        value="Master"
        openTitle={open}
        onTap={onTap}
      >
        <p>Options</p>
      </IconWithText>,
    );
    // A closed section leaves its children out of the document instead of hiding them, so the
    // query gives null.
    expect(screen.queryByText('Options') !== null).toBe(shows);
    // A pattern is needed because the button's accessible name also contains the current value,
    // Master.
    fireEvent.click(screen.getByRole('button', { name: /Education/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('chips', () => {
  it('a pill says whether it is chosen, a label chip removes itself by its cross', () => {
    const onTap = vi.fn();
    const onRemove = vi.fn();
    render(
      <>
        <SelectButton label="Mentor" selected onTap={onTap} />
        <Skill label="Go" onRemove={onRemove} />
      </>,
    );
    const pill = screen.getByRole('button', { name: 'Mentor' });
    expect(pill.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(pill);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Go' }));
    // Comparing both counts at once also shows that neither click reached the other chip's
    // callback.
    expect([onTap.mock.calls.length, onRemove.mock.calls.length]).toEqual([1, 1]);
  });
});
