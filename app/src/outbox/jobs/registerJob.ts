import { isApiException } from '../../core/api/apiException';
import { isJsonMap, textOr, type JsonMap } from '../../core/json';
import { Fmt } from '../../format';
import { asInt } from '../../records/convert';
import { Roster } from '../../records/roster';
import type { JobContext, _Result } from '../jobContext';
import { DONE, incomplete, later, progressSet, refused, strMap } from '../jobContext';
import type { OutboxJob } from '../outboxJob';
import type { SubmitResult } from '../submitOutcome';
import { JobKind } from './jobKind';
import type { JobFields, JobQueue } from './jobQueue';

// An "attendance" job: one register of one section on one day. Its payload holds the section
// and its label, the day, the students not present ("marks": id → "absent" or "late"), the notes
// by student, the names of the whole roster (for messages) and the mode: "new" takes a register,
// "correct" changes one the server holds. Jobs of one section and day share a key; a register
// that finds an earlier one already (partly) sent goes as a correction of it.
//
//   record "wrote" while the roster GET goes (taken back if the GET fails)
//   roster GET ──> mode "correct" and taken and not "posted" ──> corrections (below)
//        │
//        └──> not "posted": drop marks of students who left,
//             POST /attendance (request id = job id) ──409──> conflict record
//             ──ok──> record "posted"
//        then each note of an absent or late student not yet in "notes":
//             PATCH (id + ":n:" + student) ──> add to "notes"
//
//   corrections: record "wrote"; for each roster student not yet in "corrected" whose
//   status or note differs: PATCH (id + ":c:" + student) ──> add to "corrected".
//
// Every record is saved before the next write goes out (the last one with the job in the
// history, see the outbox's `finish`), so a job stopped anywhere starts again from the roster
// GET and skips what reached the server; a write whose answer was lost goes again with the
// same request id, which the server answers without applying twice.

export type RegisterMode = 'new' | 'correct';
export type RegisterMark = 'absent' | 'late';

// The outbox key of one register: jobs for the same section and day merge under it.
export function registerKey(sectionId: number, date: string): string {
  return `att:${sectionId}:${date}`;
}

export interface RegisterInput {
  readonly sectionId: number;
  // The roster's label, else the one the opening screen gave.
  readonly label: string;
  readonly date: string;
  readonly students: readonly { readonly studentId: number; readonly name: string }[];
  // The students who are not present; everybody else is.
  readonly marks: ReadonlyMap<number, RegisterMark>;
  readonly notesToSend: ReadonlyMap<number, string>;
  readonly mode: RegisterMode;
}

// The job of a register. A new register sends only the notes of absent and late students; a
// correction sends every note it was given, since a student set back to present carries the
// reason of the change.
export function registerJob(input: RegisterInput): JobFields & { readonly key: string } {
  const { sectionId, label, date, marks, notesToSend, mode } = input;
  let absent = 0;
  const payloadMarks: Record<string, string> = {};
  for (const [id, status] of marks) {
    payloadMarks[String(id)] = status;
    if (status === 'absent') absent += 1;
  }
  const payloadNotes: Record<string, string> = {};
  for (const [id, note] of notesToSend) {
    if (mode === 'correct' || marks.has(id)) payloadNotes[String(id)] = note;
  }
  const names: Record<string, string> = {};
  for (const s of input.students) names[String(s.studentId)] = s.name;
  return {
    title: mode === 'new' ? `تفقّد ${label}` : `تعديل تفقّد ${label}`,
    subtitle: `${Fmt.dateDay(date)} — غائب ${absent}، متأخر ${marks.size - absent}`,
    payload: {
      section_id: sectionId,
      section_label: label,
      date,
      marks: payloadMarks,
      notes: payloadNotes,
      names,
      mode,
    },
    key: registerKey(sectionId, date),
  };
}

// Saving a register: into the outbox, which sends it at once when it can.
export function submitRegister(outbox: JobQueue, input: RegisterInput): Promise<SubmitResult> {
  const fields = registerJob(input);
  const job = outbox.newJob(JobKind.attendance, fields.payload, fields.title, fields.subtitle, {
    key: fields.key,
  });
  return outbox.submit(job);
}

// The register of a job that may already be on the server (or be reaching it) goes as a
// correction of what the server holds.
export function asCorrection(job: OutboxJob): void {
  job.payload = { ...job.payload, mode: 'correct' };
}

interface HeldRegister {
  readonly payload: Readonly<Record<string, unknown>>;
}

function idMap<V>(value: unknown, accept: (v: unknown) => V | null): Map<number, V> {
  const map = new Map<number, V>();
  if (!isJsonMap(value)) return map;
  for (const [key, raw] of Object.entries(value)) {
    const id = asInt(key);
    const v = accept(raw);
    if (id !== null && v !== null) map.set(id, v);
  }
  return map;
}

// A register job as the screens read it back: its statuses and notes by student, and its mode.
export function registerOf(job: HeldRegister): {
  readonly marks: Map<number, RegisterMark>;
  readonly notes: Map<number, string>;
  readonly mode: RegisterMode;
} {
  const { payload } = job;
  return {
    marks: idMap(payload.marks, (v) => (v === 'absent' || v === 'late' ? v : null)),
    notes: idMap(payload.notes, (v) => (typeof v === 'string' && v !== '' ? v : null)),
    mode: payload.mode === 'correct' ? 'correct' : 'new',
  };
}

// The section and the day a register job is for.
export function registerTarget(job: HeldRegister): {
  readonly sectionId: number | null;
  readonly date: string;
} {
  return { sectionId: asInt(job.payload.section_id), date: textOr(job.payload.date, '') };
}

// The students a register job marks as not present, by the names saved with it (the id where
// there is none), in payload order.
export function markedStudents(
  job: HeldRegister,
): { readonly name: string; readonly status: string }[] {
  const marks = isJsonMap(job.payload.marks) ? job.payload.marks : {};
  const names = isJsonMap(job.payload.names) ? job.payload.names : {};
  return Object.entries(marks).map(([id, status]) => {
    const name = names[id];
    return {
      name: typeof name === 'string' && name !== '' ? name : id,
      status: textOr(status, ''),
    };
  });
}

// The students of the server's register who are not present, as a conflict recorded them.
export function conflictStudents(
  conflict: Readonly<Record<string, unknown>>,
): { readonly name: string; readonly status: string }[] {
  const students = Array.isArray(conflict.students) ? conflict.students.filter(isJsonMap) : [];
  return students.map((s) => ({ name: textOr(s.name, ''), status: textOr(s.status, '') }));
}

// ---- sending

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const LEFT_SECTION = ' لم يعد في هذه الشعبة، فلم يُرسل غيابه';
const TAKEN_ELSEWHERE = 'تم أخذ تفقّد هذه الشعبة لهذا اليوم من جهاز آخر';
const CORRECTED_BY_APP = 'تعديل التفقّد من التطبيق';

interface Register {
  readonly sectionId: number;
  readonly date: string;
  readonly marks: Map<string, string>;
  readonly notes: Map<string, string>;
  readonly names: Map<string, string>;
}

function readRegister(job: OutboxJob): Register | _Result {
  const sectionId = asInt(job.payload.section_id);
  if (sectionId === null) return incomplete('section_id');
  const date = job.payload.date;
  if (typeof date !== 'string' || !DAY.test(date)) return incomplete('date');
  return {
    sectionId,
    date,
    marks: strMap(job.payload.marks),
    notes: strMap(job.payload.notes),
    names: strMap(job.payload.names),
  };
}

function studentPath(register: Register, studentId: string): string {
  return `/attendance/${register.sectionId}/${register.date}/${studentId}`;
}

function idsWith(marks: Map<string, string>, status: string): number[] {
  const ids: number[] = [];
  for (const [id, mark] of marks) {
    const n = asInt(id);
    if (mark === status && n !== null) ids.push(n);
  }
  return ids.sort((a, b) => a - b);
}

function addWarning(job: OutboxJob, text: string): void {
  job.warnings.push(text);
}

export async function sendRegister(context: JobContext, job: OutboxJob): Promise<_Result> {
  const register = readRegister(job);
  if ('step' in register) return register;

  // The job is recorded as written while the roster is read rather than after it, since a
  // write follows the read (a job counts as touched from its first write at the latest). When
  // the read fails nothing has been sent, and the job is untouched again.
  const marking = job.progress.wrote === true ? null : context._writing(job);
  let roster: Roster;
  try {
    const path = `/sections/${register.sectionId}/roster?date=${register.date}`;
    const answer = await context.api.fetch(path, { allowSaved: false, save: false });
    if (!isJsonMap(answer.data)) throw new TypeError('The roster answer is not an object');
    roster = Roster.fromJson(answer.data);
  } catch (error) {
    if (marking !== null) {
      delete job.progress.wrote;
      await marking;
    }
    return refused(error);
  }
  await marking;

  const posted = job.progress.posted === true;
  if (job.payload.mode === 'correct' && roster.taken && !posted) {
    return sendCorrection(context, job, roster, register.marks, register.notes);
  }

  const marks = new Map(register.marks);
  if (!posted) {
    const onRoster = new Set(roster.students.map((s) => String(s.studentId)));
    const warned = job.warnings.length;
    for (const id of register.marks.keys()) {
      if (onRoster.has(id)) continue;
      marks.delete(id);
      const warning = (register.names.get(id) ?? `طالب #${id}`) + LEFT_SECTION;
      // Each attempt meets the same departed student again; tell the user once.
      if (!job.warnings.includes(warning)) addWarning(job, warning);
    }
    if (job.warnings.length > warned) context._record();
    try {
      await context.api.write('POST', '/attendance', {
        requestId: job.id,
        body: {
          section_id: register.sectionId,
          date: register.date,
          absent_student_ids: idsWith(marks, 'absent'),
          late_student_ids: idsWith(marks, 'late'),
        },
      });
    } catch (error) {
      if (isApiException(error) && error.status === 409) {
        job.conflict = conflictRecord(roster);
        return { step: 'conflict', message: TAKEN_ELSEWHERE };
      }
      return refused(error);
    }
    job.progress.posted = true;
    context._record();
  }

  const handled = progressSet(job.progress, 'notes');
  for (const [id, text] of register.notes) {
    const note = text.trim();
    if (handled.has(id) || note === '' || !marks.has(id)) continue;
    try {
      await context.api.write('PATCH', studentPath(register, id), {
        requestId: `${job.id}:n:${id}`,
        body: { note },
      });
    } catch (error) {
      if (!isApiException(error)) throw error;
      const retry = later(error);
      if (retry) return retry;
      addWarning(job, `تعذّر حفظ ملاحظة ${register.names.get(id) ?? ''}: ${error.message}`);
    }
    handled.add(id);
    job.progress.notes = [...handled];
    context._record();
  }
  return DONE;
}

// What the server holds, for the user to compare with the phone's register.
function conflictRecord(roster: Roster): JsonMap {
  return {
    marked_by: roster.markedBy,
    students: roster.students
      .filter((s) => s.status !== 'present')
      .map((s) => ({ student_id: s.studentId, name: s.name, status: s.status, note: s.note })),
  };
}

// Changes a register the server already holds into the phone's: one PATCH per student
// whose status differs, or whose note differs while absent or late on both sides.
export async function sendCorrection(
  context: JobContext,
  job: OutboxJob,
  roster: Roster,
  marks: Map<string, string>,
  notes: Map<string, string>,
): Promise<_Result> {
  const register = readRegister(job);
  if ('step' in register) return register;
  const handled = progressSet(job.progress, 'corrected');
  await context._writing(job);
  for (const student of roster.students) {
    const id = String(student.studentId);
    if (handled.has(id)) continue;
    const wanted = marks.get(id) ?? 'present';
    const note = (notes.get(id) ?? '').trim();
    let body: { status?: string; note: string };
    if (wanted === student.status) {
      if (wanted === 'present' || note === '' || note === (student.note ?? '')) continue;
      body = { note };
    } else {
      body = { status: wanted, note: note === '' ? CORRECTED_BY_APP : note };
    }
    try {
      await context.api.write('PATCH', studentPath(register, id), {
        requestId: `${job.id}:c:${id}`,
        body,
      });
    } catch (error) {
      if (!isApiException(error)) throw error;
      const retry = later(error);
      if (retry) return retry;
      addWarning(job, `${student.name}: ${error.message}`);
    }
    handled.add(id);
    job.progress.corrected = [...handled];
    context._record();
  }
  return DONE;
}
