import { ChangeNotifier } from '../core/notifier';
import type { JsonMap } from '../core/json';
import type { Clock } from '../core/time/clock';
import type { TimerHandle, Timers } from '../core/time/timers';
import { RETRY, type JobContext, type OutboxApi } from './jobContext';
import { JobIdTaken } from './jobIdTaken';
import type * as JobHandlers from './jobs/jobHandlers';
import { JobState } from './jobState';
import { JobStream } from './jobStream';
import { HISTORY_LIMIT, JobDocuments, historyKey, queueKey, readJobs } from './outboxDocuments';
import type { JobDocumentStore } from './outboxDocuments';
import { OutboxJob } from './outboxJob';
import { SaveFailure, runQueue } from './outboxRun';
import { SubmitOutcome, type SubmitResult } from './submitOutcome';

export const SUBMIT_WAIT_MS = 15_000;
export const SYNC_EVERY_MS = 60_000;

export interface OutboxSession {
  readonly token: string | null;
  readonly user: { readonly id: number } | null;
  subscribe(listener: () => void): () => void;
}

export interface OutboxOptions {
  readonly api: OutboxApi & { newRequestId(): string };
  readonly netStatus: { readonly onlineListeners: Array<() => void> };
  readonly session: OutboxSession;
  readonly store: JobDocumentStore;
  readonly clock: Clock;
  readonly timers: Timers;
}

function ignore(): void {}

// The kinds' handlers come with the first user whose queue is read, not with the first screen:
// the sign-in screen loads none of them. A failed load (the files out of reach) is tried again
// by the next call.
let handlers: Promise<typeof JobHandlers> | null = null;

function jobHandlers(): Promise<typeof JobHandlers> {
  handlers ??= import('./jobs/jobHandlers').catch((error: unknown) => {
    handlers = null;
    throw error;
  });
  return handlers;
}

function jsonCopy(map: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(map)) as JsonMap;
}

// The persistent queue of the writes that matter, for the signed-in user: every job is
// stored before it is sent, sent by one run at a time, retried when it may be, stopped
// with an Arabic reason or a conflict when it may not, and kept as history once done.
//
//   newJob ──submit──> pending     (an open job of the same key that is untouched and not
//                         │         being sent takes the new payload instead, pending again)
//                         │ run (outboxRun), one job at a time
//                         v
//                      sending ──done──────> history (newest first, the last 40); `completed`
//                         ├──retry, blocked──> pending
//                         ├──refused─────────> failed   ──retry──> pending
//                         └──other data──────> conflict ──retry, overrideConflict──> pending
//
//   remove: an open job leaves the queue. load: the lists become the stored ones of the
//   session's user. Each change is saved before the next step, and a step of a job being
//   sent before the next write goes out (its last one with the job in the history); what
//   each kind sends, and records in a job's progress, is told with its handler in jobs/.
export class Outbox extends ChangeNotifier implements JobContext {
  readonly api: OutboxApi & { newRequestId(): string };
  readonly completed = new JobStream();
  private readonly session: OutboxSession;
  private readonly store: JobDocumentStore;
  private readonly documents: JobDocuments;
  private readonly clock: Clock;
  private readonly timers: Timers;

  private _jobs: OutboxJob[] = [];
  private _history: OutboxJob[] = [];
  private _userId: number | null = null;
  private _lastSyncAt: Date | null = null;
  private periodic: { readonly handle: TimerHandle } | null = null;
  private running: Promise<void> | null = null;
  private runningGeneration = -1;
  // Grows with every load; a run or a read from an earlier load is out of date.
  private generation = 0;
  // The latest load while it reads the store: the lists in memory are not yet the stored ones.
  private reading: Promise<void> | null = null;
  // The writing of the history after the last finished jobs, done while the next job starts;
  // every later save of the queue ends only once it has, and no write goes out before. It
  // never fails: a failure waits in `finishFailure` for the next save or the end of the run.
  private finishing: Promise<void> = Promise.resolve();
  private finishFailure: SaveFailure | null = null;
  // The finished jobs the stored history may not hold yet, as waiting jobs with all their
  // records: a save of the queue keeps them, so a start finds each finished job in one of the
  // two lists at least, and sends nothing of it again.
  private leaving: OutboxJob[] = [];
  // A finished job has left the queue in memory, and the stored queue does not know yet.
  private queueBehind = false;
  // The job being sent has recorded a step that the stored queue does not hold yet.
  private recordBehind = false;

  constructor(options: OutboxOptions) {
    super();
    const api = options.api;
    // The handlers' writes wait for what was recorded before them: the job's own record, and
    // the history of the jobs finished before it, which holds their last records.
    this.api = {
      newRequestId: () => api.newRequestId(),
      fetch: (path, fetchOptions) => api.fetch(path, fetchOptions),
      write: async (method, path, writeOptions) => {
        await (this.recordBehind ? this._save() : this.finished());
        return api.write(method, path, writeOptions);
      },
    };
    this.session = options.session;
    this.store = options.store;
    this.documents = new JobDocuments(options.store);
    this.clock = options.clock;
    this.timers = options.timers;
    options.netStatus.onlineListeners.push(() => void this.sync().catch(ignore));
    // A sign-out changes nothing here: it empties the lists by calling `load` itself.
    this.session.subscribe(() => {
      const user = this.session.user;
      if (user !== null && user.id !== this._userId) void this.load();
    });
  }

  get jobs(): readonly OutboxJob[] {
    return [...this._jobs];
  }

  get history(): readonly OutboxJob[] {
    return [...this._history];
  }

  get userId(): number | null {
    return this._userId;
  }

  get syncing(): boolean {
    return this.running !== null;
  }

  get lastSyncAt(): Date | null {
    return this._lastSyncAt;
  }

  get waitingCount(): number {
    return this._jobs.filter((j) => j.state === JobState.pending || j.state === JobState.sending)
      .length;
  }

  get attentionCount(): number {
    return this._jobs.filter((j) => j.state === JobState.failed || j.state === JobState.conflict)
      .length;
  }

  openFor(key: string): OutboxJob | undefined {
    for (let i = this._jobs.length - 1; i >= 0; i -= 1) {
      const job = this._jobs[i];
      if (job !== undefined && job.key === key) return job;
    }
    return undefined;
  }

  openOfKind(kind: string): OutboxJob[] {
    return this._jobs.filter((j) => j.kind === kind);
  }

  byId(id: string): OutboxJob | undefined {
    return this._jobs.find((j) => j.id === id) ?? this._history.find((j) => j.id === id);
  }

  async load(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const userId = this.session.user?.id ?? null;
    this._jobs = [];
    this._history = [];
    this._userId = userId;
    if (userId === null) {
      this.reading = null;
      this.notify();
      return;
    }
    const now = this.clock.now();
    const read = Promise.all([
      readJobs(this.store, queueKey(userId), now),
      readJobs(this.store, historyKey(userId), now),
    ]);
    this.reading = read.then(ignore, ignore);
    let jobs: OutboxJob[];
    let history: OutboxJob[];
    try {
      [jobs, history] = await read;
    } finally {
      if (generation === this.generation) this.reading = null;
    }
    // A later load has begun meanwhile: its reading is the one that counts.
    if (generation !== this.generation) return;
    // A job in both lists had finished, and its last step may be recorded only in the history
    // (see `finish`): it is not sent again.
    const finished = new Set(history.map((j) => j.id));
    this._jobs = jobs.filter((j) => !finished.has(j.id));
    this._history = history.slice(0, HISTORY_LIMIT);
    this.queueBehind = false;
    this.recordBehind = false;
    this.leaving = [];
    if (this._jobs.length < jobs.length) {
      // Should this fail, the next start leaves the finished job out again.
      await this._save().catch(ignore);
      if (generation !== this.generation) return;
    }
    this.notify();
    void jobHandlers().catch(ignore);
    this.startPeriodic();
    if (this.waitingCount > 0) void this.sync().catch(ignore);
  }

  newJob(
    kind: string,
    payload: JsonMap,
    title: string,
    subtitle: string | null = null,
    // A key may be made from the job's own id, as for a new exam ("exam:" + id).
    options: { key?: string | null | ((id: string) => string) } = {},
  ): OutboxJob {
    const user = this.session.user;
    if (user === null) throw new Error('An outbox job needs a signed-in user');
    const now = this.clock.now();
    const id = this.api.newRequestId();
    const { key = null } = options;
    return new OutboxJob({
      id,
      kind,
      userId: user.id,
      title,
      subtitle,
      payload: jsonCopy(payload),
      key: typeof key === 'function' ? key(id) : key,
      progress: {},
      state: JobState.pending,
      error: null,
      warnings: [],
      attempts: 0,
      createdAt: now,
      updatedAt: now,
      conflict: null,
    });
  }

  async submit(job: OutboxJob): Promise<SubmitResult> {
    // A job of a key may follow an open one of its kind, which its kind's handlers tell how.
    const { followReached } = await jobHandlers();
    // The queue must be the stored one before a job is merged into it or added to it.
    if (this.reading !== null) await this.reading;
    let carrier = job;
    const open = job.key === null ? undefined : this.openFor(job.key);
    if (open !== undefined) {
      const sending = open.state === JobState.sending;
      if (!open.untouched || sending) followReached(job);
      if (open.untouched && !sending) {
        open.payload = job.payload;
        open.title = job.title;
        open.subtitle = job.subtitle;
        open.state = JobState.pending;
        open.error = null;
        open.conflict = null;
        open.updatedAt = this.clock.now();
        carrier = open;
      }
    }
    if (carrier === job) {
      if (this._jobs.some((j) => j.id === job.id)) throw new JobIdTaken(job.id);
      this._jobs.push(job);
    }
    await this._save();
    this.notify();
    await this.waitAtMost(this.sync(), SUBMIT_WAIT_MS);
    return { outcome: outcomeOf(carrier.state), job: carrier };
  }

  sync(): Promise<void> {
    if (this.running !== null && this.runningGeneration === this.generation) return this.running;
    // A run left over from an earlier queue ends at its next step; this one follows it.
    const previous = this.running ?? Promise.resolve();
    const generation = this.generation;
    const run: Promise<void> = previous
      .catch(ignore)
      .then(() => this._run(generation))
      .finally(() => {
        if (this.running === run) this.running = null;
        this.notify();
      });
    this.running = run;
    this.runningGeneration = generation;
    return run;
  }

  async retry(job: OutboxJob): Promise<void> {
    const open = this._jobs.find((j) => j.id === job.id);
    if (
      open !== undefined &&
      (open.state === JobState.failed || open.state === JobState.conflict)
    ) {
      open.state = JobState.pending;
      open.error = null;
      open.updatedAt = this.clock.now();
      await this._save();
      this.notify();
    }
    await this.sync();
  }

  async overrideConflict(job: OutboxJob): Promise<void> {
    const { overServer } = await jobHandlers();
    const open = this._jobs.find((j) => j.id === job.id);
    if (open === undefined || open.state === JobState.sending) return;
    overServer(open);
    open.conflict = null;
    await this.retry(open);
  }

  async remove(job: OutboxJob): Promise<void> {
    this._jobs = this._jobs.filter((j) => j.id !== job.id);
    await this._save();
    this.notify();
  }

  // ---- the frame of the handlers

  async _save(): Promise<void> {
    // While a load reads the store, the lists in memory are empty placeholders.
    if (this._userId === null || this.reading !== null) return;
    this.queueBehind = false;
    this.recordBehind = false;
    // Written beside the history rather than after it, with the jobs it may not hold yet.
    const queue = this.documents
      .write(queueKey(this._userId), [...this.leaving, ...this._jobs])
      .then(
        () => null,
        (error: unknown) => new SaveFailure(error),
      );
    await this.finished();
    const failure = await queue;
    if (failure !== null) throw failure;
  }

  _record(): void {
    this.recordBehind = true;
  }

  async _writing(job: OutboxJob): Promise<void> {
    if (job.progress.wrote === true) return;
    job.progress.wrote = true;
    await this._save();
  }

  private async _run(generation: number): Promise<void> {
    if (this.reading !== null) await this.reading;
    await runQueue({
      mayRun: () => {
        const { token, user } = this.session;
        return (
          this.current(generation) && token !== null && user !== null && user.id === this._userId
        );
      },
      hasToken: () => this.session.token !== null,
      current: () => this.current(generation),
      userId: this._userId,
      jobs: () => this._jobs,
      now: () => this.clock.now(),
      // What each kind sends, and how, is told with its handler in jobs/.
      handle: async (job) => {
        // Without its kind's handlers (their file out of reach) a job waits for a later run.
        const kinds = await jobHandlers().catch(() => null);
        return kinds === null ? RETRY : kinds.sendJob(this, job);
      },
      finish: (job) => this.finish(job),
      settle: () => this.settle(this.current(generation)),
      save: () => this._save(),
      changed: () => this.notify(),
      ranThrough: (at) => {
        this._lastSyncAt = at;
      },
    });
  }

  private current(generation: number): boolean {
    return generation === this.generation && this.reading === null;
  }

  // Moves a finished job to the history. The history is written while the run goes on to the
  // next job, whose first request is a read of the server, and it stores the job's last
  // record: no write goes out before it is written. A save of the queue meanwhile keeps the
  // job, waiting and with that record, and the queue without it is written by the next save
  // once the history holds it, or when the run ends (`settle`). A start that finds the job in
  // the queue alone goes on from all its records there; one that finds it in both lists keeps
  // it only in the history.
  private finish(job: OutboxJob): void {
    this._jobs = this._jobs.filter((j) => j !== job);
    this._history = [job, ...this._history.filter((j) => j.id !== job.id)].slice(0, HISTORY_LIMIT);
    this.queueBehind = true;
    this.recordBehind = false;
    const waiting = new OutboxJob({ ...job, state: JobState.pending });
    this.leaving.push(waiting);
    const userId = this._userId;
    const history = this._history;
    this.finishing = this.finishing.then(async () => {
      try {
        if (userId !== null) await this.documents.write(historyKey(userId), history);
      } catch (error) {
        this.finishFailure ??= new SaveFailure(error);
        return;
      } finally {
        this.leaving = this.leaving.filter((j) => j !== waiting);
        this.queueBehind = true;
      }
      this.completed.emit(job);
    });
  }

  // Waits for the history of the finished jobs; fails once when writing it failed.
  private async finished(): Promise<void> {
    await this.finishing;
    const failure = this.finishFailure;
    this.finishFailure = null;
    if (failure !== null) throw failure;
  }

  // Waits for the history of the finished jobs, and writes the queue if it is behind.
  private async settle(current: boolean): Promise<void> {
    await this.finished();
    if (current && this.queueBehind) await this._save();
  }

  private startPeriodic(): void {
    if (this.periodic !== null) this.timers.clearTimeout(this.periodic.handle);
    const handle = this.timers.setTimeout(() => {
      this.periodic = null;
      if (this.waitingCount > 0) void this.sync().catch(ignore);
      this.startPeriodic();
    }, SYNC_EVERY_MS);
    this.periodic = { handle };
  }

  // Resolves when the run ends or the time is up, whichever comes first; the run goes on.
  private waitAtMost(run: Promise<void>, ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = this.timers.setTimeout(resolve, ms);
      run.then(
        () => {
          this.timers.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          this.timers.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}

function outcomeOf(state: JobState): SubmitOutcome {
  switch (state) {
    case JobState.done:
      return SubmitOutcome.sent;
    case JobState.failed:
      return SubmitOutcome.failed;
    case JobState.conflict:
      return SubmitOutcome.conflict;
    default:
      return SubmitOutcome.queued;
  }
}
