import type { Marks, Notes } from './registerValues';

// A correction of a register the server holds: what the user changed, and why.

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
