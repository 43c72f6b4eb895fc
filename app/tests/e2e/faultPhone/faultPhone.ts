// The phone of the browser fault run: the application's headless core (store on the browser's
// private file system, the real HTTP client, the outbox and its handlers) in a page of its own,
// driven from the test through `window.faultPhone` instead of through screens.
import { AppConfig } from '../../../src/core/config/appConfig';
import type { JsonMap } from '../../../src/core/json';
import { AppServices } from '../../../src/services/appServices';
import { SESSION_KEY } from '../../../src/core/session/session';
import { LocalStore } from '../../../src/core/store/localStore';
import { browserPlatform } from '../../../src/platform/browser/browserPlatform';

export interface StoredJob {
  readonly id: string;
  readonly kind: string;
  readonly key: string | null;
  readonly state: string;
  readonly error: string | null;
  readonly progress: JsonMap;
}

export interface FaultPhone {
  // Starts the core over the page's storage; with a session, as a phone signed in before.
  start(session?: { token: string; user: JsonMap }): Promise<void>;
  // Makes a job as a screen would and hands it to the outbox; a key "exam:" is completed
  // with the job's own id.
  submit(
    kind: string,
    payload: JsonMap,
    title: string,
    key: string | null,
  ): Promise<{ outcome: string; id: string }>;
  sync(): Promise<void>;
  jobs(): StoredJob[];
  history(): StoredJob[];
}

let services: AppServices | null = null;

function running(): AppServices {
  if (services === null) throw new Error('The phone has not started');
  return services;
}

function stored(job: AppServices['outbox']['jobs'][number]): StoredJob {
  const { id, kind, key, state, error, progress } = job;
  return { id, kind, key, state, error, progress };
}

const phone: FaultPhone = {
  async start(session) {
    const platform = browserPlatform();
    if (session) {
      const store = await LocalStore.open(platform.fileSystem, platform.supportDirectory);
      await store.writeJson(SESSION_KEY, session);
    }
    services = await AppServices.start(platform, new AppConfig({ serverRoot: location.origin }));
  },
  async submit(kind, payload, title, key) {
    const { outbox } = running();
    const job = outbox.newJob(kind, payload, title, null, {
      key: key === 'exam:' ? (id) => `exam:${id}` : key,
    });
    const result = await outbox.submit(job);
    return { outcome: result.outcome, id: result.job.id };
  },
  sync: () => running().outbox.sync(),
  jobs: () => running().outbox.jobs.map(stored),
  history: () => running().outbox.history.map(stored),
};

declare global {
  interface Window {
    faultPhone: FaultPhone;
  }
}
window.faultPhone = phone;
