/*
 * Checks the plain functions behind a daily attendance register, from its starting values through
 * edits, save-bar wording and banner to the job handed to the outbox. Marks are kept as
 * exceptions: a student missing from the map counts as present, and most expectations below rest
 * on that. The starting values also carry a baseline, against which a correction later finds what
 * changed. Nothing here touches a server or storage; rosters, jobs and history entries are built
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { Roster } from '../../../src/records/roster';
import { RosterStudent } from '../../../src/records/rosterStudent';
import { registerJob } from '../../../src/outbox/jobs/registerJob';
import { correctionChanges, withReason } from '../../../src/screens/attendance/registerCorrection';
import {
  isBlockedDate,
  registerBanner,
  saveBarLabel,
  type BannerInput,
} from '../../../src/screens/attendance/registerRules';
import {
  countMarks,
  hasChanges,
  nextStatus,
  registerValues,
  setNote,
  setStatus,
  type Edited,
} from '../../../src/screens/attendance/registerValues';
import type { MarkStatus } from '../../../src/screens/attendance/statusWords';

/**
 * Section 5 on 6 March 2025. The register job built at the end must produce this same string,
 * because a saved job finds its register again by key.
 */
const KEY = 'att:5:2025-03-06';

/**
 * Builds a roster whose `markedBy` follows `taken`, so the two cannot contradict each other. Lines
 * without a status or note leave those fields undefined, which stands for a student nobody has
 * marked.
 */
function roster(taken: boolean, lines: [number, string, string?, string?][] = []): Roster {
  return new Roster({
    sectionLabel: 'الثالث - أ',
    taken,
    markedBy: taken ? 7 : null,
    offline: false,
    students: lines.map(
      ([studentId, name, status, note]) => new RosterStudent({ studentId, name, status, note }),
    ),
  });
}

const students: [number, string, string?, string?][] = [
  [10, 'أمل'],
  [11, 'بشر', 'absent', 'مريض'],
  [12, 'جود', 'late'],
];

/**
 * Student ids are text here, as they are in a job's payload, while the maps that come out of
 * `registerValues` are keyed by numbers.
 */
function registerPayload(
  marks: Record<string, string>,
  notes: Record<string, string>,
  mode = 'new',
) {
  return { key: KEY, payload: { marks, notes, mode } };
}

describe('the values a register starts from', () => {
  it('a new register starts editable with everybody present', () => {
    // Strips the sample students down to id and name, so that no status or note from the shared
    // list reaches a register that has not been taken.
    const v = registerValues(
      roster(
        false,
        students.map(([id, n]) => [id, n]),
      ),
      false,
      undefined,
      [],
      KEY,
    );
    expect(v).toMatchObject({ mode: 'new', editing: true, fromHistory: false });
    // Everybody present means two empty maps, not one "present" entry for each student.
    expect(v.marks.size + v.notes.size).toBe(0);
  });

  it('a taken register starts read-only as a correction of the server\u2019s values', () => {
    const v = registerValues(roster(true, students), false, undefined, [], KEY);
    // Opening a taken register must not start an edit by itself, hence `editing` is false although
    // the mode is already a correction.
    expect(v).toMatchObject({ mode: 'correct', editing: false, fromHistory: false });
    expect([...v.marks]).toEqual([
      [11, 'absent'],
      [12, 'late'],
    ]);
    expect([...v.notes]).toEqual([[11, 'مريض']]);
    // Marks and baseline start out equal, so a correction begins with nothing changed.
    expect([...v.baselineMarks]).toEqual([...v.marks]);
  });

  it('an open job wins over the roster, keeping the roster as the baseline', () => {
    // Three of these entries must be dropped: the key `x` is no student id, "present" is not
    // stored as a mark, and an empty note is no note. What remains is student 10, late, with one
    // note.
    const job = registerPayload(
      { '10': 'late', x: 'absent', '12': 'present' },
      { '10': 'باص', '11': '' },
      'correct',
    );
    const v = registerValues(roster(true, students), false, job, [], KEY);
    expect(v).toMatchObject({ mode: 'correct', editing: true, fromHistory: false });
    expect([...v.marks]).toEqual([[10, 'late']]);
    expect([...v.notes]).toEqual([[10, 'باص']]);
    // The baseline still comes from the roster: 11 absent and 12 late, although the job holds
    // neither. Taking it from the job would hide from the correction that both were set back to
    // present.
    expect([...v.baselineMarks]).toEqual([
      [11, 'absent'],
      [12, 'late'],
    ]);
  });

  it('a saved copy older than the register the phone sent shows the sent values as taken', () => {
    // Two history entries share the key and the first in the list wins, so 12 is absent and the
    // mark for 10 from `older` does not appear. The entry for section 6 is passed over because its
    // key differs.
    const sent = registerPayload({ '12': 'absent' }, { '12': 'سفر' });
    const older = registerPayload({ '10': 'absent' }, {});
    const v = registerValues(
      roster(
        false,
        students.map(([id, n]) => [id, n]),
      ),
      true,
      undefined,
      [sent, older, { key: 'att:6:2025-03-06', payload: {} }],
      KEY,
    );
    // The roster says the register is not taken, yet the result is a read-only correction, since
    // the phone has already sent one. Starting a new register here would invite a second one for
    // the same day.
    expect(v).toMatchObject({ mode: 'correct', editing: false, fromHistory: true });
    expect([...v.marks]).toEqual([[12, 'absent']]);
    expect([...v.baselineNotes]).toEqual([[12, 'سفر']]);
  });

  it('the history is not consulted for a roster fresh from the server', () => {
    const sent = registerPayload({ '12': 'absent' }, {});
    // The second argument is false this time, so the entry is ignored even though its key matches.
    // What the server has just said outranks the phone's own record.
    const v = registerValues(roster(false, []), false, undefined, [sent], KEY);
    expect(v.fromHistory).toBe(false);
  });
});

describe('editing statuses and notes', () => {
  // Shared by the tests below, so `setStatus` and `setNote` have to return new values. If they
  // changed their input, a mark set in one test would leak into the next, and comparing `start`
  // with an edited copy would find no difference.
  const start: Edited = { marks: new Map(), notes: new Map() };

  it('cycles a tapped student present → absent → late → present', () => {
    const seen: string[] = [];
    let v = start;
    for (let i = 0; i < 3; i++) {
      // The first round passes undefined to `nextStatus`, because an unmarked student has no
      // entry; that is treated as present and gives "absent".
      v = setStatus(v, 1, nextStatus(v.marks.get(1)));
      // After the third tap the entry is gone rather than set to "present", so the fallback
      // supplies the word.
      seen.push(v.marks.get(1) ?? 'present');
    }
    expect(seen).toEqual(['absent', 'late', 'present']);
  });

  it('setting present drops both the mark and the note; absent to late keeps the note', () => {
    let v = setNote(setStatus(start, 1, 'absent'), 1, 'مريض');
    v = setStatus(v, 1, 'late');
    expect(v.notes.get(1)).toBe('مريض');
    v = setStatus(v, 1, 'present');
    // The result is false when neither map holds the student. A note left behind would belong to
    // somebody who counts as present.
    expect(v.marks.has(1) || v.notes.has(1)).toBe(false);
  });

  it('takes a note only for an absent or late student, and an empty note removes it', () => {
    // Student 1 has no mark in `start`, so the note is refused without an error and the map stays
    // empty.
    expect(setNote(start, 1, 'مريض').notes.size).toBe(0);
    const marked = setNote(setStatus(start, 1, 'late'), 1, 'باص');
    expect(setNote(marked, 1, '').notes.size).toBe(0);
  });

  it('counts present as the roster less every marked student', () => {
    const marks = new Map<number, MarkStatus>([
      [1, 'absent'],
      [2, 'absent'],
      [3, 'late'],
    ]);
    // 24 on the roster less 2 absent and 1 late leaves 21 present. The total has to be passed in,
    // since the map knows nothing of unmarked students.
    expect(countMarks(24, marks)).toEqual({ present: 21, absent: 2, late: 1 });
  });

  it('counts as unsaved edits a changed status or note, not a mark set and taken back', () => {
    const taken = setNote(setStatus(start, 1, 'absent'), 1, 'مريض');
    expect(hasChanges(start, start)).toBe(false);
    expect(hasChanges(start, taken)).toBe(true);
    // Going back to present removes both the mark and its note, which leaves the same content as
    // `start`.
    expect(hasChanges(start, setStatus(taken, 1, 'present'))).toBe(false);
    expect(hasChanges(taken, setStatus(taken, 1, 'late'))).toBe(true);
    expect(hasChanges(taken, setNote(taken, 1, 'عذر'))).toBe(true);
    // Fresh maps with equal entries count as unchanged, so the comparison must go by content and
    // not by object identity.
    expect(hasChanges(taken, { marks: new Map(taken.marks), notes: new Map(taken.notes) })).toBe(
      false,
    );
  });
});

describe('the save bar and the banner', () => {
  // The third column says whether a job is still open. It matters for a correction: without a job
  // the label is the short one for saving a change, with one it returns to the wording with
  // counts. A count of zero is still written out as long as the other is above zero.
  it.each([
    ['new, nobody marked', 'new', false, 0, 0, 'حفظ التفقّد  (الجميع حاضر)'],
    ['new with marks', 'new', false, 2, 1, 'حفظ التفقّد  (غائب 2، متأخر 1)'],
    ['a correction', 'correct', false, 1, 0, 'حفظ التعديل'],
    ['a correction still open as a job', 'correct', true, 0, 3, 'حفظ التفقّد  (غائب 0، متأخر 3)'],
  ] as const)('%s', (_name, mode, pending, absent, late, label) => {
    expect(saveBarLabel(mode, pending, absent, late)).toBe(label);
  });

  const base: BannerInput = {
    blocked: false,
    pending: undefined,
    taken: false,
    editing: true,
    offline: false,
  };
  // Each case lays a few fields over `base`, and together they fix the precedence: a blocked date
  // beats even a failed job, and a waiting job beats a taken register. The optional fourth entry
  // is the banner's text, checked where it is given.
  it.each<[string, Partial<BannerInput>, string | null, string?]>([
    [
      'blocked wins over everything',
      { blocked: true, pending: { state: 'failed', error: 'x' } },
      'لا يمكن التفقّد في هذا التاريخ',
    ],
    [
      'a refused job',
      { pending: { state: 'conflict', error: 'تم أخذ تفقّد هذه الشعبة لهذا اليوم من جهاز آخر' } },
      'هذا التفقّد يحتاج مراجعتك',
      'تم أخذ تفقّد هذه الشعبة لهذا اليوم من جهاز آخر',
    ],
    [
      'a waiting job',
      { pending: { state: 'pending', error: null }, taken: true },
      'محفوظ على الهاتف',
    ],
    ['taken, read-only', { taken: true, editing: false }, 'تم أخذ التفقّد'],
    ['taken, correcting', { taken: true, editing: true }, 'تعديل تفقّد مسجّل'],
    ['built on the phone', { offline: true }, 'بدون اتصال'],
    ['a plain new register', {}, null],
  ])('%s', (_name, input, title, text) => {
    const banner = registerBanner({ ...base, ...input });
    expect(banner?.title ?? null).toBe(title);
    if (text !== undefined) expect(banner?.text).toBe(text);
    // Among these cases the way to the outbox is offered for the refused job alone; a waiting job
    // needs nothing from the user, and on a blocked date it stays hidden even with a failed job.
    expect(banner?.showOutbox ?? false).toBe(title === 'هذا التفقّد يحتاج مراجعتك');
  });

  // The boolean says whether the section works on that day. It decides for the Friday and the
  // Saturday, changes nothing for the Thursday, and cannot open a date after today.
  it.each([
    ['a closed Friday', '2025-03-07', false, true],
    ['a Friday the section works', '2025-03-07', true, false],
    ['a Saturday the section does not work', '2025-03-08', false, true],
    ['a weekday, whatever the flags say', '2025-03-06', false, false],
    ['a day still to come', '2025-03-10', true, true],
    ['today', '2025-03-09', false, false],
  ])('%s', (_name, date, opens, blocked) => {
    // Today is passed in as 9 March 2025, which keeps the answers independent of the machine's
    // clock.
    expect(isBlockedDate(date, opens, '2025-03-09')).toBe(blocked);
  });
});

describe('saving a correction', () => {
  // Student 13 has no mark in the baseline or in any test, so a result naming 13 would mean that
  // untouched students are reported.
  const list = [10, 11, 12, 13].map((studentId) => ({ studentId, name: `طالب ${studentId}` }));
  const baselineMarks = new Map([
    [11, 'absent'],
    [12, 'late'],
  ]);
  const baselineNotes = new Map([[11, 'مريض']]);

  it('finds status changes and note changes of marked students', () => {
    // Student 10 goes from present to late. Student 12 is missing from the new marks and so goes
    // from late to present. Student 11 stays absent with a different note, and is therefore listed
    // under the notes and not under the statuses.
    const marks = new Map<number, MarkStatus>([
      [10, 'late'],
      [11, 'absent'],
    ]);
    const notes = new Map([[11, 'مريض جداً']]);
    expect(correctionChanges(list, marks, notes, baselineMarks, baselineNotes)).toEqual({
      changed: [10, 12],
      noteChanged: [11],
    });
  });

  it('finds nothing when the values equal the server\u2019s', () => {
    const marks = new Map<number, MarkStatus>([
      [11, 'absent'],
      [12, 'late'],
    ]);
    expect(correctionChanges(list, marks, baselineNotes, baselineMarks, baselineNotes)).toEqual({
      changed: [],
      noteChanged: [],
    });
  });

  it('gives the reason to changed students without a new note of their own, the present one included', () => {
    // 10 has a note the baseline lacks, so it is kept. The note of 11 equals the baseline's, so
    // the reason replaces it. 12 has none and receives the reason; `withReason` is not given the
    // marks, so being present again makes no difference.
    const notes = new Map([
      [10, 'وصل بالباص'],
      [11, 'مريض'],
    ]);
    const out = withReason(notes, [10, 11, 12], baselineNotes, 'خطأ في التسجيل');
    expect([...out]).toEqual([
      [10, 'وصل بالباص'],
      [11, 'خطأ في التسجيل'],
      [12, 'خطأ في التسجيل'],
    ]);
  });
});

describe('the register job', () => {
  // Student 10 has no mark but must still appear among the payload's names.
  const list = [
    { studentId: 10, name: 'أمل' },
    { studentId: 11, name: 'بشر' },
    { studentId: 12, name: 'جود' },
  ];
  const marks = new Map<number, MarkStatus>([
    [11, 'absent'],
    [12, 'late'],
  ]);
  // A note on a student set back to present: dropped from a new register, sent with a correction.
  const notesToSend = new Map([
    [11, 'مريض'],
    [10, 'سبب التعديل'],
  ]);

  it.each([
    ['new', 'تفقّد الثالث - أ', { '11': 'مريض' }],
    ['correct', 'تعديل تفقّد الثالث - أ', { '11': 'مريض', '10': 'سبب التعديل' }],
  ] as const)('in "%s" mode', (mode, title, notes) => {
    const job = registerJob({
      sectionId: 5,
      label: 'الثالث - أ',
      date: '2025-03-06',
      students: list,
      marks,
      notesToSend,
      mode,
    });
    expect(job.title).toBe(title);
    // 6 March 2025 is a Thursday, and the subtitle spells out weekday and month in Arabic. Its
    // counts come from the two marks.
    expect(job.subtitle).toBe('الخميس 6 آذار — غائب 1، متأخر 1');
    expect(job.key).toBe(KEY);
    expect(job.payload).toEqual({
      section_id: 5,
      section_label: 'الثالث - أ',
      date: '2025-03-06',
      marks: { '11': 'absent', '12': 'late' },
      notes,
      names: { '10': 'أمل', '11': 'بشر', '12': 'جود' },
      mode,
    });
  });

  it('a register with everybody present sends empty marks and notes', () => {
    const job = registerJob({
      sectionId: 5,
      label: 'x',
      date: '2025-03-06',
      students: list,
      marks: new Map(),
      notesToSend: new Map(),
      mode: 'new',
    });
    // Both must be empty objects and not left out, so that a register without exceptions still
    // says so explicitly.
    expect([job.payload.marks, job.payload.notes]).toEqual([{}, {}]);
  });
});
