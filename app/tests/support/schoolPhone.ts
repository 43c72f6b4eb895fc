import type { RunningServer } from 'server';
import type { Outbox } from '../../src/outbox/outbox';
import type { OutboxJob } from '../../src/outbox/outboxJob';
import { FakeTime } from './fakeTime';
import { startPhone } from './phone';
import { RecordingHttp } from './recordingHttp';
import { freeSchoolDays } from './registers';
import { ADMIN, SCHOOL_NOW, signedIn } from './school';

// A phone signed in to the school server, whose requests the test can read.
export async function schoolPhone(server: RunningServer, userId = ADMIN) {
  const http = new RecordingHttp();
  const started = await startPhone(server.url, {
    signedIn: await signedIn(server, userId),
    time: new FakeTime(SCHOOL_NOW.getTime()),
    http,
  });
  return { ...started, http, outbox: started.services.outbox };
}

// Every request is cut before the server sees it, the health check included, until the
// returned function is called.
export function offline(server: RunningServer): () => void {
  const rule = server.addFault({ path: '**', kind: 'drop_before' });
  return () => void server.faults.remove(rule.id);
}

export function nextCompleted(outbox: Outbox): Promise<OutboxJob> {
  return new Promise((resolve) => {
    const stop = outbox.completed.subscribe((job) => {
      stop();
      resolve(job);
    });
  });
}

// Free school days handed out one at a time, so tests never meet on the same register.
export function dayPicker(skip = 0): () => string {
  const days = freeSchoolDays().slice(skip);
  return () => {
    const day = days.shift();
    if (day === undefined) throw new Error('No free school day is left');
    return day;
  };
}

export function statuses(held: Record<string, { status: string }>): Record<string, string> {
  return Object.fromEntries(Object.entries(held).map(([id, s]) => [id, s.status]));
}
