import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/index.js';
import { weekShift } from '../src/fixture/seedSchool.js';
import { weekday } from '../src/time/schoolDay.js';
import { startSmallSchool } from './support/testServer.js';
import { U } from './support/smallSchool.js';
import { newDatabase } from './support/engine.js';
import { figure, rows } from './support/stored.js';

describe('seeding the demo school around today', () => {
  it.each([
    // The last register is on the school day before today (grade 12 meets on Saturdays).
    ['a Sunday', '2026-03-15', '2026-03-14'],
    ['a Wednesday', '2026-03-18', '2026-03-17'],
    ['a Friday', '2026-03-20', '2026-03-19'],
    ['a Saturday', '2026-03-21', '2026-03-19'],
  ])(
    'on %s keeps weekdays, fills the history up to the day before and leaves today open',
    async (_case, today, last) => {
      const server = await startServer({
        now: `${today}T06:00:00Z`,
        timeZone: 'UTC',
        ...newDatabase(),
      });
      try {
        const registers = await rows(
          server,
          sql<{ date: string; works_saturday: number }>`
            SELECT DISTINCT r.date, s.works_saturday
              FROM attendance_registers r JOIN sections s ON s.id = r.section_id`,
        );
        const dates = [...new Set(registers.map((r) => r.date))].sort();
        expect(dates.at(-1)).toBe(last);
        expect(dates.filter((d) => weekday(d) === 5)).toEqual([]);
        const saturdays = new Set(
          registers.filter((r) => weekday(r.date) === 6).map((r) => r.works_saturday),
        );
        expect([...saturdays]).toEqual([1]);
        expect(dates.length).toBeGreaterThan(60);
      } finally {
        await server.close();
      }
    },
  );

  it('moves by whole weeks only', () => {
    expect(weekShift('2025-03-02', '2025-03-02')).toBe(0);
    expect(weekShift('2025-03-02', '2025-03-08')).toBe(0);
    expect(weekShift('2025-03-02', '2025-03-09')).toBe(7);
    expect(weekShift('2025-03-02', '2025-03-01')).toBe(-7);
  });
});

describe('a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'school-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is created, migrated and seeded once, and keeps its writes across restarts', async () => {
    const place = newDatabase(join(dir, 'school.db'));
    const first = await startSmallSchool(place);
    const { token } = await first.signIn(U.register);
    expect(
      (
        await first.call('POST', '/attendance', {
          token,
          body: { section_id: 1, date: '2025-03-02' },
        })
      ).status,
    ).toBe(201);
    const versions = await rows(
      first,
      sql<{ version: number }>`SELECT version FROM schema_migrations ORDER BY version`,
    );
    expect(versions.map((v) => v.version)).toEqual([1, 2, 3, 4, 5]);
    await first.close();

    const second = await startSmallSchool(place);
    try {
      expect(
        await figure(
          second,
          sql`SELECT COUNT(*) FROM attendance_registers WHERE date = '2025-03-02'`,
        ),
      ).toBe(1);
      expect(await figure(second, sql`SELECT COUNT(*) FROM students`)).toBe(11);
    } finally {
      await second.close();
    }
  });
});
