/*
 * Pins the greeting chosen from the local weekday and hour. Ordinary days change at 05:00, 12:00,
 * 18:00 and 22:00, and the table tests each edge together with the minute before it. Friday
 * replaces these greetings with its own, which changes only its emoji at noon.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { greetingNow } from '../../../src/format';

// 2025-03-06 is a Thursday and 2025-03-07 a Friday; local dates, so any zone will do.
const thursday = (hour: number, minute = 0) => new Date(2025, 2, 6, hour, minute);
const friday = (hour: number, minute = 0) => new Date(2025, 2, 7, hour, minute);

describe('greetingNow', () => {
  // The night greeting runs across midnight, from 22:00 to 04:59. Friday at 02:00 still gets the
  // Friday text, so the weekday has to be decided before the hour.
  it.each<[string, Date, string]>([
    ['Thursday 00:00', thursday(0), 'أحلاماً سعيدة 🌙'],
    ['Thursday 04:59', thursday(4, 59), 'أحلاماً سعيدة 🌙'],
    ['Thursday 05:00', thursday(5), 'أسعد الله صباحك ☀️'],
    ['Thursday 11:59', thursday(11, 59), 'أسعد الله صباحك ☀️'],
    ['Thursday 12:00', thursday(12), 'نهارك سعيد 🌤️'],
    ['Thursday 17:59', thursday(17, 59), 'نهارك سعيد 🌤️'],
    ['Thursday 18:00', thursday(18), 'أسعد الله مساءك 🌆'],
    ['Thursday 21:59', thursday(21, 59), 'أسعد الله مساءك 🌆'],
    ['Thursday 22:00', thursday(22), 'أحلاماً سعيدة 🌙'],
    ['Friday 02:00', friday(2), 'جمعة مباركة 🌸'],
    ['Friday 09:00', friday(9), 'جمعة مباركة 🌸'],
    ['Friday 11:59', friday(11, 59), 'جمعة مباركة 🌸'],
    ['Friday 12:00', friday(12), 'جمعة مباركة 🌙'],
    ['Friday 23:00', friday(23), 'جمعة مباركة 🌙'],
    ['Saturday 09:00', new Date(2025, 2, 8, 9), 'أسعد الله صباحك ☀️'],
  ])('%s', (_name, now, expected) => {
    expect(greetingNow(now)).toBe(expected);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the clock at call time by default', () => {
    vi.useFakeTimers();
    vi.setSystemTime(friday(9));
    expect(greetingNow()).toBe('جمعة مباركة 🌸');
    // The clock moves back to another day and hour, so a greeting kept from the first call would
    // show.
    vi.setSystemTime(thursday(19));
    expect(greetingNow()).toBe('أسعد الله مساءك 🌆');
  });
});
