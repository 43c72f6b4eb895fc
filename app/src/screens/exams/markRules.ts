import { Fmt } from '../../format';
import { markRow, rowsOf, type MarkRow } from '../../outbox/jobs/markRows';
import { JobState } from '../../outbox/jobState';
import type { OutboxJob } from '../../outbox/outboxJob';
import { asInt, asNum, asStr } from '../../records/convert';
import type { ExamResult } from '../../records/examResult';
import type { Tone } from '../../ui/theme/tone';
import { fieldNumber } from './examFormRules';

// A student's mark that waits in the outbox, with its note; `refused` holds the server's
// reason once the job that carries it was refused.
export interface PendingMark {
  readonly marks: number;
  readonly remarks: string | null;
  readonly refused: string | null;
}

// The phone's values of each student: the exam job's results first, then the marks jobs in
// queue order, a later entry replacing an earlier one.
export function pendingValues(
  examJob: OutboxJob | null,
  marksJobs: readonly OutboxJob[],
): Map<number, PendingMark> {
  const out = new Map<number, PendingMark>();
  for (const job of examJob ? [examJob, ...marksJobs] : marksJobs) {
    const refused = job.state === JobState.failed ? (job.error ?? '') : null;
    for (const row of rowsOf(job)) {
      const id = asInt(row.student_id);
      const marks = asNum(row.marks_obtained);
      if (id === null || marks === null) continue;
      out.set(id, { marks, remarks: asStr(row.remarks), refused });
    }
  }
  return out;
}

export interface MarkRowData {
  readonly studentId: number;
  readonly name: string;
  readonly result: ExamResult | null;
  readonly pending: PendingMark | null;
  readonly startText: string;
  readonly startNote: string | null;
}

function startText(pending: PendingMark | null, result: ExamResult | null): string {
  if (pending) return Fmt.num1(pending.marks);
  return result ? Fmt.num1(result.marks) : '';
}

// One row per student of the roster, in its order; then the students who have a saved result
// but are no longer in the section, under the result's name.
export function buildRows(
  students: readonly { readonly studentId: number; readonly name: string }[],
  results: readonly ExamResult[],
  pending: ReadonlyMap<number, PendingMark>,
): MarkRowData[] {
  const byStudent = new Map<number, ExamResult>();
  for (const result of results) {
    const id = asInt(result.json.student_id);
    if (id !== null && !byStudent.has(id)) byStudent.set(id, result);
  }
  const row = (studentId: number, name: string): MarkRowData => {
    const result = byStudent.get(studentId) ?? null;
    const waiting = pending.get(studentId) ?? null;
    return {
      studentId,
      name,
      result,
      pending: waiting,
      startText: startText(waiting, result),
      startNote: waiting ? waiting.remarks : result ? asStr(result.json.remarks) : null,
    };
  };
  const rows = students.map((s) => row(s.studentId, s.name));
  const listed = new Set(students.map((s) => s.studentId));
  for (const [id, result] of byStudent) {
    if (!listed.has(id)) rows.push(row(id, asStr(result.json.student_name) ?? ''));
  }
  return rows;
}

// What the user has typed: each row's mark text and note, and whose note they changed.
export interface MarkEdits {
  readonly texts: ReadonlyMap<number, string>;
  readonly notes: ReadonlyMap<number, string | null>;
  readonly noteEdited: ReadonlySet<number>;
}

export function startEdits(rows: readonly MarkRowData[]): MarkEdits {
  return {
    texts: new Map(rows.map((r) => [r.studentId, r.startText])),
    notes: new Map(rows.map((r) => [r.studentId, r.startNote])),
    noteEdited: new Set(),
  };
}

export function markCheck(text: string, total: number): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const mark = fieldNumber(trimmed);
  if (mark === null) return 'رقم غير صحيح';
  return mark < 0 || mark > total ? `0 – ${Fmt.num1(total)}` : null;
}

// A row is sent when it holds a mark that differs from where it started, or a new note beside
// a mark; an emptied field is never sent (clearing a mark is not a change).
export function isChanged(row: MarkRowData, text: string, noteEdited: boolean): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && (trimmed !== row.startText || noteEdited);
}

export function changedRows(rows: readonly MarkRowData[], edits: MarkEdits): MarkRowData[] {
  return rows.filter((r) =>
    isChanged(r, edits.texts.get(r.studentId) ?? '', edits.noteEdited.has(r.studentId)),
  );
}

// The mark rows of the changed students, in row order, as the outbox keeps and sends them.
export function newMarkRows(rows: readonly MarkRowData[], edits: MarkEdits): MarkRow[] {
  return rows.map((row) => {
    const note = (edits.notes.get(row.studentId) ?? '').trim();
    return markRow({
      studentId: row.studentId,
      name: row.name,
      marks: fieldNumber(edits.texts.get(row.studentId) ?? '') ?? 0,
      remarks: note === '' ? null : note,
      resultId: row.result ? asInt(row.result.json.id) : null,
    });
  });
}

export interface MarkFigures {
  readonly entered: number;
  readonly average: string;
  readonly passed: string;
}

// Over the marks that pass the row check: a mark outside 0 to the total is shown in red and
// never saved, so it takes no part in the count, the average or the passes.
export function markFigures(texts: Iterable<string>, total: number): MarkFigures {
  const values: number[] = [];
  for (const text of texts) {
    const mark = fieldNumber(text);
    if (mark !== null && markCheck(text, total) === null) values.push(mark);
  }
  if (values.length === 0) return { entered: 0, average: '—', passed: '—' };
  const sum = values.reduce((a, b) => a + b, 0);
  return {
    entered: values.length,
    average: Fmt.num1(sum / values.length),
    passed: String(values.filter((v) => v >= total / 2).length),
  };
}

export interface RowNote {
  readonly text: string;
  readonly tone: Tone;
}

function waitingNote(pending: PendingMark): RowNote {
  return pending.refused === null
    ? { text: 'بانتظار الرفع', tone: 'warning' }
    : {
        text: pending.refused === '' ? 'رفضه الخادم' : `رفضه الخادم: ${pending.refused}`,
        tone: 'danger',
      };
}

// The line under a student's name in the table, the first that applies.
export function rowNote(row: MarkRowData, text: string, check: string | null): RowNote | null {
  const same = text.trim() === row.startText;
  if (row.pending && same) return waitingNote(row.pending);
  if (!same && check === null) return { text: 'تعديل غير محفوظ', tone: 'primary' };
  return check === null ? null : { text: check, tone: 'danger' };
}

// The status pill of a student's page in quick entry.
export function quickPill(row: MarkRowData, text: string, noteEdited: boolean): RowNote | null {
  const trimmed = text.trim();
  const unsaved = trimmed !== row.startText || noteEdited;
  if (!unsaved && row.pending) return waitingNote(row.pending);
  if (!unsaved && row.result) return { text: 'محفوظة', tone: 'success' };
  return unsaved && trimmed !== '' ? { text: 'غير محفوظة', tone: 'primary' } : null;
}

// The share of the total a valid mark is, as a whole percentage; null when there is none.
export function markPercent(text: string, total: number): number | null {
  const mark = fieldNumber(text);
  if (mark === null || total <= 0 || markCheck(text, total) !== null) return null;
  return (mark * 100) / total;
}
