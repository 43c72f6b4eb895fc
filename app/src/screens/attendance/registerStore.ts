import { useCallback, useSyncExternalStore } from 'react';
import type { Edited } from './registerValues';
import type { MarkStatus } from './statusWords';
import { ValueStore } from './valueStore';

// The statuses and notes being edited, outside React state: a tap changes one student, and only
// the views that read that student (its row) or the totals (counters, save bar) draw again.
export class RegisterEdits extends ValueStore<Edited> {
  constructor() {
    super({ marks: new Map(), notes: new Map() });
  }

  update(change: (value: Edited) => Edited): void {
    this.set(change(this.current));
  }
}

// One student's status and note; the row redraws only when either of them changes.
export function useStudentEdit(
  edits: RegisterEdits,
  id: number,
): { status: 'present' | MarkStatus; note: string | undefined } {
  const status = useSyncExternalStore(
    edits.subscribe,
    useCallback(() => edits.current.marks.get(id) ?? 'present', [edits, id]),
  );
  const note = useSyncExternalStore(
    edits.subscribe,
    useCallback(() => edits.current.notes.get(id), [edits, id]),
  );
  return { status, note };
}
