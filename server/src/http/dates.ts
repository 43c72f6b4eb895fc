import type { ServerContext } from '../context.js';
import { addDays, isDayText } from '../time/schoolDay.js';
import { badRequest } from './apiError.js';

const checkFormat = (value: string) => {
  if (!isDayText(value)) throw badRequest('invalid date format, expected YYYY-MM-DD');
  return value;
};

/** A day text from outside, checked; absent means the fallback (usually today). */
export function dayParam(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  return checkFormat(value);
}

// Far enough for an exam set at the start of the year for its end, near enough to catch a
// mistyped year.
const FURTHEST_AHEAD_DAYS = 366;

/**
 * The day a write is for: present, a real calendar day, and within the school's records,
 * from the first enrolment to a year ahead. Whether the day itself may take the write (a
 * future register, a weekend) is the route's rule.
 */
export async function writtenDay(
  ctx: ServerContext,
  value: string | null | undefined,
): Promise<string> {
  if (value === undefined || value === null || value === '') throw badRequest('date is required');
  const day = checkFormat(value);
  const first = await ctx.repos.students.firstEnrolmentDay();
  if (first !== null && day < first) {
    throw badRequest(`date must not be before ${first}, when the school's records begin`);
  }
  if (day > addDays(ctx.calendar.today(), FURTHEST_AHEAD_DAYS)) {
    throw badRequest('date must not be more than a year from today');
  }
  return day;
}
