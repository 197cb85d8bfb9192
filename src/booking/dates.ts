import { calendarDay } from '../core/helpers';
/**
 * The booking forms' dates. A form shows and takes "DD/MM/YYYY"; the booking carries the same
 * eight digits without the slashes. Every date here is a day at 00:00 in the device's local time.
 */

/** "DDMMYYYY" as "DD/MM/YYYY"; any other text as it is. */
export function shownDate(date: string): string {
  return /^\d{8}$/.test(date) ? `${date.slice(0, 2)}/${date.slice(2, 4)}/${date.slice(4)}` : date;
}

/** A local day at 00:00; a day beyond the end of its month carries over into the next. */
function day(year: number, month: number, date: number): Date {
  const built = new Date(0);
  built.setFullYear(year, month - 1, date);
  built.setHours(0, 0, 0, 0);
  return built;
}

/**
 * The day a date field "DD/MM/YYYY" names: the day from characters 1-2, the month from 4-5 and
 * the whole year from 7-10. Undefined when there is no such month, the month has no such day,
 * or there is no number (an empty field among others).
 */
export function fieldDay(text: string): Date | undefined {
  const year = /^\d{4}$/.test(text.slice(6, 10)) ? Number(text.slice(6, 10)) : NaN;
  return namedDay(year, parseInt(text.slice(3, 5), 10), parseInt(text.slice(0, 2), 10));
}

/** The day of that month; undefined when the month has no such day, or there is no such month. */
function namedDay(year: number, month: number, date: number): Date | undefined {
  const built = day(year, month, date);
  return built.getDate() === date && built.getMonth() === month - 1 ? built : undefined;
}

/** The day an eight-digit booking date "DDMMYYYY" names, or undefined. */
export function storedDay(digits: string | undefined): Date | undefined {
  if (digits === undefined || !/^\d{8}$/.test(digits)) return undefined;
  return namedDay(
    Number(digits.slice(4, 8)),
    Number(digits.slice(2, 4)),
    Number(digits.slice(0, 2)),
  );
}

/** Today at 00:00 local time. */
export function today(now: Date): Date {
  return day(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The same day one year later (29 February gives 28 February). */
export function oneYearAfter(from: Date): Date {
  const next = day(from.getFullYear() + 1, from.getMonth() + 1, from.getDate());
  return next.getDate() === from.getDate()
    ? next
    : day(from.getFullYear() + 1, from.getMonth() + 2, 0);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as a date field shows it, "DD/MM/YYYY", in local time. */
export function dayText(date: Date): string {
  return calendarDay(date);
}

/** The day after `from`, at 00:00 local time. */
export function nextDay(from: Date): Date {
  return day(from.getFullYear(), from.getMonth() + 1, from.getDate() + 1);
}

/** A day as the native date picker's "YYYY-MM-DD", in local time. */
function isoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The outward date test: a day the month has, from today up to one year ahead. */
export function outwardDateOk(text: string, now: Date): boolean {
  const built = fieldDay(text);
  const first = today(now);
  return (
    built !== undefined &&
    built.getTime() >= first.getTime() &&
    built.getTime() <= oneYearAfter(first).getTime()
  );
}

/**
 * The return date test: a day the month has, not before the outward day. Without a readable
 * outward day ("odatea" absent or damaged) there is nothing to compare with: refused.
 */
export function checkReturnDate(text: string, odatea: string | undefined): boolean {
  const built = fieldDay(text);
  const outward = storedDay(odatea);
  return built !== undefined && outward !== undefined && built.getTime() >= outward.getTime();
}

/** What a date picker offers from its first day: that day to one year after it. */
export function pickerRange(first: Date): { min: string; max: string } {
  return { min: isoDay(first), max: isoDay(oneYearAfter(first)) };
}
