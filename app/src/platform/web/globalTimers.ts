import type { Timers } from '../../core/time/timers';

// The global timer functions, read at each call so that fake timers installed by a
// test after this object was made still take effect.
export function createGlobalTimers(): Timers {
  return {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
