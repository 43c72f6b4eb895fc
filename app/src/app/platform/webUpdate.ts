// The installed web application updates itself: its files come from the service worker, so a
// new version is a new worker. Android packages update through the store or a download instead.
export interface WebUpdate {
  // Fetches the newest version and reloads into it ("reloading"), or answers "current" when the
  // server has nothing newer than the files this page runs.
  apply(): Promise<'reloading' | 'current'>;
}

const INSTALL_LIMIT_MS = 60_000;

// A worker that was installing, once it is installed (null when it failed or took too long).
function installed(worker: ServiceWorker): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const done = (value: ServiceWorker | null) => {
      window.clearTimeout(limit);
      worker.removeEventListener('statechange', onChange);
      resolve(value);
    };
    const onChange = () => {
      if (worker.state === 'installed' || worker.state === 'activated') done(worker);
      else if (worker.state === 'redundant') done(null);
    };
    const limit = window.setTimeout(() => done(null), INSTALL_LIMIT_MS);
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}

export function browserWebUpdate(): WebUpdate {
  return {
    async apply() {
      const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
      const registration = await container?.getRegistration();
      // Without a worker the page came from the network: a reload brings the newest files.
      if (!container || !registration || !container.controller) {
        window.location.reload();
        return 'reloading';
      }
      await registration.update().catch(() => undefined);
      const next =
        registration.waiting ??
        (registration.installing ? await installed(registration.installing) : null);
      if (!next || next === container.controller) return 'current';
      const taken = new Promise<void>((resolve) =>
        container.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      // The worker waits for this word before it replaces the one serving this page.
      next.postMessage({ type: 'SKIP_WAITING' });
      await taken;
      window.location.reload();
      return 'reloading';
    },
  };
}
