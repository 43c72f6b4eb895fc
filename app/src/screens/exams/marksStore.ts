import { useCallback, useSyncExternalStore } from 'react';
import { ValueStore } from '../attendance/valueStore';
import type { MarkEdits } from './markRules';

// The marks and notes being typed, outside React state: a keystroke changes one student, and
// only the views that read that student (its row, its quick page) or the totals draw again.
export class MarksStore extends ValueStore<MarkEdits> {
  constructor() {
    super({ texts: new Map(), notes: new Map(), noteEdited: new Set() });
  }

  text(id: number): string {
    return this.current.texts.get(id) ?? '';
  }

  setText(id: number, text: string): void {
    const edits = this.current;
    if (edits.texts.get(id) === text) return;
    this.set({ ...edits, texts: new Map(edits.texts).set(id, text) });
  }

  setNote(id: number, note: string): void {
    const edits = this.current;
    this.set({
      ...edits,
      notes: new Map(edits.notes).set(id, note === '' ? null : note),
      noteEdited: new Set(edits.noteEdited).add(id),
    });
  }
}

export interface RowEdit {
  readonly text: string;
  readonly note: string | null;
  readonly noteEdited: boolean;
}

// One student's mark text, note and whether the note was changed.
export function useRowEdit(store: MarksStore, id: number): RowEdit {
  const text = useSyncExternalStore(
    store.subscribe,
    useCallback(() => store.current.texts.get(id) ?? '', [store, id]),
  );
  const note = useSyncExternalStore(
    store.subscribe,
    useCallback(() => store.current.notes.get(id) ?? null, [store, id]),
  );
  const noteEdited = useSyncExternalStore(
    store.subscribe,
    useCallback(() => store.current.noteEdited.has(id), [store, id]),
  );
  return { text, note, noteEdited };
}
