// The page's clock is the school's (Playwright's fake clock, set by setClocks), whose frames are
// timers every 16 ms and whose performance.now() counts whole milliseconds. Timings taken inside
// the page use the browser's own instead: its frames and its timer, kept by the fake clock as it
// installed itself. Add REAL_CLOCK as an init script; code run in the page then calls realClock().
export const REAL_CLOCK = `
  window.realClock = () => {
    const real = window.__pwClock && window.__pwClock.builtins;
    const perf = (real && real.performance) || performance;
    return {
      frame: (real && real.requestAnimationFrame) || ((f) => requestAnimationFrame(f)),
      now: () => perf.now(),
    };
  };
`;

declare global {
  function realClock(): { frame: (f: () => void) => void; now: () => number };
}
