import type { JsonMap } from '../core/json';
import { isJsonMap } from '../core/json';
import { utf8Encode } from '../core/text/utf8';
import { JobState } from './jobState';
import { OutboxJob } from './outboxJob';

// The two stored documents of each user: {"jobs": [...]} for the open jobs in queue
// order, and the same shape for the finished jobs, newest first.
export interface JobDocumentStore {
  readJson(key: string): Promise<JsonMap | null>;
  write(key: string, text: string): Promise<void>;
  // Where the platform takes a document's UTF-8 as it is (see `LocalStore.writesBytes`).
  readonly writesBytes?: boolean;
  writeBytes?(key: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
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

interface Kept {
  readonly made: readonly unknown[];
  readonly text: string;
  // The text in UTF-8, made the first time a document is written as bytes.
  bytes: Uint8Array<ArrayBuffer> | null;
}

const OPEN = '{"jobs":[';
const CLOSE = ']}';
const OPEN_BYTES = utf8Encode(OPEN);
const COMMA_BYTES = utf8Encode(',');
const CLOSE_BYTES = utf8Encode(CLOSE);

type BytesStore = JobDocumentStore & Required<Pick<JobDocumentStore, 'writeBytes'>>;

function takesBytes(store: JobDocumentStore): store is BytesStore {
  return store.writesBytes === true && store.writeBytes !== undefined;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

// The two documents of a user, written whole each time (one document per list keeps the file
// replacement atomic, so a crash leaves the previous list or the new one), but cheaply: each
// job keeps its stored text, and its UTF-8 where the store takes bytes, and only the job that
// changed is encoded again; a document that is what was last written is not written again.
//
// The document is JSON.stringify({ jobs: jobs.map(toJson) }) laid together from its pieces:
// that text is "{"jobs":[" with the jobs' texts between commas and "]}". Its UTF-8 is the
// pieces' UTF-8 one after the other, since each piece is whole text (JSON.stringify writes a
// lone surrogate as an escape), so the bytes are those the store would write for the text.
export class JobDocuments {
  private readonly kept = new WeakMap<OutboxJob, Kept>();
  private readonly written = new Map<string, string | Uint8Array>();

  constructor(private readonly store: JobDocumentStore) {}

  private keptOf(job: OutboxJob): Kept {
    const made = fingerprint(job);
    const kept = this.kept.get(job);
    // A job being sent may have changed in place at any moment.
    if (kept !== undefined && job.state !== JobState.sending && same(kept.made, made)) {
      return kept;
    }
    const text = JSON.stringify(job.toJson());
    // Text unchanged, as for a job being sent between two of its records: its bytes stay.
    const bytes = kept !== undefined && kept.text === text ? kept.bytes : null;
    const fresh: Kept = { made, text, bytes };
    this.kept.set(job, fresh);
    return fresh;
  }

  async write(key: string, jobs: readonly OutboxJob[]): Promise<void> {
    const { store } = this;
    if (takesBytes(store)) {
      await this.writeBytes(store, key, jobs);
      return;
    }
    // Added piece by piece rather than joined, so that the text is copied out flat only once,
    // as the store encodes it.
    let text = OPEN;
    for (let i = 0; i < jobs.length; i += 1) {
      if (i > 0) text += ',';
      text += this.keptOf(jobs[i]!).text;
    }
    text += CLOSE;
    if (this.written.get(key) === text) return;
    this.written.delete(key);
    await store.write(key, text);
    this.written.set(key, text);
  }

  private async writeBytes(
    store: BytesStore,
    key: string,
    jobs: readonly OutboxJob[],
  ): Promise<void> {
    const pieces = jobs.map((job) => {
      const kept = this.keptOf(job);
      kept.bytes ??= utf8Encode(kept.text);
      return kept.bytes;
    });
    let length = OPEN_BYTES.length + CLOSE_BYTES.length + Math.max(0, pieces.length - 1);
    for (const piece of pieces) length += piece.length;
    const bytes = new Uint8Array(length);
    bytes.set(OPEN_BYTES, 0);
    let at = OPEN_BYTES.length;
    pieces.forEach((piece, i) => {
      if (i > 0) {
        bytes.set(COMMA_BYTES, at);
        at += COMMA_BYTES.length;
      }
      bytes.set(piece, at);
      at += piece.length;
    });
    bytes.set(CLOSE_BYTES, at);
    const last = this.written.get(key);
    if (last instanceof Uint8Array && sameBytes(last, bytes)) return;
    this.written.delete(key);
    await store.writeBytes(key, bytes);
    this.written.set(key, bytes);
  }
}
