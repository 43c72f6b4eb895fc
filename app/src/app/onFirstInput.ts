const INPUT = ['pointerdown', 'keydown', 'focusin'] as const;

// Runs `run` once, when the user first touches, clicks or types on the page; the returned
// function gives up waiting.
export function onFirstInput(run: () => void): () => void {
  const stop = () => {
    for (const name of INPUT) window.removeEventListener(name, fire, true);
  };
  const fire = () => {
    stop();
    run();
  };
  for (const name of INPUT) window.addEventListener(name, fire, { capture: true, passive: true });
  return stop;
}
