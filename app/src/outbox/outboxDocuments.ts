import type { JsonMap } from '../core/json';
import { isJsonMap } from '../core/json';
import { JobState } from './jobState';
import { OutboxJob } from './outboxJob';

// The two stored documents of each user: {"jobs": [...]} for the open jobs in queue
// order, and the same shape for the finished jobs, newest first.
export interface JobDocumentStore {
  readJson(key: string): Promise<JsonMap | null>;
  write(key: string, text: string): Promise<void>;
}

export const HISTORY_LIMIT = 40;

export function queueKey(userId: number): string {
  return `outbox:${userId}`;
}

export function historyKey(userId: number): string {
  return `outbox_done:${userId}`;
}

// A missing or damaged document is an empty list; a damaged element is skipped.
export async function readJobs(
  store: JobDocumentStore,
  key: string,
  now: Date,
): Promise<OutboxJob[]> {
  const doc = await store.readJson(key);
  const elements = doc?.jobs;
  if (!Array.isArray(elements)) return [];
  const jobs: OutboxJob[] = [];
  for (const element of elements as unknown[]) {
    const job = isJsonMap(element) ? OutboxJob.fromJson(element, now) : null;
    if (job !== null) jobs.push(job);
  }
  return jobs;
}

// What a job's stored text was made from. The handlers change only the job being sent, and
// in place (its progress, warnings, conflict); every other change of a job sets a field anew
// (a state, a time, a payload object), which shows here.
function fingerprint(job: OutboxJob): readonly unknown[] {
  return [
    job.state,
    job.attempts,
    job.updatedAt.getTime(),
    job.error,
    job.title,
    job.subtitle,
    job.payload,
    job.progress,
    job.conflict,
    job.warnings,
    job.warnings.length,
  ];
}

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

// The two documents of a user, written whole each time (one document per list keeps the file
// replacement atomic, so a crash leaves the previous list or the new one), but cheaply: each
// job keeps its stored text and only the job that changed is encoded again, and a document
// whose text is what was last written is not written again.
export class JobDocuments {
  private readonly texts = new WeakMap<OutboxJob, { made: readonly unknown[]; text: string }>();
  private readonly written = new Map<string, string>();

  constructor(private readonly store: JobDocumentStore) {}

  private textOf(job: OutboxJob): string {
    const made = fingerprint(job);
    const kept = this.texts.get(job);
    // A job being sent may have changed in place at any moment.
    if (kept !== undefined && job.state !== JobState.sending && same(kept.made, made)) {
      return kept.text;
    }
    const text = JSON.stringify(job.toJson());
    this.texts.set(job, { made, text });
    return text;
  }

  // The same text as JSON.stringify({ jobs: jobs.map(toJson) }).
  async write(key: string, jobs: readonly OutboxJob[]): Promise<void> {
    const text = `{"jobs":[${jobs.map((job) => this.textOf(job)).join(',')}]}`;
    if (this.written.get(key) === text) return;
    this.written.delete(key);
    await this.store.write(key, text);
    this.written.set(key, text);
  }
}
