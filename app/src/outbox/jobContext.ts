import type { Fetched } from '../core/api/fetched';
import { isApiException, type ApiException } from '../core/api/apiException';
import { isJsonMap, textForm, type JsonMap } from '../core/json';
import type { OutboxJob } from './outboxJob';

// What a handler tells the run loop: finished, try the whole job again later, refused
// (with the reason), the server holds other data, or waiting for another job.
export type _Step = 'done' | 'retry' | 'failed' | 'conflict' | 'blocked';

export interface _Result {
  readonly step: _Step;
  readonly message?: string;
}

export const DONE: _Result = { step: 'done' };
export const RETRY: _Result = { step: 'retry' };
export const BLOCKED: _Result = { step: 'blocked' };

export function failed(message: string): _Result {
  return { step: 'failed', message };
}

// The calls of the API client that the handlers make.
export interface OutboxApi {
  fetch(
    path: string,
    options?: { allowSaved?: boolean; save?: boolean },
  ): Promise<Fetched<unknown>>;
  write(
    method: string,
    path: string,
    options?: { body?: unknown; requestId?: string },
  ): Promise<unknown>;
}

// The part of the outbox that the handlers use. They only ever run inside the
// outbox's single run loop, one job at a time.
export interface JobContext {
  // Its writes go out only once every record made before them is stored.
  readonly api: OutboxApi;
  // The job being sent has recorded a step that reached the server. The record is stored
  // before the next write goes out, or, when the step was the job's last, with the job in the
  // history; it is never left for a later run.
  _record(): void;
  _writing(job: OutboxJob): Promise<void>;
  byId(id: string): OutboxJob | undefined;
  openOfKind(kind: string): OutboxJob[];
}

// No answer, a server fault, 429, or a rejected token (the session has just ended; the
// same user sends the job again after signing in): the whole job waits for a later run.
export function later(error: ApiException): _Result | null {
  return error.isRetryable || error.status === 401 ? RETRY : null;
}

// A failed server call: retry when it may be retried, otherwise the job fails with the
// server's Arabic reason. Anything that is not a server failure is the run loop's to report.
export function refused(error: unknown): _Result {
  if (!isApiException(error)) throw error;
  return later(error) ?? failed(error.message);
}

export function strMap(value: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!isJsonMap(value)) return map;
  for (const [key, text] of Object.entries(value)) map.set(key, textForm(text));
  return map;
}

// A progress member holding a list of ids, as a set of texts.
export function progressSet(progress: JsonMap, key: string): Set<string> {
  const value = progress[key];
  return new Set(Array.isArray(value) ? (value as unknown[]).map(textForm) : []);
}

// A payload that lacks what its kind needs was damaged or built by a faulty screen:
// that one job fails with a reason the user can read, and the run goes on.
export function incomplete(member: string): _Result {
  return failed(`لا يمكن إرسال هذه المهمة: بياناتها ناقصة (${member})`);
}
