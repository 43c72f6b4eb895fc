import type { JsonMap } from '../core/json';
import { isJsonMap } from '../core/json';
import { OutboxJob } from './outboxJob';

// The two stored documents of each user: {"jobs": [...]} for the open jobs in queue
// order, and the same shape for the finished jobs, newest first.
export interface JobDocumentStore {
  readJson(key: string): Promise<JsonMap | null>;
  writeJson(key: string, map: Readonly<JsonMap>): Promise<void>;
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

// The whole list is written each time: one document per list keeps the file
// replacement atomic, so a crash leaves the previous queue or the new one.
export function writeJobs(
  store: JobDocumentStore,
  key: string,
  jobs: readonly OutboxJob[],
): Promise<void> {
  return store.writeJson(key, { jobs: jobs.map((job) => job.toJson()) });
}
