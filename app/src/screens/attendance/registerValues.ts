import type { JsonMap } from '../../core/json';
import { registerOf, type RegisterMode } from '../../outbox/jobs/registerJob';
import type { Roster } from '../../records/roster';
import { isMarkStatus, type MarkStatus } from './statusWords';

// The statuses being edited (a student without an entry is present) and the notes.
export type Marks = ReadonlyMap<number, MarkStatus>;
export type Notes = ReadonlyMap<number, string>;

export type { RegisterMode };

// What a register job carries, as far as the screen reads it back.
export interface RegisterJobLike {
  readonly key: string | null;
  readonly payload: JsonMap;
}

export interface RegisterValues {
  readonly marks: Marks;
  readonly notes: Notes;
  // The register as the server (or the last job the phone sent) holds it.
  readonly baselineMarks: ReadonlyMap<number, string>;
  readonly baselineNotes: Notes;
  readonly mode: RegisterMode;
  readonly editing: boolean;
  readonly fromHistory: boolean;
}

function marksOnly(baseline: ReadonlyMap<number, string>): Map<number, MarkStatus> {
  const marks = new Map<number, MarkStatus>();
  for (const [id, status] of baseline) if (isMarkStatus(status)) marks.set(id, status);
  return marks;
}

// The values the screen starts from after a load: an open job's (it is what will reach the
// server), else the register the phone last sent when the saved copy predates it, else the
// roster's own.
export function registerValues(
  roster: Roster,
  fromSavedCopy: boolean,
  pending: RegisterJobLike | undefined,
  history: readonly RegisterJobLike[],
  key: string,
): RegisterValues {
  const baselineMarks = new Map<number, string>();
  const baselineNotes = new Map<number, string>();
  for (const s of roster.students) {
    if (s.status !== 'present') baselineMarks.set(s.studentId, s.status);
    if (s.note !== null) baselineNotes.set(s.studentId, s.note);
  }
  if (pending !== undefined) {
    const { marks, notes, mode } = registerOf(pending);
    return {
      marks,
      notes,
      baselineMarks,
      baselineNotes,
      mode,
      editing: true,
      fromHistory: false,
    };
  }
  const sent = !roster.taken && fromSavedCopy ? history.find((j) => j.key === key) : undefined;
  if (sent !== undefined) {
    const { marks, notes } = registerOf(sent);
    return {
      marks: new Map(marks),
      notes: new Map(notes),
      baselineMarks: marks,
      baselineNotes: notes,
      mode: 'correct',
      editing: false,
      fromHistory: true,
    };
  }
  if (roster.taken) {
    return {
      marks: marksOnly(baselineMarks),
      notes: new Map(baselineNotes),
      baselineMarks,
      baselineNotes,
      mode: 'correct',
      editing: false,
      fromHistory: false,
    };
  }
  return {
    marks: new Map(),
    notes: new Map(),
    baselineMarks,
    baselineNotes,
    mode: 'new',
    editing: true,
    fromHistory: false,
  };
}

export interface Edited {
  readonly marks: Marks;
  readonly notes: Notes;
}

// Present drops the student's mark and note; absent or late keeps the note.
export function setStatus(values: Edited, id: number, status: 'present' | MarkStatus): Edited {
  const marks = new Map(values.marks);
  if (status === 'present') {
    if (!marks.has(id) && !values.notes.has(id)) return values;
    marks.delete(id);
    const notes = new Map(values.notes);
    notes.delete(id);
    return { marks, notes };
  }
  if (marks.get(id) === status) return values;
  marks.set(id, status);
  return { marks, notes: values.notes };
}

// A tap on a row: present, then absent, then late, then present again.
export function nextStatus(current: MarkStatus | undefined): 'present' | MarkStatus {
  if (current === undefined) return 'absent';
  return current === 'absent' ? 'late' : 'present';
}

export interface Counts {
  readonly present: number;
  readonly absent: number;
  readonly late: number;
}

export function countMarks(studentCount: number, marks: Marks): Counts {
  let absent = 0;
  let late = 0;
  for (const status of marks.values()) {
    if (status === 'absent') absent += 1;
    else late += 1;
  }
  return { present: studentCount - marks.size, absent, late };
}

// A note belongs to an absent or late student only; an empty text removes it.
export function setNote(values: Edited, id: number, text: string): Edited {
  if (!values.marks.has(id)) return values;
  const notes = new Map(values.notes);
  if (text === '') notes.delete(id);
  else notes.set(id, text);
  return { marks: values.marks, notes };
}

function sameMap<V>(a: ReadonlyMap<number, V>, b: ReadonlyMap<number, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, v] of a) if (b.get(id) !== v) return false;
  return true;
}

// Whether the statuses or notes differ from those the screen started from: marking a student
// and setting them back is no edit.
export function hasChanges(start: Edited, now: Edited): boolean {
  return !sameMap(start.marks, now.marks) || !sameMap(start.notes, now.notes);
}
