/*
 * Offers a birth date or an age on turning wheels inside a bottom sheet. The two show functions
 * open the sheet, and the wheels keep the current choice in local state while passing each change
 * to the caller's callback. Touch turns arrive through the Picker's onChange and key presses
 * through a column's onSelect; both end in the same function, so state and callback stay equal.
 * Dates pass through clampDate before they are stored, which keeps them real and within bounds.
 */
import Box from '@mui/material/Box';
import { format } from 'date-fns/format';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import type { Locale } from 'date-fns/locale';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import Picker from 'react-mobile-picker';
import {
  showModalBottomSheet,
  type NavigatorState,
  type RouteHandle,
} from '../../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { dateFnsLocale } from './date_locale.js';

/** The wheels' height, as the platform's wheel pickers have it. */
const wheelHeight = 216;
/**
 * Also sets the height of the highlight band, so that the band covers exactly one entry.
 */
const itemHeight = 36;

interface WheelOption {
  value: number;
  label: string;
}

interface WheelColumnProps {
  name: string;
  label: string;
  /**
   * In display order, as the keys move by position and not by value.
   */
  options: readonly WheelOption[];
  value: number;
  onSelect: (value: number) => void;
}

/** One wheel of a picker, turned by touch, by wheel, by a tap on an entry or by the arrow keys. */
function WheelColumn({ name, label, options, value, onSelect }: WheelColumnProps) {
  // Moves by a number of entries and stops at the ends: at index 10 of 12, PageDown asks for 15
  // and gets 11. A value missing from the options counts as index -1, so one step down lands on
  // the first entry. Empty options give no entry and nothing is reported, nor is a step that stays
  // in place.
  const step = (event: KeyboardEvent, by: number) => {
    event.preventDefault();
    const at = options.findIndex((option) => option.value === value);
    const next = options[Math.min(options.length - 1, Math.max(0, at + by))];
    if (next && next.value !== value) onSelect(next.value);
  };
  return (
    <Picker.Column
      name={name}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onKeyDown={(event) => {
        // preventDefault runs inside step, so other keys, Tab among them, keep their normal
        // effect.
        if (event.key === 'ArrowDown') step(event, 1);
        else if (event.key === 'ArrowUp') step(event, -1);
        else if (event.key === 'PageDown') step(event, 5);
        else if (event.key === 'PageUp') step(event, -5);
      }}
      style={{ outlineOffset: -2 }}
    >
      {options.map((option) => (
        <Picker.Item
          key={option.value}
          value={option.value}
          role="option"
          aria-selected={option.value === value}
        >
          {({ selected }) => (
            <span
              style={{
                fontSize: 18,
                whiteSpace: 'nowrap',
                color: selected ? '#000000' : '#9E9E9E',
                fontWeight: selected ? 600 : 400,
              }}
            >
              {option.label}
            </span>
          )}
        </Picker.Item>
      ))}
    </Picker.Column>
  );
}

/**
 * The band starts at (216 - 36) / 2 = 90px, the middle row of the wheels. It ignores the pointer
 * so that drags and taps reach the wheels.
 */
function WheelFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: wheelHeight,
        bgcolor: '#FFFFFF',
        // The band of the chosen entries.
        '&::before': {
          content: '""',
          position: 'absolute',
          left: 12,
          right: 12,
          top: (wheelHeight - itemHeight) / 2,
          height: itemHeight,
          borderRadius: '8px',
          bgcolor: 'rgba(0, 0, 0, 0.05)',
          pointerEvents: 'none',
        },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Both ends are included: 3 to 5 gives 3, 4, 5. An end before the start gives an empty list.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** A day inside the bounds: the nearest one for a day, month or year that leaves them. */
function clampDate(year: number, month: number, day: number, min: Date, max: Date): Date {
  // The month counts from 1 here and from 0 in Date. Capping the day first stops Date from rolling
  // over: 31 January turned to February 2023 becomes 28 February, not 3 March.
  const lastDay = getDaysInMonth(new Date(year, month - 1, 1));
  const date = new Date(year, month - 1, Math.min(day, lastDay));
  // Bounds are returned as copies, so the caller's Date objects are not shared.
  if (date < min) return new Date(min);
  if (date > max) return new Date(max);
  return date;
}

interface BirthdayWheelProps {
  /**
   * Expected to lie within min and max, as it is used unclamped until the first turn.
   */
  initial: Date;
  min: Date;
  max: Date;
  locale: Locale;
  onDate: (date: Date) => void;
}

/** Day (with its weekday), month and year wheels between two dates; each turn gives the date. */
function BirthdayWheel({ initial, min, max, locale, onDate }: BirthdayWheelProps) {
  const texts = useAppLocalizations();
  const [date, setDate] = useState(initial);
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  // The first and last years may be partial: with a max of 15 June 2007, the month wheel ends at 6
  // in 2007 and at 12 in 2006.
  const months = range(
    year === min.getFullYear() ? min.getMonth() + 1 : 1,
    year === max.getFullYear() ? max.getMonth() + 1 : 12,
  );
  // Days are cut at a bound when year and month both match it.
  const atMin = year === min.getFullYear() && month === min.getMonth() + 1;
  const atMax = year === max.getFullYear() && month === max.getMonth() + 1;
  const days = range(
    atMin ? min.getDate() : 1,
    atMax ? max.getDate() : getDaysInMonth(new Date(year, month - 1, 1)),
  );
  // Parts left out keep their current value, which lets one key press change a single wheel.
  const turn = (next: { year?: number; month?: number; day?: number }) => {
    // The result may differ in more than the turned part: with a max of 15 June 2007, moving 20
    // December 2006 to 2007 gives 15 June 2007.
    const taken = clampDate(next.year ?? year, next.month ?? month, next.day ?? day, min, max);
    setDate(taken);
    onDate(taken);
  };
  // Day labels are formatted from the shown year and month, so their weekdays change when either
  // turns. Month names need no real year and use a fixed one.
  return (
    <WheelFrame>
      <Picker
        value={{ day, month, year }}
        onChange={(value) => turn({ day: value.day, month: value.month, year: value.year })}
        height={wheelHeight}
        itemHeight={itemHeight}
        wheelMode="natural"
      >
        <WheelColumn
          name="day"
          label={texts.profileSetupWheelDay}
          value={day}
          onSelect={(value) => turn({ day: value })}
          options={days.map((d) => ({
            value: d,
            label: format(new Date(year, month - 1, d), 'EEE d', { locale }),
          }))}
        />
        <WheelColumn
          name="month"
          label={texts.profileSetupWheelMonth}
          value={month}
          onSelect={(value) => turn({ month: value })}
          options={months.map((m) => ({
            value: m,
            label: format(new Date(2000, m - 1, 1), 'LLLL', { locale }),
          }))}
        />
        <WheelColumn
          name="year"
          label={texts.profileSetupWheelYear}
          value={year}
          onSelect={(value) => turn({ year: value })}
          options={range(min.getFullYear(), max.getFullYear()).map((y) => ({
            value: y,
            label: String(y),
          }))}
        />
      </Picker>
    </WheelFrame>
  );
}

/**
 * The wheel's values are positions in ages, not ages: with 18, 19, 20 and a start of 1 it shows
 * 19, and turning to 20 reports 2.
 */
function AgeWheel({
  ages,
  start,
  onIndex,
}: {
  ages: readonly number[];
  start: number;
  onIndex: (index: number) => void;
}) {
  const texts = useAppLocalizations();
  const [index, setIndex] = useState(start);
  const select = (next: number) => {
    setIndex(next);
    onIndex(next);
  };
  return (
    <WheelFrame>
      <Picker
        value={{ age: index }}
        onChange={(value) => select(Number(value.age))}
        height={wheelHeight}
        itemHeight={itemHeight}
        wheelMode="natural"
      >
        <WheelColumn
          name="age"
          label={texts.profileSetupWheelAge}
          value={index}
          onSelect={select}
          options={ages.map((age, i) => ({ value: i, label: texts.profileSetupYearsOld(age) }))}
        />
      </Picker>
    </WheelFrame>
  );
}

const sheetOptions = { topRadius: 16, backgroundColor: '#FFFFFF' } as const;

/** The birth-date wheels in a bottom popup; every turn hands over the date at once. */
export function showBirthdayWheel(
  navigator: NavigatorState,
  props: Omit<BirthdayWheelProps, 'locale'>,
): RouteHandle {
  // The initial date is not reported, so a sheet closed without a turn never calls onDate.
  return showModalBottomSheet(navigator, () => <LocalisedBirthdayWheel {...props} />, {
    ...sheetOptions,
    settings: { name: 'birthdayWheel' },
  });
}

/**
 * The locale comes from a hook, which needs a component; showBirthdayWheel is a plain function and
 * cannot call it.
 */
function LocalisedBirthdayWheel(props: Omit<BirthdayWheelProps, 'locale'>) {
  const texts = useAppLocalizations();
  return <BirthdayWheel {...props} locale={dateFnsLocale(texts.localeName)} />;
}

/** The age wheel of the help sheet: an age instead of a date. */
export function showAgeWheel(
  navigator: NavigatorState,
  ages: readonly number[],
  start: number,
  onIndex: (index: number) => void,
): RouteHandle {
  // As with the date, the starting index is not reported until the wheel turns.
  return showModalBottomSheet(
    navigator,
    () => <AgeWheel ages={ages} start={start} onIndex={onIndex} />,
    { ...sheetOptions, settings: { name: 'ageWheel' } },
  );
}
