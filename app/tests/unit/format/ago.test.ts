/*
 * Pins the Arabic wording of Fmt.ago around the edges of its ranges: now, minutes, hours,
 * yesterday, days, and a plain date from the seventh day on. The table measures each time back
 * from one fixed noon, so its results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from '../../../src/format';
import { useTimeZone } from '../../support/timeZone';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('Fmt.ago', () => {
  useTimeZone('Asia/Damascus');
  const now = new Date(2025, 2, 20, 12, 0, 0);
  // A negative distance gives a time after now, which is how the table reaches the future.
  const back = (ms: number) => new Date(now.getTime() - ms);

  // Units round down, so 2 minutes 59 seconds is still two minutes. Yesterday means 24 to 48
  // elapsed hours, not the calendar day: 47 hours before noon on 20 March is 13:00 on 18 March.
  // The noun changes form at 2, 3 and 11, hence the rows on both sides of those counts.
  it.each<[string, number, string]>([
    ['this instant', 0, 'الآن'],
    ['59 seconds', 59 * SECOND, 'الآن'],
    ['the future', -5 * HOUR, 'الآن'],
    ['1 minute', MINUTE, 'قبل دقيقة'],
    ['2 minutes and a bit', 2 * MINUTE + 59 * SECOND, 'قبل دقيقتين'],
    ['3 minutes', 3 * MINUTE, 'قبل 3 دقائق'],
    ['5 minutes', 5 * MINUTE, 'قبل 5 دقائق'],
    ['10 minutes', 10 * MINUTE, 'قبل 10 دقائق'],
    ['11 minutes', 11 * MINUTE, 'قبل 11 دقيقة'],
    ['15 minutes', 15 * MINUTE, 'قبل 15 دقيقة'],
    ['59 minutes', 59 * MINUTE + 59 * SECOND, 'قبل 59 دقيقة'],
    ['1 hour', HOUR, 'قبل ساعة'],
    ['2 hours', 2 * HOUR, 'قبل ساعتين'],
    ['7 hours', 7 * HOUR, 'قبل 7 ساعات'],
    ['23 hours', 23 * HOUR + 59 * MINUTE, 'قبل 23 ساعة'],
    ['24 hours', DAY, 'أمس'],
    ['26 hours', 26 * HOUR, 'أمس'],
    ['47 hours', 47 * HOUR, 'أمس'],
    ['2 days', 2 * DAY, 'قبل يومين'],
    ['3 days', 3 * DAY, 'قبل 3 أيام'],
    ['6 days', 6 * DAY + 23 * HOUR, 'قبل 6 أيام'],
    ['7 days', 7 * DAY, '13 آذار'],
    ['8 days', 8 * DAY, '12 آذار'],
    ['a year', 365 * DAY, '20 آذار'],
  ])('%s back', (_name, ms, expected) => {
    expect(Fmt.ago(back(ms), now)).toBe(expected);
  });

  it('writes an old time by its local day', () => {
    // 22:30 UTC on 1 March is already 2 March in Damascus.
    expect(Fmt.ago(new Date(Date.UTC(2025, 2, 1, 22, 30)), now)).toBe('2 آذار');
  });

  it('gives empty text without a time', () => {
    expect(Fmt.ago(null, now)).toBe('');
    expect(Fmt.ago(undefined)).toBe('');
    expect(Fmt.ago(new Date(Number.NaN), now)).toBe('');
  });

  it('reads the clock at call time by default', () => {
    // Rounding down to whole hours hides the few milliseconds between the two readings of the
    // clock.
    expect(Fmt.ago(new Date(Date.now() - 2 * HOUR))).toBe('قبل ساعتين');
  });
});
