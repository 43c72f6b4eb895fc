import { isDayText } from '../time/schoolDay.js';
import { badRequest } from './apiError.js';

/** A day text from outside, checked; absent means the fallback (usually today). */
export function dayParam(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (!isDayText(value)) throw badRequest('invalid date format, expected YYYY-MM-DD');
  return value;
}
