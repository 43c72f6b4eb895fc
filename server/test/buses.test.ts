import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/index.js';
import { NOW, smallSchool, TODAY, U } from './support/smallSchool.js';
import { newDatabase } from './support/engine.js';

interface BusAnswer {
  id: number;
  bus_number: string;
  capacity: number | null;
  status: string;
  student_count: number;
}

interface PupilAnswer {
  id: number;
  transportation_id: number | null;
  bus_number: string | null;
  grade_order: number | null;
  section_id: number | null;
}

let server: RunningServer;
let admin: string;
beforeAll(async () => {
  const school = smallSchool();
  // Beside the pupils linked to their bus: two older records that carry only a bus number (one
  // of them with a number no bus has), one whose link and number disagree, and a pupil who has
  // left with the bus's number.
  const carry = (id: number, bus_number: string, transportation_id?: number) => {
    const student = school.students.find((s) => s.id === id)!;
    student.bus_number = bus_number;
    if (transportation_id !== undefined) student.transportation_id = transportation_id;
  };
  carry(6, '9');
  carry(7, '77');
  carry(8, '9', 2);
  carry(3, '10');
  school.transportation[0]!.capacity = 30;
  server = await startServer({ fixture: school, now: NOW, timeZone: 'UTC', ...newDatabase() });
  await sql`UPDATE students SET status = 'inactive' WHERE id = 3`.execute(server.sql);
  admin = (await server.signIn(U.admin)).token;
});
afterAll(() => server.close());

async function data<T>(path: string): Promise<T> {
  const answer = await server.call('GET', path, { token: admin });
  expect(answer.status).toBe(200);
  return answer.body?.data as T;
}

describe('the buses', () => {
  it('count each bus’s pupils by the directory’s rule: its link, else the number carried', async () => {
    const buses = await data<BusAnswer[]>('/transportation');
    const pupils = await data<PupilAnswer[]>(`/students/directory?date=${TODAY}`);
    const rides = (bus: BusAnswer, p: PupilAnswer) =>
      p.transportation_id !== null
        ? p.transportation_id === bus.id
        : p.bus_number === bus.bus_number;
    expect(buses.map((b) => [b.bus_number, b.student_count])).toEqual([
      ['9', 2],
      ['10', 2],
    ]);
    for (const bus of buses) {
      expect(bus.student_count, bus.bus_number).toBe(pupils.filter((p) => rides(bus, p)).length);
    }
    expect(buses.map((b) => [b.status, b.capacity])).toEqual([
      ['active', 30],
      ['inactive', null],
    ]);
  });

  it('give each pupil of the directory the rank of their grade', async () => {
    const pupils = await data<PupilAnswer[]>(`/students/directory?date=${TODAY}`);
    const rank = new Map(pupils.map((p) => [p.id, p.grade_order]));
    // The first grade's pupils, the tenth grade's, and one with no section today.
    expect([rank.get(1), rank.get(5), rank.get(10)]).toEqual([1, 10, null]);
  });
});
