import { useSyncExternalStore } from 'react';

type Listener = () => void;

// One value that parts of a screen read without the screen itself drawing again: the search text
// of a list typed in the header and read by the list alone, the edits of a register.
export class ValueStore<T> {
  private listeners = new Set<Listener>();

  constructor(private value: T) {}

  get current(): T {
    return this.value;
  }

  set = (next: T): void => {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  };

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useValue<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, () => store.current);
}
