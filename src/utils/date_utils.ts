import { hasPlatform, platform } from '../platform/platform';

// Spanish names as the CLDR data for "es" writes them (September abbreviated "sept"; the day periods
// "a. m."/"p. m." with a narrow no-break space). Written here rather than taken from a date library: the
// patients' cards on the first screen write dates, and such a library would weigh on every start.
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const SHORT_MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MORNING = 'a.\u202fm.';
const AFTERNOON = 'p.\u202fm.';

/** The year as calendars write it: no year 0, the years before it counted back from 1. */
const calendarYear = (date: Date) => {
  const year = date.getFullYear();
  return year > 0 ? year : 1 - year;
};

// The largest distance from the epoch a JavaScript date can hold.
const MAX_MILLIS = 8.64e15;

let reported = false;

// A stored date that cannot be written is said once per session, without its value: it may be a patient's.
/** Lets the next unwritable date be logged again (tests). */
export function resetDateLogForTests(): void {
  reported = false;
}

function unwritable(what: string, value: unknown): null {
  if (reported) return null;
  reported = true;
  const kind = typeof value === 'number' ? 'number out of range or not whole' : typeof value;
  if (hasPlatform()) platform().debug.log(`a date could not be written (${what}: ${kind})`);
  return null;
}

/** Whole milliseconds within a date's range. */
function isWritableMillis(millis: unknown): millis is number {
  return typeof millis === 'number' && Number.isInteger(millis) && Math.abs(millis) <= MAX_MILLIS;
}

function dateOfMillis(millis: unknown): Date | null {
  return isWritableMillis(millis) ? new Date(millis) : unwritable('milliseconds', millis);
}

function checkedDate(date: unknown): Date | null {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : unwritable('date', date);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of a date, as the date wheels take it: "2026-12-30". */
export function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local moment of a date, as the date wheels take it: "2026-12-30T15:04:05". */
export function isoMoment(date: Date): string {
  return `${isoDay(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** A day the wheels give ("2026-12-30", a time after it ignored) as local midnight of that day. */
export function dayOf(value: string): Date {
  const [year, month, day] = value.slice(0, 10).split('-').map(Number);
  const midnight = new Date(2000, month - 1, day);
  // The constructor reads years 0–99 as 1900–1999.
  midnight.setFullYear(year);
  return midnight;
}

/**
 * Date texts in Spanish and ages, all in the device's local time zone. A value that is not a writable date
 * gives the empty text (and no age), so one damaged record cannot stop a screen from drawing.
 */
export class DateUtils2 {
  /** "marzo 5, 2021": date without time, all lower case. */
  static millisToStringNoHour(millis: number): string {
    const date = dateOfMillis(millis);
    return date ? DateUtils2.dateToStringNoHour(date) : '';
  }

  static dateToStringNoHour(date: Date): string {
    const checked = checkedDate(date);
    return checked ? `${MONTHS[checked.getMonth()]} ${checked.getDate()}, ${calendarYear(checked)}` : '';
  }

  /** "viernes mar 5 2021 - 03:07 p. m.": date and time. */
  static millisToString(millis: number): string {
    const date = dateOfMillis(millis);
    return date ? DateUtils2.dateToStringPickers(date) : '';
  }

  static dateToStringPickers(date: Date): string {
    const checked = checkedDate(date);
    if (!checked) return '';
    const hours = checked.getHours();
    const day = `${WEEKDAYS[checked.getDay()]} ${SHORT_MONTHS[checked.getMonth()]} ${checked.getDate()}`;
    const time = `${pad(hours % 12 || 12)}:${pad(checked.getMinutes())} ${hours < 12 ? MORNING : AFTERNOON}`;
    return `${day} ${calendarYear(checked)} - ${time}`;
  }

  /**
   * Completed years between the birth date and today, by local calendar dates; 0 for a birth
   * date in the future; null when the birth date is not a writable date.
   */
  static millisToAge(millis: number): number | null {
    const birth = dateOfMillis(millis);
    if (!birth) return null;
    const today = new Date();
    const age = today.getFullYear() - birth.getFullYear();
    // A 29 February birthday falls on 1 March in other years: on 28 February it has not come yet.
    const birthdayToCome =
      today.getMonth() < birth.getMonth() ||
      (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate());
    return Math.max(0, birthdayToCome ? age - 1 : age);
  }
}
