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

// The document's UTF-8 from the jobs' own, each made once.
function bytesOf(kept: readonly Kept[]): Uint8Array<ArrayBuffer> {
  const pieces = [OPEN_BYTES];
  kept.forEach((piece, i) => {
    if (i > 0) pieces.push(COMMA_BYTES);
    pieces.push((piece.bytes ??= utf8Encode(piece.text)));
  });
  pieces.push(CLOSE_BYTES);
  const bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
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
  private readonly written = new Map<string, string>();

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
    const kept = jobs.map((job) => this.keptOf(job));
    // Added piece by piece rather than joined: where the text is written, it is copied out
    // flat only once, as the store encodes it.
    let text = OPEN;
    kept.forEach((piece, i) => {
      text += i > 0 ? `,${piece.text}` : piece.text;
    });
    text += CLOSE;
    if (this.written.get(key) === text) return;
    this.written.delete(key);
    const { store } = this;
    await (takesBytes(store) ? store.writeBytes(key, bytesOf(kept)) : store.write(key, text));
    this.written.set(key, text);
  }
}
