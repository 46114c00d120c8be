/*
 * Checks the Spanish date texts, the age and the ISO day texts, first against written-out examples
 * and then against date-fns over many dates. Values that are no usable date must give an empty
 * answer instead of throwing: the empty text, or null for the age. The age depends on today, so
 * its cases set a fake clock first. The log of bad values is state kept by the module, which the
 * logging case resets before it counts lines.
 */
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { freshLocalPlatform } from '../../testing/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtils2, dayOf, isoDay, isoMoment, resetDateLogForTests } from './date_utils';

// Local-time constructors keep these independent of the machine's time zone.
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

describe('dateToStringNoHour', () => {
  it.each([
    [at(2021, 3, 5), 'marzo 5, 2021'],
    [at(2005, 6, 7), 'junio 7, 2005'],
    [at(2021, 1, 31, 23, 59), 'enero 31, 2021'],
    [at(1987, 9, 1), 'septiembre 1, 1987'],
    [at(2026, 12, 9, 12), 'diciembre 9, 2026'],
  ])('writes %s as %s', (millis, text) => {
    expect(DateUtils2.millisToStringNoHour(millis)).toBe(text);
    expect(DateUtils2.dateToStringNoHour(new Date(millis))).toBe(text);
  });

  it('never holds an upper-case letter, whatever the month', () => {
    for (let month = 1; month <= 12; month++) {
      const text = DateUtils2.millisToStringNoHour(at(2024, month, 15));
      expect(text).toBe(text.toLowerCase());
    }
  });
});

describe('dateToStringPickers', () => {
  it.each([
    [at(2021, 3, 5, 15, 7), 'viernes mar 5 2021 - 03:07 p.\u202fm.'],
    [at(2021, 3, 5, 9, 7), 'viernes mar 5 2021 - 09:07 a.\u202fm.'],
    [at(2024, 1, 1, 0, 0), 'lunes ene 1 2024 - 12:00 a.\u202fm.'],
    [at(2024, 6, 12, 12, 30), 'miércoles jun 12 2024 - 12:30 p.\u202fm.'],
    [at(2023, 9, 17, 18, 45), 'domingo sept 17 2023 - 06:45 p.\u202fm.'],
    [at(2022, 10, 29, 7, 5), 'sábado oct 29 2022 - 07:05 a.\u202fm.'],
  ])('writes %s as %s', (millis, text) => {
    expect(DateUtils2.millisToString(millis)).toBe(text);
    expect(DateUtils2.dateToStringPickers(new Date(millis))).toBe(text);
  });
});

describe('values that are not writable dates', () => {
  const millisOperations = [
    ['millisToStringNoHour', (v: unknown) => DateUtils2.millisToStringNoHour(v as number), ''],
    ['millisToString', (v: unknown) => DateUtils2.millisToString(v as number), ''],
    ['millisToAge', (v: unknown) => DateUtils2.millisToAge(v as number), null],
  ] as const;
  // Each value sits in its own array so that null and undefined reach the case as arguments. A
  // Date holds at most 8.64e15 ms either side of 1970; one more is still an exact number, so it
  // tests the limit itself. A Date object is refused too, since these methods take milliseconds.
  const bad: [unknown][] = [
    ['1000'],
    [null],
    [undefined],
    [1.5],
    [Number.NaN],
    [1e20],
    [1e17],
    [8.64e15 + 1],
    [-8.64e15 - 1],
    [Number.POSITIVE_INFINITY],
    [new Date(0)],
    [{}],
  ];

  describe.each(millisOperations)('%s', (_name, operation, empty) => {
    it.each(bad)('gives nothing for %s instead of throwing', (value) => {
      expect(operation(value)).toBe(empty);
    });

    it('writes the edges of the date range', () => {
      // For the age, 0 is an answer and passes here; only null means there is none.
      expect(operation(8.64e15)).not.toBe(empty);
      expect(operation(-8.64e15)).not.toBe(empty);
    });
  });

  it.each([
    ['dateToStringNoHour', (v: unknown) => DateUtils2.dateToStringNoHour(v as Date)],
    ['dateToStringPickers', (v: unknown) => DateUtils2.dateToStringPickers(v as Date)],
  ] as const)('%s gives the empty text for what is not a valid Date', (_name, operation) => {
    expect(operation(0)).toBe('');
    // This one is a Date object but holds no time, so checking the type alone would let it
    // through.
    expect(operation(new Date(Number.NaN))).toBe('');
  });

  it('logs once, without the value', () => {
    const p = freshLocalPlatform();
    // Earlier cases have already passed bad values, which would have used up the single log line.
    resetDateLogForTests();
    DateUtils2.millisToStringNoHour(1e20);
    DateUtils2.millisToString(123.25);
    DateUtils2.millisToAge(Number.NaN);
    // Three bad values through three different methods share one line.
    expect(p.logLines).toHaveLength(1);
    expect(JSON.stringify(p.logLines)).not.toMatch(/1e\+?20|123\.25/);
  });
});

describe('millisToAge', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Months count from 1 here, as in `at`. The clock stands at 10:00 by default, so a birth at
  // 23:59 is later in the day than now, yet its birthday already counts.
  const today = (year: number, month: number, day: number, hour = 10) => {
    vi.setSystemTime(new Date(year, month - 1, day, hour));
  };

  // The difference in years drops by one until the birthday comes: 2026 - 1990 is 36, but on 9 May
  // a birth on 10 May gives 35. Births still ahead give 0, never a negative age.
  it.each([
    ['the day before the birthday', [2026, 5, 9], at(1990, 5, 10), 35],
    ['the day of the birthday, before the hour of birth', [2026, 5, 10], at(1990, 5, 10, 23, 59), 36],
    ['a birthday later this month', [2026, 5, 1], at(1990, 5, 10), 35],
    ['a birthday in an earlier month', [2026, 5, 1], at(1990, 4, 30), 36],
    ['30 years and 200 days', [2026, 1, 1], at(1995, 6, 15), 30],
    ['a six-month-old baby', [2026, 7, 1], at(2026, 1, 1), 0],
    ['a baby one day short of a year', [2026, 12, 31], at(2026, 1, 1), 0],
    ['born today', [2026, 3, 3], at(2026, 3, 3), 0],
    ['a birth date 200 days ahead', [2026, 1, 1], at(2026, 7, 20), 0],
    ['a birth date years ahead', [2026, 1, 1], at(2040, 1, 1), 0],
  ])('%s', (_case, [year, month, day], birth, age) => {
    today(year, month, day);
    expect(DateUtils2.millisToAge(birth)).toBe(age);
  });

  // In a common year the birthday falls on 1 March: 2027 - 2000 is 27, reached that day, with 26
  // the day before. A leap year has the day itself, so 28 February 2028 still gives 27.
  it.each([
    ['28 February of a common year', [2027, 2, 28], 26],
    ['1 March of a common year', [2027, 3, 1], 27],
    ['28 February of a leap year', [2028, 2, 28], 27],
    ['29 February of a leap year', [2028, 2, 29], 28],
  ])('counts a 29 February birth on %s', (_case, [year, month, day], age) => {
    today(year, month, day);
    expect(DateUtils2.millisToAge(at(2000, 2, 29))).toBe(age);
  });
});

describe('days as the date wheels give and take them', () => {
  // Years are padded to four digits. Year 44 is set with `setFullYear`, because the Date
  // constructor takes 0 to 99 as 1900 to 1999; it is a leap year, so 29 February survives the
  // change.
  it.each([
    [new Date(2026, 0, 5, 23, 59, 7), '2026-01-05', '2026-01-05T23:59:07'],
    [new Date(999, 11, 31, 0, 0, 0), '0999-12-31', '0999-12-31T00:00:00'],
    [new Date(new Date(2000, 1, 29, 12).setFullYear(44)), '0044-02-29', '0044-02-29T12:00:00'],
  ])('writes %s as its local day and moment, and reads the day back as its midnight', (date, day, moment) => {
    expect(isoDay(date)).toBe(day);
    expect(isoMoment(date)).toBe(moment);
    const midnight = new Date(date);
    midnight.setHours(0, 0, 0, 0);
    // `dayOf` gets the full moment, so this also shows that the time of day is dropped.
    expect(dayOf(moment).getTime()).toBe(midnight.getTime());
  });
});

describe('the texts beside a reference date library', () => {
  // The same patterns in date-fns' Spanish, with the CLDR day periods and "sept" the app writes.
  const spanish = {
    ...es,
    localize: {
      ...es.localize,
      dayPeriod: (value: string, options?: { width?: string }) =>
        options?.width === 'abbreviated'
          ? value === 'am'
            ? 'a.\u202fm.'
            : 'p.\u202fm.'
          : es.localize.dayPeriod(value as 'am', options as never),
      // date-fns counts months from 0, so 8 is September; the full name still comes from its own
      // Spanish.
      month: (value: number, options?: { width?: string }) =>
        options?.width === 'abbreviated' && value === 8
          ? 'sept'
          : es.localize.month(value as 0, options as never),
    },
  } as typeof es;
  // Every month and weekday, every hour of a day, and the years a calendar writes oddly.
  const dates: Date[] = [];
  // Seven days in a row cover every weekday in every month. Adding the month shifts the day, at
  // most to 7 + 11 = 18, so no date spills into the next month.
  for (let month = 0; month < 12; month++)
    for (let day = 1; day <= 7; day++)
      dates.push(new Date(2024, month, day + month, (day * 7) % 24, day * 8));
  for (let hour = 0; hour < 24; hour++) dates.push(new Date(2025, 4, 17, hour, 59));
  // The pattern `y` counts years within their era, so year 0 is written 1 and -44 is written 45.
  // The last two are the outermost years a Date reaches, and 15 June lies within both.
  for (const year of [0, -1, -44, 1, 9, 99, 10000, 275760, -271821]) {
    const date = new Date(2000, 5, 15, 13, 5);
    date.setFullYear(year);
    dates.push(date);
  }
  it.each(dates.map((date) => [date.toISOString(), date] as const))('writes %s alike', (_iso, date) => {
    expect(DateUtils2.dateToStringNoHour(date)).toBe(
      format(date, 'MMMM d, y', { locale: spanish }).toLowerCase(),
    );
    expect(DateUtils2.dateToStringPickers(date)).toBe(
      format(date, 'EEEE MMM d y - hh:mm a', { locale: spanish }),
    );
  });
});
