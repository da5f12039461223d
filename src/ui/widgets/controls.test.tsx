/*
 * Checks the widgets' controls in two ways: pure helpers such as `toggleSegments` and `rangeSteps`
 * are called directly with tables of inputs, while the components are rendered and driven through
 * simulated taps and keys. Elements are mostly found by role and accessible name, so the labels
 * and ARIA attributes are part of what is tested. Several tests rerender with changed props to
 * tell controls that keep their own state from those that follow their caller. The signed-in
 * member is a shared global, which is why it is reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../data/model/user_model.js';
import { tBrownColor, tButtonDisabled } from '../../theme/app_theme.js';
import { globals } from '../../utils/app_config.js';
import { Button } from './button.js';
import { CategoryButton } from './category_btn.js';
import { TCheckbox } from './check_box.js';
import { CustomContainerWithDropdown, dropdownShownValue } from './custom_dropdown.js';
import { CustomRangeSeekBar, rangeLabel, rangeSteps } from './custom_range_seekbar.js';
import { CustomToggle, toggleSegments } from './custome_toggle.js';
import { SelectionButton } from './selection_button.js';

// `CustomToggle` reads the member from this global while rendering, so a member left behind would
// put dots into a later test that expects none.
afterEach(() => {
  cleanup();
  globals.globCurrentUser = null;
});

describe('Button', () => {
  // Each row holds a title, the action, the colour passed in and the colour expected. The second
  // row shows that lacking an action does not change the colour by itself: the button stays brown
  // unless its caller passes the disabled colour.
  it.each([
    ['without an action, in the disabled colour', undefined, tButtonDisabled, tButtonDisabled],
    ['without an action or colour', undefined, undefined, tBrownColor],
    ['with an action', vi.fn(), undefined, tBrownColor],
  ])('%s', (_, onPressed, color, shown) => {
    render(
      <Button onPressed={onPressed} color={color}>
        Continue
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(button);
    // Both sides go through `getComputedStyle`, so a hex constant and an rgb() result compare as
    // equal when they mean the same colour.
    expect(getComputedStyle(button).backgroundColor).toBe(getComputedStyle(swatch(shown)).color);
    // An enabled button has no `aria-disabled` attribute at all, hence null rather than "false".
    expect(button.getAttribute('aria-disabled')).toBe(onPressed ? null : 'true');
    if (onPressed) expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

/** The computed form of a CSS colour, for comparing with a computed background. */
function swatch(color: string): HTMLElement {
  // The element is attached to the document because browsers resolve computed styles only for
  // connected elements.
  const element = document.createElement('span');
  element.style.color = color;
  document.body.appendChild(element);
  return element;
}

describe('controls that keep their own state', () => {
  it('a check box created checked stays checked when rebuilt unchecked, until tapped', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<TCheckbox value onChanged={onChanged} aria-label="Agree" />);
    // The rerender keeps the same component instance, so its state still holds the true it was
    // created with and the new `value` is ignored. The tap then negates that state, not the prop,
    // and reports false.
    rerender(<TCheckbox value={false} onChanged={onChanged} aria-label="Agree" />);
    const box = screen.getByRole('checkbox', { name: 'Agree' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  it('a chip flips on each tap and reports its label', () => {
    const onTap = vi.fn();
    render(<CategoryButton label="Yoruba" onTap={onTap} isSelected={false} />);
    const chip = screen.getByRole('button', { name: 'Yoruba' });
    fireEvent.click(chip);
    fireEvent.click(chip);
    fireEvent.click(chip);
    // Starting from false, three taps give true, false, true. The callback receives the label each
    // time, never the new state.
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(onTap.mock.calls).toEqual([['Yoruba'], ['Yoruba'], ['Yoruba']]);
  });

  it('a choice row shows what its caller says and keeps nothing', () => {
    const onTap = vi.fn();
    const { rerender } = render(<SelectionButton label="Women" isSelected onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Women' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Selection here comes from the prop alone, so the attribute turns false as soon as the caller
    // says so, with no tap in between.
    rerender(<SelectionButton label="Women" isSelected={false} onTap={onTap} />);
    expect(screen.getByRole('button', { name: 'Women' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });
});

describe('CustomContainerWithDropdown', () => {
  // "z" is not among the items and null is no choice, so both fall back to the first item, "a". An
  // empty list has no first item, which gives undefined.
  it.each([
    [['a', 'b', 'c'], 'b', 'b'],
    [['a', 'b', 'c'], 'z', 'a'],
    [['a', 'b', 'c'], null, 'a'],
    [[], 'a', undefined],
  ])('items %j with %s show %s', (items, selected, shown) =>
    expect(dropdownShownValue(items, selected)).toBe(shown),
  );

  it('reports the chosen item and shows the first again when its caller passes none back', () => {
    const onChanged = vi.fn();
    // A function rather than a constant, so that each call builds a fresh element: React can skip
    // rendering when it is handed the very same one again.
    const field = () => (
      <CustomContainerWithDropdown
        items={['0', '1', 'Many']}
        hint="Children"
        onChanged={onChanged}
        itemLabel={(item) => (item === 'Many' ? 'Beaucoup' : item)}
      />
    );
    const { rerender } = render(field());
    // The select opens on mouse down, so a plain click event would not bring up the list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Children' }));
    // The option is found by its translated label, yet the callback must receive the untranslated
    // item, "Many".
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Beaucoup' }));
    expect(onChanged).toHaveBeenCalledWith('Many');
    rerender(field());
    expect(screen.getByRole('combobox', { name: 'Children' }).textContent).toBe('0');
  });
});

describe('CustomRangeSeekBar', () => {
  // The last row spans 62.9 units, which is cut to 62 rather than rounded to 63.
  it.each([
    [18, 80, 62],
    [0, 100, 100],
    [18, 80.9, 62],
  ])('from %s to %s has %s steps', (min, max, steps) => expect(rangeSteps(min, max)).toBe(steps));

  // A start of 24.6 reads "24": the label cuts the fraction off.
  it.each([
    [18, 80, '18', '80'],
    [24.6, 80, '24', '80'],
  ])('started at %s and %s reads %s and %s', (start, end, left, right) => {
    render(<CustomRangeSeekBar min={18} max={80} start={start} end={end} onChanged={vi.fn()} />);
    expect(screen.getByText(left)).toBeTruthy();
    expect(screen.getByText(right)).toBeTruthy();
    expect(rangeLabel(start)).toBe(left);
  });

  it('reports both ends at every move of a thumb', () => {
    const onChanged = vi.fn();
    render(<CustomRangeSeekBar min={18} max={80} start={18} end={80} onChanged={onChanged} />);
    // The range of 62 units has 62 steps, so one arrow key moves the thumb by exactly 1, from 18
    // to 19. The `start` prop stays 18, so the "19" on screen comes from the slider's own state.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'From' }), { key: 'ArrowRight' });
    expect(onChanged).toHaveBeenLastCalledWith([19, 80]);
    expect(screen.getByText('19')).toBeTruthy();
  });
});

describe('CustomToggle', () => {
  const counters = {
    countNewLikedYouDating: 2,
    countNewMessageNetworking: 1,
    countNewMessageGroup: 5,
  };
  // In chat mode the first segment has no dot even with two new likes, and in the other mode only
  // the likes count. A counter of 0 gives no dot, and neither does a missing member.
  it.each([
    [true, counters, [null, 'brand', 'brand']],
    [true, { ...counters, countNewMessageNetworking: 0 }, [null, null, 'brand']],
    [false, counters, ['blue', null, null]],
    [false, { ...counters, countNewLikedYouDating: 0 }, [null, null, null]],
    [true, null, [null, null, null]],
  ])('chat mode %s with %j has the dots %j', (isChatMode, member, dots) =>
    expect(toggleSegments(isChatMode, member).map((segment) => segment.dot)).toEqual(dots),
  );

  it('reads the dots from the current member at each build and starts on the first segment', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<CustomToggle isChatMode onChanged={onChanged} />);
    expect(screen.queryAllByRole('img', { name: 'New' })).toHaveLength(0);
    // Assigning the global does not redraw anything by itself; the dot appears only through the
    // rerender that follows.
    globals.globCurrentUser = new UserModel(null, true, { uid: 'm', countNewMessageGroup: 1 });
    rerender(<CustomToggle isChatMode onChanged={onChanged} />);
    // A pattern instead of an exact name, because the dot's own label, "New", becomes part of the
    // tab's accessible name.
    const groups = screen.getByRole('tab', { name: /Groups/ });
    expect(within(groups).getByRole('img', { name: 'New' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Dating' }).getAttribute('aria-selected')).toBe('true');
    act(() => fireEvent.click(groups));
    expect(groups.getAttribute('aria-selected')).toBe('true');
    // Groups is the third segment in chat mode, so its index is 2.
    expect(onChanged).toHaveBeenCalledWith(2);
  });
});
