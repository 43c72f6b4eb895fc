/*
 * Checks how Fmt.stamp turns text into an instant. A time without an offset counts as UTC, while a
 * bare date counts as a local day. The fixed zone makes any confusion of the two show as a
 * three-hour shift.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from '../../../src/format';
import { useTimeZone } from '../../support/timeZone';

describe('Fmt.stamp', () => {
  // Damascus keeps UTC+3 all year, so the local clock is the instant plus three hours.
  useTimeZone('Asia/Damascus');

  // Offsets are accepted with a colon, without one, or as hours alone, and are taken off the clock
  // time: 05:30 at -04:30 is 10:00 UTC. Fractions are cut to milliseconds, so .123456 gives 123
  // and .5 gives 500.
  it.each<[string, string]>([
    ['2025-03-05 10:00:00', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05T10:00:00', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05T10:00:00Z', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05T10:00:00.123456Z', '2025-03-05T10:00:00.123Z'],
    ['2025-03-05 10:00:00.5', '2025-03-05T10:00:00.500Z'],
    ['2025-03-05T10:00', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05T13:00:00+03:00', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05 13:00:00+0300', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05 13:00:00+03', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05T05:30:00-04:30', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05T23:30:00Z', '2025-03-05T23:30:00.000Z'],
  ])('%s is the instant %s', (text, instant) => {
    expect(Fmt.stamp(text)?.toISOString()).toBe(instant);
  });

  it('shows a UTC stamp in local time, on the next local day near midnight', () => {
    const d = Fmt.stamp('2025-03-05 22:15:00')!;
    // 22:15 UTC plus three hours is 01:15 on the 6th.
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([6, 1, 15]);
    expect(Fmt.iso(d)).toBe('2025-03-06');
  });

  it('reads a bare date as a local day', () => {
    const d = Fmt.stamp('2025-03-05')!;
    // The Date constructor would read this text as UTC midnight, which is 03:00 in Damascus.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 2, 5, 0]);
  });

  // Parts out of range are refused here, whereas Fmt.day rolls a month 13 into the next year.
  it.each([
    [''],
    ['yesterday'],
    ['2025-13-05 10:00:00'],
    ['2025-03-05T25:00:00Z'],
    ['2025-03-05T10:61'],
  ])('%j gives null', (text) => {
    expect(Fmt.stamp(text)).toBeNull();
  });

  it('gives null for null', () => {
    expect(Fmt.stamp(null)).toBeNull();
    expect(Fmt.stamp(undefined)).toBeNull();
  });
});
