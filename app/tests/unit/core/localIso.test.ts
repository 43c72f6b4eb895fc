/*
 * Checks that local times are written as ISO text without a zone and read back as the same
 * instant, and which other texts the parser reads or answers with null. The tests run in one fixed
 * time zone, so their results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, toLocalIso } from '../../../src/core/time/localIso';
import { useTimeZone } from '../../support/timeZone';

/**
 * The Date constructor takes the years 0 to 99 as 1900 to 1999, so the year 99 has to be set with
 * setFullYear.
 */
function year99(): Date {
  const date = new Date(2000, 0, 2);
  date.setFullYear(99, 0, 2);
  return date;
}

describe('local ISO text', () => {
  useTimeZone('Asia/Damascus');

  it('writes the local time without a zone, with milliseconds, and reads it back', () => {
    const date = new Date(2025, 2, 1, 8, 5, 3, 7);
    expect(toLocalIso(date)).toBe('2025-03-01T08:05:03.007');
    expect(parseIsoDateTime(toLocalIso(date))).toEqual(date);
  });

  // Expected dates are made inside the test, once the time zone is in force.
  it.each<[string, () => Date | null]>([
    ['2025-03-01T08:15:30.123456', () => new Date(2025, 2, 1, 8, 15, 30, 123)],
    ['2025-03-01 08:15', () => new Date(2025, 2, 1, 8, 15)],
    ['2025-03-01', () => new Date(2025, 2, 1)],
    ['2025-03-01T05:15:30Z', () => new Date(Date.UTC(2025, 2, 1, 5, 15, 30))],
    ['2025-03-01T08:15:30+03:00', () => new Date(Date.UTC(2025, 2, 1, 5, 15, 30))],
    ['0099-01-02T00:00:00', year99],
    ['2025-02-29T08:00:00', () => null],
    ['2025-03-01T24:00:00', () => null],
    ['yesterday', () => null],
    ['', () => null],
  ])('reads %j', (text, expected) => {
    // Digits beyond milliseconds are cut, so .123456 becomes 123 ms. February 29 in 2025 and hour
    // 24 give null instead of rolling over into the next day.
    expect(parseIsoDateTime(text)).toEqual(expected());
  });
});
