/*
 * Checks the figures behind an attendance history, from the request path to the numbers shown. A
 * raw answer goes through `readHistory`, which yields typed days and records, and `summarize`
 * turns such records into a rate, a tone, totals and a ranking. The summary tests skip the reading
 * step and map the helper's snake_case rows to the camelCase shape themselves. `dayRate` is tested
 * apart, on a single day.
 */
import { describe, expect, it } from 'vitest';
import {
  dayRate,
  historyPath,
  readHistory,
  summarize,
} from '../../../src/screens/attendance/sectionHistory';

function records(...pairs: [string, string][]) {
  return pairs.map(([student_name, status]) => ({ student_name, status }));
}

describe('reading the history answer', () => {
  it('skips entries that are not objects and defaults missing counts to 0', () => {
    // The text '24' has to come out as the number 24. The absent late count becomes 0, while an
    // absent marker name becomes null.
    const history = readHistory({
      days: [{ date: '2025-03-06', total_students: '24', absent_count: 2 }, 'x', null],
      records: 'not a list',
    });
    expect(history.days).toEqual([
      { date: '2025-03-06', totalStudents: 24, absentCount: 2, lateCount: 0, markedByName: null },
    ]);
    expect(history.records).toEqual([]);
    expect(readHistory(null)).toEqual({ days: [], records: [] });
  });

  it('asks for the range ending today', () => {
    // Both ends are sent as dates: 7 days back from 9 March is 2 March.
    expect(historyPath(4, 7, '2025-03-09')).toBe(
      '/sections/4/attendance-history?start_date=2025-03-02&end_date=2025-03-09',
    );
    // Ninety days back from 9 March 2025 crosses the year's end and lands on 9 December 2024.
    expect(historyPath(4, 90, '2025-03-09')).toContain('start_date=2024-12-09&');
  });
});

describe('summing the history up', () => {
  // A late student counts as present: one absent, two present and one late give 3 / 4 = 75%. Seven
  // of eight is 87.5%, shown as 88%. No records give a dash rather than a division by zero.
  it.each([
    ['no records', [], '—', 'info'],
    ['all present', records(['أ', 'present'], ['ب', 'late']), '100%', 'success'],
    [
      'a rate of 90 is good',
      [
        ...records(['أ', 'absent']),
        ...records(...Array.from({ length: 9 }, () => ['ب', 'present'] as [string, string])),
      ],
      '90%',
      'success',
    ],
    [
      'a rate of 75 is a warning',
      records(['أ', 'absent'], ['ب', 'present'], ['ج', 'present'], ['د', 'late']),
      '75%',
      'warning',
    ],
    [
      'two in three rounds to 67',
      records(['أ', 'absent'], ['ب', 'present'], ['ج', 'present']),
      '67%',
      'danger',
    ],
    [
      'a half rounds up',
      [
        ...records(['أ', 'absent']),
        ...records(...Array.from({ length: 7 }, () => ['ب', 'present'] as [string, string])),
      ],
      '88%',
      'warning',
    ],
  ])('%s', (_name, recs, text, tone) => {
    const summary = summarize({
      days: [],
      records: recs.map((r) => ({ studentName: r.student_name, status: r.status })),
    });
    expect([summary.rateText, summary.rateTone]).toEqual([text, tone]);
  });

  it('lists the five students absent most often, most first', () => {
    const recs = records(
      ['أ', 'absent'],
      ['ب', 'absent'],
      ['ب', 'absent'],
      ['ب', 'absent'],
      ['ج', 'absent'],
      ['ج', 'absent'],
      ['د', 'absent'],
      ['هـ', 'absent'],
      ['و', 'absent'],
      ['ز', 'absent'],
      ['ح', 'late'],
    );
    const summary = summarize({
      days: [],
      records: recs.map((r) => ({ studentName: r.student_name, status: r.status })),
    });
    // Five students tie on one absence for the last three places. Those met first in the records
    // win, so 'و' and 'ز' drop out, though their absences still count in the total of 10.
    expect(summary.mostAbsent).toEqual([
      { name: 'ب', count: 3 },
      { name: 'ج', count: 2 },
      { name: 'أ', count: 1 },
      { name: 'د', count: 1 },
      { name: 'هـ', count: 1 },
    ]);
    expect([summary.absences, summary.lates]).toEqual([10, 1]);
  });

  it('rates a day by the students who came, and an empty day as 0', () => {
    const day = { date: 'x', totalStudents: 20, absentCount: 2, lateCount: 5, markedByName: null };
    // (20 - 2) / 20 = 0.9; the five late students don't lower it.
    expect(dayRate(day)).toBe(0.9);
    expect(dayRate({ ...day, totalStudents: 0 })).toBe(0);
  });
});
