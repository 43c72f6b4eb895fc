/*
 * Checks how Fmt reads day and month texts and writes dates with Arabic names. The day tests run
 * once in a zone west of UTC and once in one east of it, so that mixing up UTC and local time
 * shows as a shifted day in at least one of them. The month tests need no zone, and the last test
 * ties the exported locale to the month names of Fmt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_LOCALE, Fmt, MONTH_NAMES } from '../../../src/format';
import { useTimeZone } from '../../support/timeZone';

// A zone west of UTC: reading a day text as UTC midnight would give the previous day.
describe.each(['America/New_York', 'Asia/Damascus'])('days in %s', (zone) => {
  useTimeZone(zone);

  describe('Fmt.day', () => {
    // The first ten characters decide and must be strictly padded digits; a time or a Z after them
    // is ignored, so 23:59:59Z stays on 5 March even in Damascus, where that instant is already 6
    // March. Days and months out of range roll over: February 2025 has 28 days, so the 30th
    // becomes 2 March, and month 13 becomes January 2026. Year 0025 must stay 25, although the
    // Date constructor reads 0 to 99 as 1900 to 1999.
    it.each<[string | null, [number, number, number] | null]>([
      ['2025-03-05', [2025, 3, 5]],
      ['2025-03-05T10:00:00', [2025, 3, 5]],
      ['2025-03-05T23:59:59Z', [2025, 3, 5]],
      ['2025-02-30', [2025, 3, 2]],
      ['2025-13-01', [2026, 1, 1]],
      ['0025-01-01', [25, 1, 1]],
      ['2025-3-5', null],
      ['2025-3-5 10', null],
      ['2025/03/05', null],
      ['2025-03-0x', null],
      ['2025-+3-05', null],
      ['', null],
      [null, null],
    ])('%j', (text, expected) => {
      const d = Fmt.day(text);
      if (expected === null) {
        expect(d).toBeNull();
        // Leaves before the field checks, which would fail on null.
        return;
      }
      expect(d).not.toBeNull();
      expect([d!.getFullYear(), d!.getMonth() + 1, d!.getDate()]).toEqual(expected);
      expect([d!.getHours(), d!.getMinutes()]).toEqual([0, 0]);
    });
  });

  it('Fmt.iso writes the local calendar day, padded', () => {
    expect(Fmt.iso(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
    expect(Fmt.iso(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31');
    const early = new Date(2025, 0, 9);
    // The year is set separately because passing 7 to the constructor would give 1907.
    early.setFullYear(7);
    expect(Fmt.iso(early)).toBe('0007-01-09');
    expect(Fmt.iso(new Date(Number.NaN))).toBe('');
  });

  it('Fmt.todayIso reads the given local time, late evening included', () => {
    expect(Fmt.todayIso(new Date(2025, 5, 30, 23, 30))).toBe('2025-06-30');
    expect(Fmt.todayIso(new Date(2025, 6, 1, 0, 5))).toBe('2025-07-01');
  });

  it('Fmt.todayIso reads the clock at call time by default', () => {
    vi.useFakeTimers();
    // The two clock settings lie two seconds apart across midnight, so a day worked out once and
    // kept would fail the second check.
    vi.setSystemTime(new Date(2025, 5, 30, 23, 59, 59));
    expect(Fmt.todayIso()).toBe('2025-06-30');
    vi.setSystemTime(new Date(2025, 6, 1, 0, 0, 1));
    expect(Fmt.todayIso()).toBe('2025-07-01');
  });

  afterEach(() => {
    // Runs after each test of the group, so a failed assertion cannot leave the fake clock to the
    // tests that follow.
    vi.useRealTimers();
  });

  // The weekend is Friday and Saturday; 2025-03-06 is a Thursday. Text that is no day counts as a
  // working day instead of throwing.
  it.each<[string | null, boolean]>([
    ['2025-03-06', false],
    ['2025-03-07', true],
    ['2025-03-08', true],
    ['2025-03-09', false],
    ['2025-03-07T22:00:00Z', true],
    ['not a day', false],
    [null, false],
  ])('Fmt.isWeekend(%j) is %j', (text, expected) => {
    expect(Fmt.isWeekend(text)).toBe(expected);
  });

  describe('day texts', () => {
    it.each<[string, string, string, string]>([
      ['2025-03-04', '4 آذار', 'الثلاثاء 4 آذار', 'الثلاثاء، 4 آذار 2025'],
      ['2025-01-01', '1 كانون الثاني', 'الأربعاء 1 كانون الثاني', 'الأربعاء، 1 كانون الثاني 2025'],
      ['2024-12-29', '29 كانون الأول', 'الأحد 29 كانون الأول', 'الأحد، 29 كانون الأول 2024'],
      ['2025-10-13', '13 تشرين الأول', 'الإثنين 13 تشرين الأول', 'الإثنين، 13 تشرين الأول 2025'],
      ['2025-08-09', '9 آب', 'السبت 9 آب', 'السبت، 9 آب 2025'],
    ])('%s', (text, short, withDay, long) => {
      expect(Fmt.dateShort(text)).toBe(short);
      expect(Fmt.dateDay(text)).toBe(withDay);
      expect(Fmt.dateLong(text)).toBe(long);
    });

    it.each([[''], ['2025-3-4'], ['غداً']])('gives a dash for %j', (text) => {
      expect([Fmt.dateShort(text), Fmt.dateDay(text), Fmt.dateLong(text)]).toEqual(['—', '—', '—']);
    });
  });
});

describe('Fmt.month', () => {
  // Only the first seven characters are read, so "2025-01xyz" passes while "2025-3x" lacks a
  // padded month. Unlike Fmt.day, a month outside 01 to 12 gives a dash and does not roll into
  // another year.
  it.each<[string | null, string]>([
    ['2025-03', 'آذار 2025'],
    ['2025-03-15', 'آذار 2025'],
    ['2025-12', 'كانون الأول 2025'],
    ['2025-01xyz', 'كانون الثاني 2025'],
    ['2025-3', '—'],
    ['2025-13', '—'],
    ['2025-00', '—'],
    ['2025-3x', '—'],
    ['abcd-03', '—'],
    ['', '—'],
    [null, '—'],
  ])('%j gives %j', (text, expected) => {
    expect(Fmt.month(text)).toBe(expected);
  });
});

// Date pickers and Intl calls name the months as the screens' own texts do.
describe('the locale of date pickers', () => {
  it('gives the Levantine month names of Fmt, and Western digits', () => {
    const monthOf = new Intl.DateTimeFormat(APP_LOCALE, { month: 'long' });
    // The index serves as the month number, so MONTH_NAMES must begin with January. The names on
    // the other side come from the locale data of the runtime.
    const months = MONTH_NAMES.map((_, i) => monthOf.format(new Date(2025, i, 1)));
    expect(months).toEqual(MONTH_NAMES);
    const dayOf = new Intl.DateTimeFormat(APP_LOCALE, { day: 'numeric' });
    expect(dayOf.format(new Date(2025, 2, 19))).toBe('19');
  });
});
