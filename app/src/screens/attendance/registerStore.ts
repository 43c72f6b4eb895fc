import { useCallback, useSyncExternalStore } from 'react';
import type { Edited } from './registerValues';
import type { MarkStatus } from './statusWords';

type Listener = () => void;

// The statuses and notes being edited, outside React state: a tap changes one student, and only
// the views that read that student (its row) or the totals (counters, save bar) draw again.
export class RegisterEdits {
  private value: Edited = { marks: new Map(), notes: new Map() };
  private listeners = new Set<Listener>();

  get current(): Edited {
    return this.value;
  }

  set(next: Edited): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  update(change: (value: Edited) => Edited): void {
    this.set(change(this.value));
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useEdits(edits: RegisterEdits): Edited {
  return useSyncExternalStore(edits.subscribe, () => edits.current);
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
