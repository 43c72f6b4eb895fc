/*
 * Reads the system time afresh at each `now` call.
 */
import type { Clock } from '../../core/time/clock';

export function createSystemClock(): Clock {
  return { now: () => new Date() };
}
