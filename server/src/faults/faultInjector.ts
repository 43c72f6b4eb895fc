/**
 * Faults that development and test servers can be told to inject, per route: extra latency,
 * a connection dropped before the request is applied, a connection dropped after it was
 * applied (the answer is lost), or an error status. Each rule lasts for its next N matches.
 */
export type FaultKind = 'latency' | 'drop_before' | 'drop_after' | 'status';

export interface FaultSpec {
  /** HTTP method, or "*" (the default) for any. */
  method?: string;
  /** Path pattern: ":name" and "*" match one segment, a final "**" matches the rest. */
  path: string;
  kind: FaultKind;
  /** For kind "status": 500, 503 or 429. */
  status?: number;
  latency_ms?: number;
  /** How many matching requests the rule acts on; null or absent: until it is removed. */
  times?: number | null;
}

export interface FaultRule extends Required<Omit<FaultSpec, 'status' | 'latency_ms' | 'times'>> {
  id: number;
  status: number | null;
  latency_ms: number;
  times: number | null;
  hits: number;
}

export interface FaultPlan {
  latencyMs: number;
  action: Exclude<FaultKind, 'latency'> | null;
  status: number | null;
}

export const FAULT_STATUSES = [500, 503, 429] as const;

function segmentsMatch(pattern: string[], path: string[]): boolean {
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    if (p === '**' && i === pattern.length - 1) return true;
    const s = path[i];
    if (s === undefined) return false;
    if (p === '*' || p.startsWith(':')) continue;
    if (p !== s) return false;
  }
  return pattern.length === path.length;
}

export function pathMatches(pattern: string, path: string): boolean {
  const split = (t: string) => t.split('/').filter((s) => s !== '');
  return segmentsMatch(split(pattern), split(path));
}

export class FaultInjector {
  private _rules: FaultRule[] = [];
  private _nextId = 1;

  add(spec: FaultSpec): FaultRule {
    if (spec.kind === 'status' && !FAULT_STATUSES.includes(spec.status as 500)) {
      throw new Error('a status fault answers 500, 503 or 429');
    }
    const rule: FaultRule = {
      id: this._nextId++,
      method: (spec.method ?? '*').toUpperCase(),
      path: spec.path,
      kind: spec.kind,
      status: spec.kind === 'status' ? (spec.status ?? 500) : null,
      latency_ms: spec.kind === 'latency' ? Math.max(0, spec.latency_ms ?? 0) : 0,
      times: spec.times ?? null,
      hits: 0,
    };
    this._rules.push(rule);
    return rule;
  }

  remove(id: number): boolean {
    const before = this._rules.length;
    this._rules = this._rules.filter((r) => r.id !== id);
    return this._rules.length < before;
  }

  clear(): void {
    this._rules = [];
  }

  list(): FaultRule[] {
    return this._rules.map((r) => ({ ...r }));
  }

  /** Consumes the rules that match this request and says what to do with it. */
  take(method: string, path: string): FaultPlan | null {
    if (this._rules.length === 0) return null;
    const plan: FaultPlan = { latencyMs: 0, action: null, status: null };
    let matched = false;
    for (const rule of this._rules) {
      if (rule.method !== '*' && rule.method !== method.toUpperCase()) continue;
      if (!pathMatches(rule.path, path)) continue;
      if (rule.kind !== 'latency' && plan.action !== null) continue;
      matched = true;
      rule.hits++;
      if (rule.times !== null) rule.times--;
      if (rule.kind === 'latency') plan.latencyMs += rule.latency_ms;
      else {
        plan.action = rule.kind;
        plan.status = rule.status;
      }
    }
    this._rules = this._rules.filter((r) => r.times === null || r.times > 0);
    return matched ? plan : null;
  }
}
