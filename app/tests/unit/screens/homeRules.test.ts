/*
 * Checks what the home screen derives from the user's sections, the registers queued on the phone
 * and the server's summary. `homeDay` splits the day's sections into done and pending and decides
 * whether it is a holiday; `dayCard` and `figureTiles` then build on that result. `quickActions`
 * is separate and takes plain counts and flags. Dates are fixed, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Fmt, fraction } from '../../../src/format';
import { Section } from '../../../src/records/section';
import {
  dayCard,
  homeDay,
  queuedSectionIds,
  type HomeJob,
} from '../../../src/screens/home/homeDay';
import { figureTiles, quickActions } from '../../../src/screens/home/homeTiles';

const SUNDAY = '2025-03-09';
const FRIDAY = '2025-03-07';

/**
 * `sectionId` is unknown because a queued payload may hold the id as text as well as a number.
 */
const job = (sectionId: unknown, date: string): HomeJob => ({
  payload: { section_id: sectionId, date },
});

/**
 * One register is already taken on the server and two are open. The student counts add up to the
 * 60 shown in the tile of the user's sections.
 */
const three = [
  new Section({ id: 1, section_label: 'الأول - أ', student_count: 20, register_taken: true }),
  new Section({ id: 2, section_label: 'الأول - ب', student_count: 18, register_taken: false }),
  new Section({ id: 3, section_label: 'الثاني - أ', student_count: 22, register_taken: false }),
];
/**
 * The flag is given as text, and '1' must count as true.
 */
const fridaySection = new Section({ id: 4, section_label: 'الثالث', works_friday: '1' });

function day(sections: readonly Section[], jobs: readonly HomeJob[], date: string) {
  // The weekend flag is worked out from the same date, so a case cannot pass a day and a flag that
  // disagree.
  return homeDay(sections, jobs, date, Fmt.isWeekend(date));
}

describe('the day at a glance', () => {
  it('reads the queued registers of the day, with text ids, and nothing of other days', () => {
    // The text '2' becomes the number 2, and section 1 drops out because its register is for
    // Friday.
    expect([
      ...queuedSectionIds([job('2', SUNDAY), job(3.0, SUNDAY), job(1, FRIDAY)], SUNDAY),
    ]).toEqual([2, 3]);
  });

  it('counts one taken on the server and one queued on the phone as done', () => {
    // Section 1 is done through `register_taken`, section 2 through the queued job, which leaves
    // section 3 pending.
    const d = day(three, [job(2, SUNDAY)], SUNDAY);
    expect([d.done.map((s) => s.id), d.pending.map((s) => s.id), d.holiday]).toEqual([
      [1, 2],
      [3],
      false,
    ]);
    // Arabic words the count differently for one and for two, so the singular is checked here and
    // the dual just below, where two sections are pending.
    expect(dayCard(d)).toEqual({
      kind: 'reminder',
      count: 1,
      text: 'لديك شعبة واحدة لم يُؤخذ تفقّدها اليوم',
    });
    expect(dayCard(day(three, [], SUNDAY))).toMatchObject({
      text: 'لديك شعبتان لم يُؤخذ تفقّدهما اليوم',
    });
  });

  // The two texts differ because a queued register is finished for the teacher but has still to be
  // uploaded.
  it.each([
    [
      'with the last one queued',
      [job(2, SUNDAY), job(3, SUNDAY)],
      'تم تفقّد كل الشعب — بعضها سيُرفع تلقائياً',
    ],
    ['once the server holds them all', [], 'تم تفقّد كل الشعب اليوم'],
  ])('shows the all-done card %s', (_case, jobs, text) => {
    // Without jobs, the server must hold the registers itself, so the sections are rebuilt from
    // their `json` with `register_taken` set.
    const sections = jobs.length
      ? three
      : three.map((s) => new Section({ ...s.json, register_taken: true }));
    expect(dayCard(day(sections, jobs, SUNDAY))).toEqual({ kind: 'done', text });
  });

  it('makes a Friday without Friday sections a holiday, with no card', () => {
    // None of the three sections works on Fridays, so no section remains for the day. That makes
    // it a holiday rather than a day with everything done, and the card is null.
    const d = day(three, [], FRIDAY);
    expect([d.todays, d.holiday, dayCard(d)]).toEqual([[], true, null]);
  });

  it('keeps a Friday a school day for a section that works then', () => {
    // The three ordinary sections drop out and section 4 alone is pending, so one Friday section
    // is enough to bring the reminder back.
    const d = day([...three, fridaySection], [], FRIDAY);
    expect([d.holiday, dayCard(d)?.kind, d.pending.map((s) => s.id)]).toEqual([
      false,
      'reminder',
      [4],
    ]);
  });

  // Having no sections is not the same as having finished them, so the all-done card must not
  // appear.
  it('shows no card on a weekday without sections', () => {
    expect(dayCard(day([], [], SUNDAY))).toBeNull();
  });
});

describe('the figures', () => {
  // `late` is text while the other figures are numbers; both kinds must reach the tiles.
  const summary = {
    attendance: { absent: 12, late: '3' },
    money: { today_cents: 125000, today_count: 4, students_unpaid_month: 30 },
  };
  // Reduces each tile to label, value, hint and tone, in that order, for the comparisons below.
  const shown = (input: Parameters<typeof figureTiles>[0]) =>
    figureTiles(input).map((t) => [t.label, t.value, t.hint, t.tone]);

  it('gives a teacher the day and their sections', () => {
    const d = day(three, [job(2, SUNDAY)], SUNDAY);
    expect(shown({ day: d, sections: three, summary: null, isAdmin: false })).toEqual([
      ['تفقّد اليوم', fraction(2, 3), 'شعب تم تفقّدها', 'primary'],
      ['شعبي', '3', '60 طالباً', 'info'],
    ]);
  });

  it('gives register staff the absences, and an administrator the money as well', () => {
    const d = day(three, [job(2, SUNDAY), job(3, SUNDAY)], SUNDAY);
    // With 3 of 3 done the first tile turns from primary to success; at 2 of 3 in the previous
    // case it was still primary.
    expect(shown({ day: d, sections: three, summary, isAdmin: false })).toEqual([
      ['تفقّد اليوم', fraction(3, 3), 'شعب تم تفقّدها', 'success'],
      ['غياب اليوم', '12', 'متأخر: 3', 'danger'],
    ]);
    // `slice(2)` skips the day and absence tiles, which the previous assertion already covers.
    expect(shown({ day: d, sections: three, summary, isAdmin: true }).slice(2)).toEqual([
      ['مقبوضات اليوم', '$125,000', '4 دفعات', 'success'],
      ['لم يسددوا هذا الشهر', '30', 'طالب', 'warning'],
    ]);
  });

  it('falls back to the user’s sections when the summary could not be read', () => {
    // The holiday empties the day's own count, giving 0 of 0, but the sections tile still counts
    // all three. Even an administrator gets it when the summary is null.
    const d = day(three, [], FRIDAY);
    expect(shown({ day: d, sections: three, summary: null, isAdmin: true })).toEqual([
      ['تفقّد اليوم', fraction(0, 0), 'عطلة', 'primary'],
      ['شعبي', '3', '60 طالباً', 'info'],
    ]);
  });

  it('counts a summary without members as zeros', () => {
    // An empty object is a summary that was read, unlike null, so the absence and money tiles stay
    // and show zeros.
    const d = day(three, [], SUNDAY);
    expect(shown({ day: d, sections: three, summary: {}, isAdmin: true }).slice(1)).toEqual([
      ['غياب اليوم', '0', 'متأخر: 0', 'danger'],
      ['مقبوضات اليوم', '$0', '0 دفعات', 'success'],
      ['لم يسددوا هذا الشهر', '0', 'طالب', 'warning'],
    ]);
  });
});

describe('the quick actions', () => {
  // The bus entry depends on `isOffice`. With nothing pending on a holiday, the attendance entry
  // carries no count at all, while notifications and uploads show a count even at 0.
  it.each([
    [
      'a teacher on a school day',
      { isOffice: false, pendingCount: 1, holiday: false, outboxCount: 2, unreadCount: 2 },
      [
        'تسجيل الحضور:1',
        'الامتحانات',
        'الطلاب',
        'إرسال إشعار',
        'الإشعارات:2',
        'الرفع إلى الخادم:2',
      ],
    ],
    [
      'an office user on a holiday',
      { isOffice: true, pendingCount: 0, holiday: true, outboxCount: 0, unreadCount: 0 },
      [
        'تسجيل الحضور',
        'الامتحانات',
        'الطلاب',
        'الباصات',
        'إرسال إشعار',
        'الإشعارات:0',
        'الرفع إلى الخادم:0',
      ],
    ],
  ])('for %s', (_case, input, labels) => {
    // The count is appended unless it is undefined, so ':0' and a bare label remain
    // distinguishable.
    expect(
      quickActions(input).map((a) => (a.count === undefined ? a.label : `${a.label}:${a.count}`)),
    ).toEqual(labels);
  });
});
