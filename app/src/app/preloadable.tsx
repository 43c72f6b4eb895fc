import { lazy, type ComponentType } from 'react';

export interface Preloadable<P extends object> {
  // Fetches the component's code (once); the component renders it without waiting from then on.
  readonly load: () => Promise<ComponentType<P>>;
  readonly Component: ComponentType<P>;
}

// A component whose code is a chunk of its own, fetched ahead of its first render where the
// caller can. A plain `lazy` component suspends on its first render even when its chunk is in
// already, and React then holds the content back for 300 ms after the fallback was shown, a
// delay every start would pay: this one draws at once what was fetched before.
export function preloadable<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> => {
    pending ??= fetch().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A chunk that could not be fetched is asked for again next time.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => load().then((component) => ({ default: component })));

  // React matches a resolved lazy type with the component itself, so a screen first drawn
  // through `Lazy` keeps its state when a later render draws it directly.
  function Component(props: P) {
    const Ready = loaded;
    return Ready !== null ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return { load, Component };
}
