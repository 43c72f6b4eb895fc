import { isJsonMap, textForm, textOr, type JsonMap } from '../core/json';
import { parseIsoDateTime, toLocalIso } from '../core/time/localIso';
import { JobState, isJobState } from './jobState';

export interface OutboxJobFields {
  readonly id: string;
  readonly kind: string;
  readonly userId: number;
  title: string;
  subtitle: string | null;
  payload: JsonMap;
  readonly key: string | null;
  progress: JsonMap;
  state: JobState;
  error: string | null;
  warnings: string[];
  attempts: number;
  readonly createdAt: Date;
  updatedAt: Date;
  conflict: JsonMap | null;
}

// The stored form of a job: all fifteen keys, always in this order, null for an absent value.
export interface OutboxJobJson {
  id: string;
  kind: string;
  user_id: number;
  title: string;
  subtitle: string | null;
  payload: JsonMap;
  key: string | null;
  progress: JsonMap;
  state: JobState;
  error: string | null;
  warnings: string[];
  attempts: number;
  created_at: string;
  updated_at: string;
  conflict: JsonMap | null;
}

class Unreadable extends Error {}

function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Unreadable(key);
  return value;
}

function optionalMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new Unreadable(key);
  return value;
}

function optionalNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Unreadable(key);
  return Math.trunc(value);
}

function dateOr(value: unknown, fallback: Date): Date {
  return (typeof value === 'string' ? parseIsoDateTime(value) : null) ?? fallback;
}

// One queued write of one user. The handlers change `progress` and `warnings` as the
// sub-steps reach the server; the outbox changes the state and the bookkeeping.
export class OutboxJob implements OutboxJobFields {
  readonly id: string;
  readonly kind: string;
  readonly userId: number;
  title: string;
  subtitle: string | null;
  payload: JsonMap;
  readonly key: string | null;
  progress: JsonMap;
  state: JobState;
  error: string | null;
  warnings: string[];
  attempts: number;
  readonly createdAt: Date;
  updatedAt: Date;
  conflict: JsonMap | null;

  constructor(fields: OutboxJobFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.userId = fields.userId;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.payload = fields.payload;
    this.key = fields.key;
    this.progress = fields.progress;
    this.state = fields.state;
    this.error = fields.error;
    this.warnings = fields.warnings;
    this.attempts = fields.attempts;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.conflict = fields.conflict;
  }

  // Nothing of the job has been recorded as sent, so it may still be merged or replaced.
  get untouched(): boolean {
    return Object.keys(this.progress).length === 0;
  }

  // A stored job, or null when the element is damaged (the queue skips it and loads
  // the rest). `now` stands in for a time stamp that is missing or unreadable.
  static fromJson(json: JsonMap, now: Date): OutboxJob | null {
    try {
      const { id, kind, payload } = json;
      if (typeof id !== 'string' || typeof kind !== 'string') return null;
      if (!isJsonMap(payload)) return null;
      const userId = optionalNumber(json, 'user_id');
      if (userId === null) return null;
      const state = json.state ?? JobState.pending;
      if (!isJobState(state)) return null;
      const warnings = json.warnings ?? [];
      if (!Array.isArray(warnings)) return null;
      return new OutboxJob({
        id,
        kind,
        userId,
        title: textOr(json.title, ''),
        subtitle: optionalText(json, 'subtitle'),
        payload,
        key: optionalText(json, 'key'),
        progress: optionalMap(json, 'progress') ?? {},
        // A job stored while it was being sent is simply waiting again.
        state: state === JobState.sending ? JobState.pending : state,
        error: optionalText(json, 'error'),
        warnings: (warnings as unknown[]).map(textForm),
        attempts: optionalNumber(json, 'attempts') ?? 0,
        createdAt: dateOr(json.created_at, now),
        updatedAt: dateOr(json.updated_at, now),
        conflict: optionalMap(json, 'conflict'),
      });
    } catch (error) {
      if (error instanceof Unreadable) return null;
      throw error;
    }
  }

  toJson(): OutboxJobJson {
    return {
      id: this.id,
      kind: this.kind,
      user_id: this.userId,
      title: this.title,
      subtitle: this.subtitle,
      payload: this.payload,
      key: this.key,
      progress: this.progress,
      state: this.state === JobState.sending ? JobState.pending : this.state,
      error: this.error,
      warnings: this.warnings,
      attempts: this.attempts,
      created_at: toLocalIso(this.createdAt),
      updated_at: toLocalIso(this.updatedAt),
      conflict: this.conflict,
    };
  }
}
