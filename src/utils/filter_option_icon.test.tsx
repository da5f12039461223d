/*
 * Checks that the icon table covers both chip catalogues, so a chip added or renamed without a
 * picture fails here.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { FilterOption, userInterestsFilterOptions, userTraintsFilterOptions } from './constants.js';
import { FilterOptionIcon, hasFilterOptionIcon } from './filter_option_icon.js';

it('draws an icon for every interest and trait, and nothing for an unknown picture', () => {
  for (const option of [...userInterestsFilterOptions, ...userTraintsFilterOptions]) {
    // The option's name is passed as the message, so a failure tells which chip lacks its picture.
    expect(hasFilterOptionIcon(option), option.name).toBe(true);
  }
  const { container } = render(
    <>
      <FilterOptionIcon option={userTraintsFilterOptions[0]} fontSize="small" />
      <FilterOptionIcon
        option={new FilterOption('Knitting', 'assets/interests/Knitting_i.svg', 'Tricot', 'Maglia')}
      />
    </>,
  );
  // Two icons are rendered but "Knitting" has no table entry, leaving one svg.
  expect(container.querySelectorAll('svg')).toHaveLength(1);
});
