import { JobState } from './jobState';
import type { OutboxJob } from './outboxJob';
import { failed, type _Result } from './jobContext';

// One run of the queue.
//
//   signed in as the loaded user? ──no──> end
//   ┌─> first pending job of the user not tried in this run ──none──> lastSyncAt = now, end
//   │     sending, attempts + 1 ──> handler
//   │       done      ──> history (first), saved while the next job starts; announced on
//   │                     `completed`; the queue saved with the next job's first save
//   │       retry     ──> pending, queue saved, end (the rest waits for the next run)
//   │       failed    ──> failed with the reason
//   │       conflict  ──> conflict with the reason
//   │       blocked   ──> pending (waits for another job; not tried again in this run)
//   │     queue saved
//   └──── token still there? ──no──> end
//
// The queue is searched again after every job, so a job submitted during the run is
// sent by it. A reload of the queue during a handler (another user signed in, or a
// sign-out) ends the run without touching the new lists. Whatever way the run ends, it
// ends with the documents written (`settle`).

export interface RunHost {
  // The session holds a token and the user whose queue is loaded.
  mayRun(): boolean;
  hasToken(): boolean;
  // False once the queue has been reloaded since the run began.
  current(): boolean;
  readonly userId: number | null;
  jobs(): readonly OutboxJob[];
  now(): Date;
  handle(job: OutboxJob): Promise<_Result>;
  // Moves a finished job to the history, and starts saving the history and announcing the job.
  finish(job: OutboxJob): void;
  // Waits for what `finish` started, and saves the queue if a finished job left it since.
  settle(): Promise<void>;
  save(): Promise<void>;
  changed(): void;
  ranThrough(at: Date): void;
}

// A failure to write the queue: not the job's fault, and it ends the run.
export class SaveFailure extends Error {
  constructor(readonly reason: unknown) {
    super(`The outbox could not be saved: ${String(reason)}`);
    this.name = 'SaveFailure';
  }
}

export const UNEXPECTED = 'خطأ غير متوقع: ';

export async function runQueue(host: RunHost): Promise<void> {
  if (!host.mayRun()) return;
  try {
    await runJobs(host);
  } finally {
    await host.settle();
  }
}

async function runJobs(host: RunHost): Promise<void> {
  host.changed();
  const tried = new Set<string>();
  for (;;) {
    const job = host
      .jobs()
      .find((j) => j.state === JobState.pending && j.userId === host.userId && !tried.has(j.id));
    if (job === undefined) break;
    tried.add(job.id);
    job.state = JobState.sending;
    job.attempts += 1;
    job.updatedAt = host.now();
    host.changed();

    let result: _Result;
    try {
      result = await host.handle(job);
    } catch (error) {
      if (error instanceof SaveFailure) {
        job.state = JobState.pending;
        throw error;
      }
      result = failed(UNEXPECTED + String(error));
    }
    if (!host.current()) return;

    job.updatedAt = host.now();
    switch (result.step) {
      case 'done':
        job.state = JobState.done;
        job.error = null;
        host.finish(job);
        host.changed();
        if (!host.hasToken()) return;
        continue;
      case 'retry':
        job.state = JobState.pending;
        await host.save();
        return;
      case 'failed':
      case 'conflict':
        job.state = result.step === 'failed' ? JobState.failed : JobState.conflict;
        job.error = result.message ?? null;
        break;
      case 'blocked':
        job.state = JobState.pending;
        break;
    }
    await host.save();
    host.changed();
    if (!host.hasToken()) return;
  }
  host.ranThrough(host.now());
}
