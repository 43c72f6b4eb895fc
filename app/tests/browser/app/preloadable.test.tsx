/*
 * Checks `preloadable` with a chunk whose arrival the test controls: drawn at once if loaded
 * beforehand, behind the Suspense fallback if not, and requested again after a failure. `chunk()`
 * supplies a fetch that counts its calls, and `render()` draws into a new React root, which is
 * unmounted after the test.
 */
import { act, Suspense, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from '../../../src/app/preloadable';

// React's `act` warns about an unsupported environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {label} {taps}
    </button>
  );
}

// A chunk that arrives when the test says so.
function chunk() {
  let arrive!: () => void;
  // A promise runs its executor at once, so `arrive` is assigned before `chunk` returns.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let fetches = 0;
  const fetch = async () => {
    fetches += 1;
    await arrived;
    return Counter;
  };
  return { fetch, arrive, fetches: () => fetches };
}

const roots: Root[] = [];
// `make` is called for every render, so that a render again is a new element, as in an app.
function render(make: () => ReactNode): { container: HTMLElement; again: () => void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  roots.push(root);
  const draw = () =>
    act(() => root.render(<Suspense fallback={<p>جارٍ التحميل</p>}>{make()}</Suspense>));
  draw();
  return { container, again: draw };
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over the roots, so none is unmounted twice.
  for (const root of roots.splice(0)) act(() => root.unmount());
  document.body.replaceChildren();
});

describe('preloadable', () => {
  it('draws a component fetched beforehand in the first render, with no loading view', async () => {
    const c = chunk();
    const { load, Component } = preloadable(c.fetch);
    c.arrive();
    await load();
    const { container } = render(() => <Component label="الرئيسية" />);
    // Nothing is awaited since the render, so a component that suspended even briefly would show
    // the loading text here.
    expect(container.textContent).toBe('الرئيسية 0');
    expect(c.fetches()).toBe(1);
  });

  it('shows the loading view until the chunk arrives, then keeps the same instance', async () => {
    const c = chunk();
    const { load, Component } = preloadable(c.fetch);
    const { container, again } = render(() => <Component label="التفقّد" />);
    expect(container.textContent).toBe('جارٍ التحميل');
    c.arrive();
    await act(async () => {
      await load();
    });
    expect(container.textContent).toBe('التفقّد 0');
    act(() => container.querySelector('button')!.click());
    // Rendered again now that the chunk is in: the screen keeps its state.
    again();
    // The tap count lives in the instance's state; a remount would show 0 again.
    expect(container.textContent).toBe('التفقّد 1');
    expect(c.fetches()).toBe(1);
  });

  it('asks again for a chunk that could not be fetched', async () => {
    let fails = true;
    const { load } = preloadable(() =>
      fails
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(Counter),
    );
    // The failure must not be kept: a remembered rejection would fail the second `load` too,
    // although the fetch now succeeds.
    await expect(load()).rejects.toThrow(TypeError);
    fails = false;
    await expect(load()).resolves.toBe(Counter);
  });
});
