import { format } from 'date-fns';
import type { Locale } from 'date-fns';
import { es } from 'date-fns/locale';

// date-fns' Spanish data writes the day period as "AM"/"PM" and September as "sep"; the CLDR
// data for "es" says "a. m."/"p. m." (narrow no-break space) and "sept", so those two win.
const CLDR_DAY_PERIODS: Partial<Record<string, string>> = { am: 'a.\u202fm.', pm: 'p.\u202fm.' };
const SEPTEMBER = 8;

const spanish: Locale = {
  ...es,
  localize: {
    ...es.localize,
    dayPeriod: (value, options) =>
      (options?.width === 'abbreviated' ? CLDR_DAY_PERIODS[value] : undefined) ??
      es.localize.dayPeriod(value, options),
    month: (value, options) =>
      options?.width === 'abbreviated' && value === SEPTEMBER ? 'sept' : es.localize.month(value, options),
  },
};

// The largest distance from the epoch a JavaScript date can hold.
const MAX_MILLIS = 8.64e15;

function dateOfMillis(millis: unknown): Date {
  if (
    typeof millis !== 'number' ||
    Number.isNaN(millis) ||
    (Number.isFinite(millis) && !Number.isInteger(millis))
  ) {
    throw new TypeError(`Expected whole milliseconds since the epoch, found ${String(millis)}`);
  }
  if (Math.abs(millis) > MAX_MILLIS) {
    throw new RangeError(`${String(millis)} milliseconds is beyond the range of a date`);
  }
  return new Date(millis);
}

function checkedDate(date: unknown): Date {
  if (!(date instanceof Date)) throw new TypeError('Expected a Date');
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  return date;
}

/** Date texts in Spanish and ages, all in the device's local time zone. */
export class DateUtils2 {
  /** "marzo 5, 2021": date without time, all lower case. */
  static millisToStringNoHour(millis: number): string {
    return DateUtils2.dateToStringNoHour(dateOfMillis(millis));
  }

  static dateToStringNoHour(date: Date): string {
    return format(checkedDate(date), 'MMMM d, y', { locale: spanish }).toLowerCase();
  }

  /** "viernes mar 5 2021 - 03:07 p. m.": date and time. */
  static millisToString(millis: number): string {
    return DateUtils2.dateToStringPickers(dateOfMillis(millis));
  }

  static dateToStringPickers(date: Date): string {
    return format(checkedDate(date), 'EEEE MMM d y - hh:mm a', { locale: spanish });
  }

  /**
   * Completed years between the birth date and today, by local calendar dates; 0 for a birth
   * date in the future.
   */
  static millisToAge(millis: number): number {
    const birth = dateOfMillis(millis);
    const today = new Date();
    const age = today.getFullYear() - birth.getFullYear();
    // A 29 February birthday falls on 1 March in other years: on 28 February it has not come yet.
    const birthdayToCome =
      today.getMonth() < birth.getMonth() ||
      (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate());
    return Math.max(0, birthdayToCome ? age - 1 : age);
  }
}
