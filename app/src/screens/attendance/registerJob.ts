import type { JsonMap } from '../../core/json';
import { Fmt } from '../../format';
import { registerKey } from '../../repo/registerKey';
import { countMarks, type Marks, type Notes, type RegisterMode } from './registerValues';

export interface RegisterStudent {
  readonly studentId: number;
  readonly name: string;
}

export interface CorrectionChanges {
  // Students whose status differs from the register the server holds.
  readonly changed: readonly number[];
  // Absent or late students whose note differs from the server's.
  readonly noteChanged: readonly number[];
}

export function correctionChanges(
  students: readonly RegisterStudent[],
  marks: Marks,
  notes: Notes,
  baselineMarks: ReadonlyMap<number, string>,
  baselineNotes: Notes,
): CorrectionChanges {
  const changed: number[] = [];
  const noteChanged: number[] = [];
  for (const { studentId: id } of students) {
    if ((marks.get(id) ?? 'present') !== (baselineMarks.get(id) ?? 'present')) changed.push(id);
    if (marks.has(id) && (notes.get(id) ?? '') !== (baselineNotes.get(id) ?? '')) {
      noteChanged.push(id);
    }
  }
  return { changed, noteChanged };
}

// The reason of a correction becomes the note of every changed student who was not given a
// new note of their own (a student set back to present included), so the server records why.
export function withReason(
  notesToSend: Notes,
  changed: readonly number[],
  baselineNotes: Notes,
  reason: string,
): Map<number, string> {
  const out = new Map(notesToSend);
  for (const id of changed) {
    const note = out.get(id) ?? '';
    if (note === '' || note === (baselineNotes.get(id) ?? '')) out.set(id, reason);
  }
  return out;
}

export interface RegisterJobInput {
  readonly sectionId: number;
  // The roster's label, else the one the opening screen gave.
  readonly label: string;
  readonly date: string;
  readonly students: readonly RegisterStudent[];
  readonly marks: Marks;
  readonly notesToSend: Notes;
  readonly mode: RegisterMode;
}

export interface RegisterJobFields {
  readonly title: string;
  readonly subtitle: string;
  readonly payload: JsonMap;
  readonly key: string;
}

// The outbox job of a register. A new register sends only the notes of absent and late
// students; a correction sends every note it was given, since a student set back to present
// carries the reason of the change.
export function registerJob(input: RegisterJobInput): RegisterJobFields {
  const { sectionId, label, date, marks, notesToSend, mode } = input;
  const counts = countMarks(input.students.length, marks);
  const payloadMarks: Record<string, string> = {};
  for (const [id, status] of marks) payloadMarks[String(id)] = status;
  const payloadNotes: Record<string, string> = {};
  for (const [id, note] of notesToSend) {
    if (mode === 'correct' || marks.has(id)) payloadNotes[String(id)] = note;
  }
  const names: Record<string, string> = {};
  for (const s of input.students) names[String(s.studentId)] = s.name;
  return {
    title: mode === 'new' ? `تفقّد ${label}` : `تعديل تفقّد ${label}`,
    subtitle: `${Fmt.dateDay(date)} — غائب ${counts.absent}، متأخر ${counts.late}`,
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
