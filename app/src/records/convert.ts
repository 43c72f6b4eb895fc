// Tolerant conversions between the server's JSON and the records' typed getters.
// The server's members vary by endpoint and over time: a number may come as text,
// a boolean as 1 or "1", and empty text means "not given".

import { isJsonMap, textForm, textOr, type JsonMap } from '../core/json';

export { textOr };

export function asStr(v: unknown): string | null {
  if (v == null) return null;
  const text = textForm(v);
  return text === '' ? null : text;
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function asInt(v: unknown): number | null {
  if (v == null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const text = textForm(v).trim();
  return INTEGER.test(text) ? Number.parseInt(text, 10) : null;
}

export function asNum(v: unknown): number | null {
  if (v == null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const text = textForm(v).trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function asBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

// A member the record cannot exist without; its absence is a programming error
// (a wrong endpoint or a broken server), not something a screen should paper over.
export function requireInt(json: JsonMap, key: string): number {
  const n = asInt(json[key]);
  if (n === null) throw new TypeError(`JSON member "${key}" is not an integer`);
  return n;
}

export type RecordClass<T> = new (json: JsonMap) => T;
export interface RecordFactory<T> {
  fromJson(json: JsonMap): T;
}

// The records made from the objects of a JSON array, in order; anything else gives [].
export function listOf<T>(v: unknown, make: RecordClass<T> | RecordFactory<T>): T[] {
  if (!Array.isArray(v)) return [];
  const build =
    'fromJson' in make ? (json: JsonMap) => make.fromJson(json) : (json: JsonMap) => new make(json);
  const out: T[] = [];
  for (const element of v as unknown[]) {
    if (isJsonMap(element)) out.push(build(element));
  }
  return out;
}
