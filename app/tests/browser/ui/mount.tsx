import { IonApp, setupIonicReact } from '@ionic/react';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { expect } from 'vitest';
import { navigatorKey } from '../../../src/app/navigator/navigator';
import '../../../src/ui/theme/index.css';

// Components are rendered the way the app renders them: right to left, Arabic, Ionic's
// Material mode, inside an `IonApp` (where toasts and dialogs are placed).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
document.documentElement.dir = 'rtl';
document.documentElement.lang = 'ar';
setupIonicReact({ mode: 'md' });

export interface Mounted {
  readonly container: HTMLElement;
  rerender(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

const mounted = new Set<Mounted>();

export async function mount(node: ReactNode, { inApp = true } = {}): Promise<Mounted> {
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  const wrap = (child: ReactNode) => (inApp ? <IonApp>{child}</IonApp> : child);
  act(() => {
    root.render(wrap(node));
  });
  await flush();
  const handle: Mounted = {
    container,
    async rerender(next) {
      act(() => {
        root.render(wrap(next));
      });
      await flush();
    },
    async unmount() {
      mounted.delete(handle);
      act(() => {
        root.unmount();
      });
      container.remove();
      await flush();
    },
  };
  mounted.add(handle);
  return handle;
}

// Pages a test left open are closed, and their step back through the history lands before the
// next test: a navigator mounted meanwhile would find them there, take them for pages left over
// from a reload and step back once more, off the test page itself.
export async function unmountAll(): Promise<void> {
  navigatorKey.current?.popToRoot();
  for (const handle of [...mounted]) await handle.unmount();
  document.querySelectorAll('ion-toast, ion-alert').forEach((overlay) => overlay.remove());
  await expect.poll(() => window.history.state as unknown).toBeNull();
}

// A promise settled from the outside, to hold a load at a chosen point.
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// Lets pending promise callbacks run and React apply what they changed.
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((settle) => setTimeout(settle, 0));
  });
}

// Resolves when every animation on the page, overlays' inside their shadow roots included,
// has come to its end (spinners, which never end, aside): what is measured or photographed
// then is where it stays.
export async function animationsSettled(): Promise<void> {
  for (;;) {
    const running = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      );
    if (running.length === 0) return;
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  }
}
