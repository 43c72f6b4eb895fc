/*
 * Checks the marks of one exam from storage to upload. `pendingValues` gathers what waits on the
 * phone, and `buildRows` combines it with the roster and the server's results into rows with a
 * starting text and note. Typed text is then held apart from the rows in the edits, and the row
 * notes, pills and figures are judged by comparing the two. At a save, `changedRows` picks the
 * rows, `newMarkRows` shapes them for the server and `mergeRows` joins them to marks already
 * queued.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from '../../../src/format';
import { JobState } from '../../../src/outbox/jobState';
import { ExamResult } from '../../../src/records/examResult';
import { mergeRows } from '../../../src/outbox/jobs/markRows';
import { marksJobsOf } from '../../../src/outbox/jobs/marksJob';
import { editJobsOf } from '../../../src/outbox/jobs/requestJob';
import {
  buildRows,
  changedRows,
  isChanged,
  markCheck,
  markFigures,
  markPercent,
  newMarkRows,
  pendingValues,
  quickPill,
  rowNote,
  startEdits,
  type MarkRowData,
} from '../../../src/screens/exams/markRules';
import { examJob, job } from '../../support/outboxJobs';

/**
 * `marks` may be text or a number, since both occur in stored results.
 */
const mark = (id: number, marks: number | string, remarks: string | null = null) => ({
  student_id: id,
  name: `طالب ${id}`,
  marks_obtained: marks,
  remarks,
});

describe('the phone\u2019s values of an exam', () => {
  it('takes the exam job\u2019s results, then the marks jobs in order, notes and refusals with them', () => {
    const onPhone = examJob({});
    onPhone.payload.results = [mark(1, 10, 'غائب ثم أعاد'), mark(2, 12)];
    // Student 2 has 12 in the exam job and '13.5' here. The later job wins, and the text becomes
    // the number 13.5.
    const later = job('marks', { exam_job_id: onPhone.id, results: [mark(2, '13.5'), mark(3, 9)] });
    // Of the three entries just the first is usable: one has no mark and one is not an object, and
    // both are skipped without failing the rest. The job's error becomes the `refused` text of
    // student 4.
    const refused = job(
      'marks',
      { exam_job_id: onPhone.id, results: [mark(4, 7, 'متأخر'), { student_id: 5 }, 'x'] },
      { state: JobState.failed, error: 'العلامات منشورة ومقفلة، لا يمكن إضافة علامات' },
    );
    expect([...pendingValues(onPhone, [later, refused])]).toEqual([
      [1, { marks: 10, remarks: 'غائب ثم أعاد', refused: null }],
      [2, { marks: 13.5, remarks: null, refused: null }],
      [3, { marks: 9, remarks: null, refused: null }],
      [4, { marks: 7, remarks: 'متأخر', refused: 'العلامات منشورة ومقفلة، لا يمكن إضافة علامات' }],
    ]);
  });

  it('lists the roster, then students with a result who left, each starting from the phone\u2019s value', () => {
    // Student 9 has a result but is not on the roster, so the row takes its name from the result
    // and comes last.
    const results = [
      new ExamResult({ id: 70, student_id: 2, marks_obtained: '15.25', remarks: 'ممتاز' }),
      new ExamResult({ id: 71, student_id: 9, marks_obtained: 11, student_name: 'سارة الحلبي' }),
    ];
    const pending = new Map([[3, { marks: 8, remarks: 'بانتظار التصحيح', refused: null }]]);
    const rows = buildRows(
      [
        { studentId: 1, name: 'أمل' },
        { studentId: 2, name: 'بشر' },
        { studentId: 3, name: 'جود' },
      ],
      results,
      pending,
    );
    // The starting text is rounded to one decimal, so '15.25' shows as '15.3'. Student 1 has
    // neither a result nor a waiting value and starts empty.
    expect(rows.map((r) => [r.studentId, r.name, r.startText, r.startNote])).toEqual([
      [1, 'أمل', '', null],
      [2, 'بشر', '15.3', 'ممتاز'],
      [3, 'جود', '8', 'بانتظار التصحيح'],
      [9, 'سارة الحلبي', '11', null],
    ]);
  });

  it('counts as waiting the marks jobs of an exam reached through the exam job that created it', () => {
    // A finished exam job is not among the open jobs but must still be found by id, because
    // `viaJob` reaches exam 12 through it alone.
    const created = examJob({}, { state: JobState.done, progress: { exam_id: 12 } });
    // Still open although the server id is known. It counts as waiting because its own payload
    // holds a mark; `emptyCreated` is the same without marks and does not count.
    const uploading = examJob({}, { progress: { exam_id: 12 } });
    uploading.payload.results = [mark(1, 5)];
    const emptyCreated = examJob({}, { progress: { exam_id: 12 } });
    const direct = job('marks', { exam_id: '12', results: [] });
    const viaJob = job('marks', { exam_job_id: created.id, results: [] });
    const other = job('marks', { exam_id: 13, results: [] });
    const edit = job('request', { method: 'PATCH', path: '/exams/12', body: {} });
    const open = [uploading, emptyCreated, direct, viaJob, other, edit];
    // Looks in the finished job as well as the open ones; with `open` alone, `viaJob` could not be
    // tied to the exam.
    const byId = (id: string) => [created, ...open].find((j) => j.id === id);
    expect(marksJobsOf(open, byId, 12)).toEqual([uploading, direct, viaJob]);
    expect(editJobsOf(open, 12)).toEqual([edit]);
    // The path ends in 12, which begins with 1, so the id must be compared whole and not as a
    // prefix.
    expect(editJobsOf(open, 1)).toEqual([]);
  });
});

/**
 * A student with no result, nothing waiting and no starting text; `over` comes last and replaces
 * what a case needs.
 */
function row(over: Partial<MarkRowData> = {}): MarkRowData {
  return {
    studentId: 1,
    name: 'أمل',
    result: null,
    pending: null,
    startText: '',
    startNote: null,
    ...over,
  };
}

/**
 * The mark 12 matches the `startText` of '12' used with it, so a row counts as untouched until its
 * text or note differs.
 */
const saved = new ExamResult({ id: 70, student_id: 1, marks_obtained: 12 });
const waiting = { marks: 12, remarks: null, refused: null };
const refused = {
  marks: 12,
  remarks: null,
  refused: 'الطالب لم يكن في هذه الشعبة بتاريخ الامتحان',
};

describe('a row of marks', () => {
  // An empty mark is no error, and both 0 and the total itself are allowed.
  it.each<[string, string | null]>([
    ['', null],
    ['  ', null],
    ['0', null],
    ['20', null],
    ['19.5', null],
    ['25', '0 – 20'],
    ['1.2.3', 'رقم غير صحيح'],
    ['.', 'رقم غير صحيح'],
  ])('checks %j against a total of 20: %j', (text, message) => {
    expect(markCheck(text, 20)).toBe(message);
  });

  // As typed into the field, which turns Arabic digits and decimal commas into the mark's own.
  it.each<[string, string, string | null, number | null]>([
    ['7,5', '7.5', null, 7.5],
    ['٧٫٥', '7.5', null, 7.5],
    ['١٥', '15', null, 15],
    ['۱۵', '15', null, 15],
    ['٧،٥', '7.5', null, 7.5],
    ['1,2,3', '1.2.3', 'رقم غير صحيح', null],
    ['7 5', '7 5', 'رقم غير صحيح', null],
    ['12/20', '12/20', 'رقم غير صحيح', null],
    ['7a', '7a', 'رقم غير صحيح', null],
    ['٢٥', '25', '0 – 20', null],
  ])('reads %j typed as %j: %j', (typed, shown, message, sent) => {
    // The comma, the Arabic comma and the Arabic decimal sign all become a point, so '1,2,3' turns
    // into '1.2.3' and is refused. Spaces, slashes and letters are kept here, so the check refuses
    // '7 5' instead of reading it as 75.
    const text = decimalText(typed);
    expect(text).toBe(shown);
    expect(markCheck(text, 20)).toBe(message);
    // Rows with a message have no number to send, so they end here.
    if (sent === null) return;
    const one = [row({ studentId: 1, name: 'أمل' })];
    const edits = { ...startEdits(one), texts: new Map([[1, text]]) };
    expect(newMarkRows(changedRows(one, edits), edits)[0]?.marks_obtained).toBe(sent);
  });

  // The last two columns are whether the note was edited and whether the row counts as changed. A
  // note needs a mark beside it to be sent, and emptying a saved mark is not a change, so clearing
  // the field does not delete the mark on the server.
  it.each<[string, Partial<MarkRowData>, string, boolean, boolean]>([
    ['a new mark', {}, '14', false, true],
    ['a mark typed and erased', {}, ' ', false, false],
    ['a note alone beside no mark', {}, '', true, false],
    ['the saved mark unchanged', { startText: '12', result: saved }, '12', false, false],
    ['the saved mark with a new note', { startText: '12', result: saved }, '12', true, true],
    ['an emptied saved mark', { startText: '12', result: saved }, '', false, false],
  ])('%s is changed: %s', (_, over, text, noteEdited, changed) => {
    expect(isChanged(row(over), text, noteEdited)).toBe(changed);
  });

  // One line is shown per row, so order matters. 25 is also an unsaved edit, but the range message
  // wins. Retyping 12 as 13 replaces the waiting message, which spoke of the old value.
  it.each<[string, Partial<MarkRowData>, string, string | null, string | null]>([
    ['waiting unchanged', { pending: waiting, startText: '12' }, '12', 'بانتظار الرفع', 'warning'],
    [
      'refused by the server',
      { pending: refused, startText: '12' },
      '12',
      'رفضه الخادم: الطالب لم يكن في هذه الشعبة بتاريخ الامتحان',
      'danger',
    ],
    [
      'retyped after waiting',
      { pending: waiting, startText: '12' },
      '13',
      'تعديل غير محفوظ',
      'primary',
    ],
    ['above the total', {}, '25', '0 – 20', 'danger'],
    ['saved and untouched', { result: saved, startText: '12' }, '12', null, null],
  ])('under the name, %s', (_, over, text, line, tone) => {
    const note = rowNote(row(over), text, markCheck(text, 20));
    expect(note ? [note.text, note.tone] : [null, null]).toEqual([line, tone]);
  });

  // Unlike the line under the name, the pill also confirms a saved mark. An edited note is enough
  // to make it unsaved, though the mark is still 12.
  it.each<[string, Partial<MarkRowData>, string, boolean, string | null]>([
    ['waiting', { pending: waiting, startText: '12' }, '12', false, 'بانتظار الرفع'],
    ['saved', { result: saved, startText: '12' }, '12', false, 'محفوظة'],
    [
      'a new note beside a saved mark',
      { result: saved, startText: '12' },
      '12',
      true,
      'غير محفوظة',
    ],
    ['typed', {}, '7', false, 'غير محفوظة'],
    ['empty', {}, '', false, null],
  ])('on its quick page, %s', (_, over, text, noteEdited, pill) => {
    expect(quickPill(row(over), text, noteEdited)?.text ?? null).toBe(pill);
  });

  // Empty and unreadable texts are left out of the average: (10 + 5.5 + 20) / 3 gives 11.8. Of
  // these, 10 of 20 is a pass and 5.5 is not. With no valid mark the figures are dashes, which
  // avoids dividing by zero.
  it.each<[string, string[], number, ReturnType<typeof markFigures>]>([
    [
      'entered marks',
      ['10', '', '5.5', 'x', '20'],
      20,
      { entered: 3, average: '11.8', passed: '2' },
    ],
    // 25 of 20 is flagged in its row: it is neither entered, averaged nor a pass.
    [
      'a mark above the total',
      ['25', '18', '15.5'],
      20,
      { entered: 2, average: '16.8', passed: '2' },
    ],
    [
      'marks at and just past the total',
      ['20', '20.5'],
      20,
      { entered: 1, average: '20', passed: '1' },
    ],
    ['only marks out of range', ['21', '30'], 20, { entered: 0, average: '—', passed: '—' }],
    ['no marks', ['', ' '], 20, { entered: 0, average: '—', passed: '—' }],
  ])('sums up %s', (_, texts, total, figures) => {
    expect(markFigures(texts, total)).toEqual(figures);
  });

  // 15 of 20 gives 75. A mark above its total has no percentage, and a total of 0 would mean
  // dividing by zero.
  it('gives a percentage only to a valid mark of a total above 0', () => {
    expect([markPercent('15', 20), markPercent('25', 20), markPercent('3', 0)]).toEqual([
      75,
      null,
      null,
    ]);
  });

  it('sends the changed rows with their notes and result ids, and merges them by student', () => {
    const rows = [
      row({ studentId: 1, name: 'أمل', result: saved, startText: '12' }),
      row({ studentId: 2, name: 'بشر' }),
      row({ studentId: 3, name: 'جود' }),
    ];
    const edits = startEdits(rows);
    // Student 1 keeps the mark and gets a new note, student 2 gets a first mark with a blank note,
    // and student 3 is left empty.
    const typed = {
      ...edits,
      texts: new Map([
        [1, '12'],
        [2, ' 14 '],
        [3, ''],
      ]),
      notes: new Map([
        [1, ' أعاد الامتحان '],
        [2, '  '],
      ]),
      noteEdited: new Set([1]),
    };
    const fresh = newMarkRows(changedRows(rows, typed), typed);
    // Student 1 is sent for the note alone, with the id of the existing result; student 2 has no
    // result and so no `result_id`. Spaces are trimmed, a blank note becomes null, and student 3
    // is not sent.
    expect(fresh).toEqual([
      { student_id: 1, name: 'أمل', marks_obtained: 12, remarks: 'أعاد الامتحان', result_id: 70 },
      { student_id: 2, name: 'بشر', marks_obtained: 14, remarks: null },
    ]);
    // Student 2 keeps the first place but takes the new mark 14 over 9, student 5 is untouched,
    // and student 1 is added at the end. No student appears twice.
    expect(
      mergeRows([mark(2, 9), mark(5, 3)], fresh).map((r) => [r.student_id, r.marks_obtained]),
    ).toEqual([
      [2, 14],
      [5, 3],
      [1, 12],
    ]);
  });
});
