import type { Clock } from '../../src/core/time/clock';
import type { TimerHandle, Timers } from '../../src/core/time/timers';

interface Pending {
  readonly id: number;
  readonly due: number;
  readonly delay: number;
  readonly callback: () => void;
}

// Time that moves only when the test says so. `now` starts at `start` and grows by
// `advance`; timers fire, in order of due time, as `advance` passes them.
export class FakeTime {
  private elapsed = 0;
  private nextId = 1;
  private pending: Pending[] = [];
  private waiters: Array<() => void> = [];
  private setCount = 0;

  constructor(private readonly start = new Date(2025, 2, 1, 8, 0, 0, 0).getTime()) {}

  readonly clock: Clock = { now: () => new Date(this.start + this.elapsed) };

  readonly timers: Timers = {
    setTimeout: (callback: () => void, ms: number): TimerHandle => {
      const id = this.nextId++;
      this.setCount += 1;
      this.pending.push({ id, due: this.elapsed + Math.max(0, ms), delay: ms, callback });
      for (const wake of this.waiters.splice(0)) wake();
      return id;
    },
    clearTimeout: (handle: TimerHandle) => {
      this.pending = this.pending.filter((timer) => timer.id !== handle);
    },
  };

  // Milliseconds since the start.
  get now(): number {
    return this.elapsed;
  }

  // The delays of the timers still waiting, soonest first.
  get pendingDelays(): number[] {
    return [...this.pending].sort((a, b) => a.due - b.due).map((timer) => timer.delay);
  }

  advance(ms: number): void {
    const until = this.elapsed + ms;
    for (;;) {
      const next = [...this.pending].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (next === undefined || next.due > until) break;
      this.pending = this.pending.filter((timer) => timer !== next);
      this.elapsed = next.due;
      next.callback();
    }
    this.elapsed = until;
  }

  // How many timers have been set since the start.
  get timersSet(): number {
    return this.setCount;
  }

  // Resolves once `count` timers in all have been set (at once when they were).
  async whenTimersSet(count: number): Promise<void> {
    while (this.setCount < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
}
