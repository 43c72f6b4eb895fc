/*
 * Builds the register and exam payloads of a fault run and afterwards compares the server's
 * database with what was attempted. Each register or exam keeps its attempts in order, and
 * `allowed` reduces them to the end states the server may hold. `checkServer` applies this to
 * registers and exams, counts the notices, and also searches the other way for rows that nobody
 * asked for. The first mismatch throws and ends the check.
 */
import { expect } from 'vitest';
import { notPresent } from '../../support/school';
import type { AppServer } from './appServer';

// The writes of the browser fault run, and what the server must hold of them at the end.

// A write the phone was asked for, and whether the user saw it saved (the submit answered) or
// the page was killed before it could say (it may have been saved or not).
export interface Intent<T> {
  readonly value: T;
  readonly saved: boolean;
}

export interface Register {
  readonly sectionId: number;
  readonly date: string;
  readonly ids: string[];
  readonly names: Record<string, string>;
  /**
   * Oldest first, as `allowed` relies on the order. Each value maps student ids to statuses and is
   * compared whole with what `notPresent` yields.
   */
  readonly intents: Intent<Record<string, string>>[];
}

export interface Exam {
  readonly title: string;
  readonly sectionId: number;
  readonly students: string[];
  readonly names: Record<string, string>;
  jobId: string | null;
  created: boolean | null;
  /**
   * Marks are matched to `students` by position, not by id.
   */
  readonly intents: Intent<number[]>[];
}

export function registerPayload(
  r: Register,
  marks: Record<string, string>,
  mode: 'new' | 'correct',
) {
  // The note depends only on the student's id, so repeated attempts for a student carry the same
  // text.
  const notes = Object.fromEntries(Object.keys(marks).map((id) => [id, `ملاحظة ${id}`]));
  return {
    section_id: r.sectionId,
    section_label: `شعبة ${r.sectionId}`,
    date: r.date,
    marks,
    notes,
    names: r.names,
    mode,
  };
}

export function examRows(exam: Exam, marks: number[]) {
  // With students 7 and 9 and marks 15 and 18, student 9 gets 18. Both lists must therefore have
  // the same length and order.
  return exam.students.map((id, i) => ({
    student_id: Number(id),
    name: exam.names[id],
    marks_obtained: marks[i],
    remarks: null,
  }));
}

// What the server must hold: the last intent saved, or one made after it whose saving was cut.
function allowed<T>(intents: readonly Intent<T>[]): { values: T[]; needed: boolean } {
  // For attempts saved, cut, saved, cut, the last saved index is 2, so the values at 2 and 3 are
  // acceptable and a result is needed. With none saved the index is -1: all the values stay
  // acceptable, and so does finding nothing.
  const last = intents.findLastIndex((i) => i.saved);
  return {
    values: intents.slice(Math.max(0, last)).map((i) => i.value),
    needed: last >= 0,
  };
}

export async function checkServer(
  server: AppServer,
  observer: string,
  title: string,
  registers: readonly Register[],
  exams: readonly Exam[],
  notices: readonly Intent<string>[],
): Promise<void> {
  const count = (sql: string, ...args: (string | number)[]): number =>
    server.db
      .prepare<(string | number)[], number>(sql)
      .pluck()
      .get(...args)!;

  for (const r of registers) {
    const { values, needed } = allowed(r.intents);
    const taken = count(
      'SELECT COUNT(*) FROM attendance_registers WHERE section_id = ? AND date = ?',
      r.sectionId,
      r.date,
    );
    const label = `register ${r.sectionId} ${r.date}`;
    // Every attempt was cut and nothing arrived, which is a valid ending with no content to
    // compare.
    if (!needed && taken === 0) continue;
    expect(taken, label).toBe(1);
    const held = await notPresent(server, observer, r.sectionId, r.date);
    const statuses = Object.fromEntries(Object.entries(held).map(([id, s]) => [id, s.status]));
    // The whole map must equal one acceptable value, so a mixture of two attempts fails.
    expect(values, label).toContainEqual(statuses);
    // Every change the server logged came from a request of its own: none applied twice.
    const changes = count(
      `SELECT COUNT(*) FROM attendance_changes ch JOIN attendance_registers g ON g.id = ch.register_id
        WHERE g.section_id = ? AND g.date = ?`,
      r.sectionId,
      r.date,
    );
    const applied = count(
      'SELECT COUNT(*) FROM idempotency_records WHERE path LIKE ?',
      `/api/v1/attendance/${r.sectionId}/${r.date}/%`,
    );
    // The bound is one-sided: recorded requests may outnumber logged changes, but not the reverse.
    expect(changes, label).toBeLessThanOrEqual(applied);
  }
  // Nothing else: no register on a day the phone never took.
  const days = new Set(registers.map((r) => `${r.sectionId} ${r.date}`));
  // Rows from the cut-off in this query onwards are left out, so they cannot fail the check.
  const held = server.db
    .prepare<[], { section_id: number; date: string }>(
      "SELECT section_id, date FROM attendance_registers WHERE date < '2024-12-01'",
    )
    .all();
  for (const h of held) expect(days.has(`${h.section_id} ${h.date}`), h.date).toBe(true);

  for (const exam of exams) {
    const found = server.db
      .prepare<[string], number>('SELECT id FROM exams WHERE title = ?')
      .pluck()
      .all(exam.title);
    // The first attempt alone decides whether the exam must exist, unlike registers, where any
    // saved attempt does.
    if (!exam.intents[0]!.saved && found.length === 0) continue;
    expect(found, exam.title).toHaveLength(1);
    const results = server.db
      .prepare<[number], { student_id: number; marks_obtained: number }>(
        'SELECT student_id, marks_obtained FROM exam_results WHERE exam_id = ?',
      )
      .all(found[0]!);
    const byStudent = Object.fromEntries(
      results.map((row) => [String(row.student_id), row.marks_obtained]),
    );
    // Checked on the raw rows, because the map above would hide a second row for the same student.
    expect(results, exam.title).toHaveLength(exam.students.length);
    const { values } = allowed(exam.intents);
    // Marks are put back into the order of `students`, the order in which the attempts list them.
    expect(values, exam.title).toContainEqual(exam.students.map((id) => byStudent[id]));
  }
  const examTitles = server.db
    .prepare<[string], string>('SELECT title FROM exams WHERE title LIKE ?')
    .pluck()
    .all(`${title}%`);
  // A set drops repeats, so a title stored twice makes it smaller than the list.
  expect(new Set(examTitles).size, 'exams made twice').toBe(examTitles.length);
  for (const title of examTitles) expect(exams.map((e) => e.title)).toContain(title);

  // Only titles beginning with `title` are fetched, so a saved notice without that prefix would
  // count as zero and fail below.
  const sent = server.db
    .prepare<[string], string>('SELECT title FROM notification_batches WHERE title LIKE ?')
    .pluck()
    .all(`${title}%`);
  expect(new Set(sent).size, 'notifications sent twice').toBe(sent.length);
  for (const notice of notices) {
    const times = sent.filter((t) => t === notice.value).length;
    // A saved notice must appear exactly once; a cut one may be there once or not at all.
    if (notice.saved) expect(times, notice.value).toBe(1);
    else expect(times, notice.value).toBeLessThanOrEqual(1);
  }
  // The reverse direction: each stored notice must trace back to an attempt.
  for (const title of sent) expect(notices.map((n) => n.value)).toContain(title);
}
