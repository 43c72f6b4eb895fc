/*
 * Compares exam lists kept by one server with lists read whole by another after a third has
 * written to the same database file. For each case lists fills the keeper, the writer makes one
 * change, and the keeper and the reader are then asked the same questions. The cases share one
 * school and run in order, so each starts from what the earlier ones wrote.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { ExamLists } from '../src/exams/examLists.js';
import { newDatabase } from './support/engine.js';
import { apiAs, startSmallSchool, type Api } from './support/testServer.js';
import { S, U } from './support/smallSchool.js';

// Three servers of one school: one writes, one keeps the exam lists it has answered, and one
// keeps nothing, reading every list whole from the database: whatever was written, through
// whichever server, the list a server keeps is the list read whole.
let dir: string;
let writer: RunningServer;
let keeper: RunningServer;
let reader: RunningServer;
/**
 * Clients by server and then by user id, filled in beforeAll once the servers exist.
 */
const as: Record<'writer' | 'keeper' | 'reader', Record<number, Api>> = {
  writer: {},
  keeper: {},
  reader: {},
};
const USERS = [U.samer, U.layla, U.register, U.admin];
/**
 * The unfiltered list and two filtered ones, since a single write can affect both kinds.
 */
const PATHS = ['/exams', `/exams?section_id=${S.first}`, `/exams?section_id=${S.tenthPm}`];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'exam-lists-'));
  const place = newDatabase(join(dir, 'school.db'));
  writer = await startSmallSchool(place);
  keeper = await startSmallSchool(place);
  reader = await startSmallSchool(place);
  // Limits of zero leave this server nothing to keep. The swap comes before its first request, so
  // no list was answered by the former object.
  reader.ctx.exams = new ExamLists(reader.ctx.repos.exams, { sections: 0, lists: 0 });
  for (const [name, server] of [
    ['writer', writer],
    ['keeper', keeper],
    ['reader', reader],
  ] as const) {
    for (const user of USERS) as[name][user] = apiAs(server, user);
  }
});
afterAll(async () => {
  await Promise.all([writer, keeper, reader].map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Asks each path as each user, 4 users by 3 paths, and keys the 12 answers by both, so a
 * difference in the comparison names the user and list it belongs to.
 */
const lists = async (name: 'keeper' | 'reader') => {
  const got: Record<string, unknown> = {};
  for (const user of USERS) {
    for (const path of PATHS) {
      const r = await as[name][user]!('GET', path);
      expect(r.status).toBe(200);
      got[`${user} ${path}`] = r.body?.data;
    }
  }
  return got;
};

const newExam = {
  exam_type_id: 1,
  section_id: S.first,
  subject_id: 1,
  date: '2025-03-01',
  total_marks: 20,
  weight: 10,
  semester: 'فصل ثاني',
};

describe('kept exam lists', () => {
  type Case = [label: string, user: number, method: string, path: string, body?: unknown];
  // What a list shows of an exam's marks is their count: a corrected mark leaves it as it was.
  const unchanged = new Set(['a mark corrected']);
  it.each<Case>([
    ['a new exam', U.samer, 'POST', '/exams', newExam],
    ['another, of the same day', U.samer, 'POST', '/exams', { ...newExam, title: 'ثانية' }],
    ['an exam moved to another day', U.samer, 'PATCH', '/exams/1', { date: '2025-01-05' }],
    ['an exam renamed', U.samer, 'PATCH', '/exams/3', { title: 'الوحدة الأولى' }],
    [
      'marks',
      U.samer,
      'POST',
      '/exams/1/results/bulk',
      { results: [{ student_id: 2, marks_obtained: 12 }] },
    ],
    ['a mark corrected', U.samer, 'PATCH', '/exams/1/results/1', { marks_obtained: 16 }],
    ['an exam published', U.samer, 'POST', '/exams/3/publish'],
    ['an exam unpublished', U.register, 'POST', '/exams/2/unpublish'],
    ['an exam deleted', U.layla, 'DELETE', '/exams/4'],
    [
      'an exam of the office',
      U.register,
      'POST',
      '/exams',
      { ...newExam, section_id: S.tenthB, subject_id: 2 },
    ],
  ])('are the lists read whole after %s', async (label, user, method, path, body) => {
    // This read also makes the keeper hold lists from before the write. Without it the keeper
    // could read everything fresh afterwards, and a stale list would go unnoticed.
    const before = await lists('keeper');
    const r = await as.writer[user]!(method, path, body);
    // The answer's body is passed as the failure message, so a refused write shows its reason.
    expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
    const kept = await lists('keeper');
    expect(kept).toEqual(await lists('reader'));
    // Shows that the write was visible in some list; if it changed nothing, keeper and reader
    // would agree even with stale lists.
    if (unchanged.has(label)) expect(kept).toEqual(before);
    else expect(kept).not.toEqual(before);
  });
});
