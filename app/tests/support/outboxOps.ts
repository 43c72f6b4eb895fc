/*
 * Describes random test steps as plain data and builds the fast-check generator that draws them;
 * nothing here carries a step out. The `t` field tells the variants of `Op` apart, and the
 * generator has a weighted branch for each.
 */
import fc from 'fast-check';

// The operations of the randomized outbox test: what the user does on the phone, what
// goes wrong with the network and the application, and what another phone does.
export type Status = 'present' | 'absent' | 'late';
export type Op =
  | { t: 'register'; key: number; statuses: Status[]; notes: boolean[] }
  | { t: 'marks'; exam: number; marks: number[] }
  | {
      t: 'fault';
      kind: 'drop_before' | 'drop_after' | 500 | 503 | 429;
      method: string;
      times: number;
    }
  | { t: 'outage'; requests: number }
  | { t: 'sync' }
  | { t: 'kill'; afterWrites: number; applied: boolean }
  | { t: 'rival'; key: number; statuses: Status[] };

/**
 * "present" is listed twice, so it is drawn about half the time and the other two a quarter each.
 */
const status = fc.constantFrom<Status>('present', 'present', 'absent', 'late');
/**
 * The weights add up to 20, so a register (5) comes up in about one step of four and a sync (2) in
 * one of ten. `fc.nat` includes its maximum: with `keys` 3, `key` runs from 0 to 2, so `keys` must
 * be at least 1. `statuses` and `notes` have exactly `students` entries, so an index means the
 * same student in both.
 */
export function operations(keys: number, students: number): fc.Arbitrary<Op> {
  return fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record({
        t: fc.constant('register' as const),
        key: fc.nat(keys - 1),
        statuses: fc.array(status, { minLength: students, maxLength: students }),
        notes: fc.array(fc.boolean(), { minLength: students, maxLength: students }),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        t: fc.constant('marks' as const),
        exam: fc.nat(1),
        marks: fc.array(fc.integer({ min: 0, max: 20 }), { minLength: 4, maxLength: 4 }),
      }),
    },
    {
      weight: 4,
      arbitrary: fc.record({
        t: fc.constant('fault' as const),
        kind: fc.constantFrom(
          'drop_before' as const,
          'drop_after' as const,
          500 as const,
          503 as const,
          429 as const,
        ),
        method: fc.constantFrom('GET', 'POST', 'PATCH'),
        times: fc.integer({ min: 1, max: 3 }),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        t: fc.constant('outage' as const),
        requests: fc.integer({ min: 3, max: 12 }),
      }),
    },
    { weight: 2, arbitrary: fc.constant({ t: 'sync' as const }) },
    {
      weight: 2,
      arbitrary: fc.record({
        t: fc.constant('kill' as const),
        afterWrites: fc.nat(4),
        applied: fc.boolean(),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        t: fc.constant('rival' as const),
        key: fc.nat(keys - 1),
        statuses: fc.array(status, { minLength: students, maxLength: students }),
      }),
    },
  );
}
