/*
 * Follows exams through the HTTP API from creation to report card: who may create, see, edit,
 * publish and delete them, and how marks are entered and corrected. Three callers share a server:
 * two teachers and an office user, so the same request can be tried under different rights.
 * Expected ids, totals and marks come from the seeded school, where exam 1 is a draft and exam 2
 * is published. Refusals are compared by message as well as status, since different rules share a
 * status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { apiAs, startSmallSchool, type Api } from './support/testServer.js';
import { S, U } from './support/smallSchool.js';

let server: RunningServer;
let samer: Api;
let layla: Api;
let office: Api;
// Tests publish exam 1, add marks to it and delete exam 3, so each one starts its own server and
// does not depend on what ran before. The callers are bound to that server and must be rebuilt
// with it.
beforeEach(async () => {
  server = await startSmallSchool();
  samer = apiAs(server, U.samer);
  layla = apiAs(server, U.layla);
  office = apiAs(server, U.register);
});
afterEach(() => server.close());

/**
 * A body Samer may post as it stands. Overrides are spread last, so a case states just what
 * differs from it. The title carries blanks at both ends to show that they are trimmed.
 */
const newExam = (over: Record<string, unknown> = {}) => ({
  exam_type_id: 1,
  title: ' الوحدة الثالثة ',
  section_id: S.first,
  subject_id: 1,
  date: '2025-03-02',
  total_marks: 20,
  weight: 10,
  semester: 'فصل ثاني',
  ...over,
});

describe('creating exams', () => {
  it('creates an exam and answers it with its id', async () => {
    const r = await samer('POST', '/exams', newExam(), 'e-1');
    expect(r.status).toBe(201);
    // The answer holds readable titles and the section label where the request sent ids, and a new
    // exam starts as a draft. Fields not listed here are ignored by the match.
    expect(r.body?.data).toMatchObject({
      id: expect.any(Number) as number,
      title: 'الوحدة الثالثة',
      exam_type_title: 'مذاكرة',
      subject_title: 'الرياضيات',
      section_label: 'الأول - أ',
      is_published: false,
    });
  });

  type Case = [string, Record<string, unknown>, number, string];
  // Starting from a valid body ties each refusal to the overridden fields. Null and an empty
  // string both count as missing, and an inactive type reads the same as an unknown one. Subject 2
  // alone is refused for the subject, but together with a foreign section the message is about the
  // section, so that rule decides first.
  it.each<Case>([
    [
      'a missing section',
      { section_id: null },
      400,
      'exam_type_id, section_id, subject_id, date and semester are required',
    ],
    [
      'a missing semester',
      { semester: '' },
      400,
      'exam_type_id, section_id, subject_id, date and semester are required',
    ],
    ['a zero total', { total_marks: 0 }, 400, 'total_marks must be greater than zero'],
    ['a weight over 100', { weight: 150 }, 400, 'weight must be between 0 and 100'],
    ['an inactive exam type', { exam_type_id: 2 }, 400, 'exam type not found or inactive'],
    ['an unknown exam type', { exam_type_id: 99 }, 400, 'exam type not found or inactive'],
    [
      'a subject taught by another teacher',
      { subject_id: 2 },
      403,
      'you do not teach this section/subject',
    ],
    [
      'a section not theirs',
      { section_id: S.tenthB, subject_id: 2 },
      403,
      'you are not assigned to this section',
    ],
  ])('refuses %s', async (_case, over, status, message) => {
    const r = await samer('POST', '/exams', newExam(over));
    // Comparing status and message as a pair shows both in a failure, so a wrong status comes with
    // the server's reason.
    expect([r.status, r.body?.error?.message]).toEqual([status, message]);
  });

  it('lets the homeroom teacher set exams of a subject nobody teaches there', async () => {
    // Same section as the refused subject 2 above. That subject has another teacher, while subject
    // 3 has none, so here the homeroom role is enough.
    expect((await samer('POST', '/exams', newExam({ subject_id: 3 }))).status).toBe(201);
  });

  it('lets office users set any exam', async () => {
    // This is the section where Samer was refused as not assigned; the office user needs no
    // assignment.
    expect(
      (
        await office(
          'POST',
          '/exams',
          newExam({ section_id: S.tenthB, subject_id: 3, exam_type_id: 3 }),
        )
      ).status,
    ).toBe(201);
  });
});

describe('listing exams', () => {
  it('shows a teacher the exams of their subjects and of their homeroom', async () => {
    // Sorted because the order of the list is not what this test is about.
    const ids = ((await samer('GET', '/exams')).body?.data as { id: number }[])
      .map((e) => e.id)
      .sort();
    // Exam 4 is science in S1, where Samer is the homeroom teacher.
    expect(ids).toEqual([1, 2, 3, 4]);
    // Layla gets the science exam and none of Samer's. Asking for exam 1 directly gives 403, so
    // the limit holds for a single exam as well as for the list.
    const laylas = ((await layla('GET', '/exams')).body?.data as { id: number }[]).map((e) => e.id);
    expect(laylas).toEqual([4]);
    expect((await layla('GET', '/exams/1')).status).toBe(403);
  });
});

describe('editing and publishing', () => {
  it('edits the details of a draft', async () => {
    // Raising the total from 20 to 25 is allowed because no recorded mark lies above it; the next
    // test goes the other way.
    const r = await samer('PATCH', '/exams/1', {
      title: 'معدّل',
      total_marks: 25,
      weight: 15,
      semester: 'فصل أول',
      date: '2025-02-26',
    });
    expect(r.body?.data).toMatchObject({
      title: 'معدّل',
      total_marks: 25,
      weight: 15,
      semester: 'فصل أول',
      date: '2025-02-26',
    });
  });

  it('refuses a total below a recorded mark', async () => {
    // The highest mark recorded in exam 1 is 15, so a total of 10 would leave a mark above the
    // maximum. The pattern pins that number and leaves the rest of the message free.
    const r = await samer('PATCH', '/exams/1', { total_marks: 10 });
    expect(r.body?.error?.message).toMatch(/^cannot lower the total below 15:/);
  });

  it('publishes once, and only office users unpublish', async () => {
    // The steps build on each other. The refused unpublish by the teacher must leave the exam
    // published, or the office's unpublish after it could not answer 200. The last call then finds
    // a draft again and is refused.
    expect((await samer('POST', '/exams/1/publish')).status).toBe(200);
    const again = await samer('POST', '/exams/1/publish');
    expect([again.status, again.body?.error?.message]).toEqual([409, 'already published']);
    const teacherTry = await samer('POST', '/exams/1/unpublish');
    expect([teacherTry.status, teacherTry.body?.error?.message]).toEqual([
      403,
      'insufficient permissions',
    ]);
    expect((await office('POST', '/exams/1/unpublish')).status).toBe(200);
    const notPublished = await office('POST', '/exams/1/unpublish');
    expect(notPublished.body?.error?.message).toBe('exam is not published');
  });

  it('locks a published exam for the teacher but not for the office', async () => {
    // Exam 2 is published in the seed, so no publish step is needed. The office sends the same
    // change, which leaves the role as the only difference.
    const edit = await samer('PATCH', '/exams/2', { title: 'x' });
    expect([edit.status, edit.body?.error?.message]).toEqual([403, 'cannot edit a published exam']);
    expect((await office('PATCH', '/exams/2', { title: 'x' })).status).toBe(200);
  });

  it('deletes an exam without marks only', async () => {
    // The office user may change published exams, so this 409 comes from the two marks and not
    // from the publishing lock.
    const withMarks = await office('DELETE', '/exams/2');
    expect([withMarks.status, withMarks.body?.error?.message]).toEqual([
      409,
      'cannot delete: 2 mark(s) are recorded',
    ]);
    // Exam 3 has no marks, so its teacher may delete it. Reading it afterwards proves that it is
    // gone, beyond the 200.
    expect((await samer('DELETE', '/exams/3')).status).toBe(200);
    expect((await samer('GET', '/exams/3')).body?.error?.message).toBe('exam not found');
  });
});

describe('marks', () => {
  it('creates marks in bulk and explains each skipped pupil', async () => {
    // Each row is judged on its own: three are refused, yet the fourth is stored and the answer is
    // still 201. The half mark 17.5 shows that marks need not be whole numbers.
    const r = await samer('POST', '/exams/1/results/bulk', {
      results: [
        { student_id: 1, marks_obtained: 12, remarks: null }, // already has 15
        { student_id: 2, marks_obtained: 25, remarks: null }, // above the total of 20
        { student_id: 11, marks_obtained: 10, remarks: null }, // joined after the exam date
        { student_id: 3, marks_obtained: 17.5, remarks: ' جيد ' },
      ],
    });
    expect(r.status).toBe(201);
    const answer = r.body?.data as {
      created: number;
      skipped: { student_id: number; reason: string }[];
    };
    expect(answer.created).toBe(1);
    // The skipped rows come back in the order they were sent, each with its own reason, so a
    // caller can match them to its input.
    expect(answer.skipped.map((s) => [s.student_id, s.reason])).toEqual([
      [1, 'already has a mark for this exam'],
      [2, 'marks must be between 0 and 20'],
      [11, 'not enrolled in this section on the exam date'],
    ]);
    // Read back through the API to show that the mark was stored, with the blanks around the
    // remark trimmed.
    const results = (await samer('GET', '/exams/1/results')).body?.data as Record<
      string,
      unknown
    >[];
    expect(results.find((x) => x.student_id === 3)).toMatchObject({
      marks_obtained: 17.5,
      remarks: 'جيد',
      student_name: 'أسامة علي حمادة',
    });
  });

  it('corrects one mark, within the range', async () => {
    // The id of a result differs from the student's id, so it is taken from the list. Any result
    // of the exam will do, hence the first.
    const [result] = (await samer('GET', '/exams/1/results')).body?.data as { id: number }[];
    expect(
      (
        await samer('PATCH', `/exams/1/results/${result!.id}`, {
          marks_obtained: 19,
          remarks: null,
        })
      ).status,
    ).toBe(200);
    // One above the total of 20, the smallest whole number that must fail. The correction obeys
    // the same range, with the same message, as the bulk entry.
    const over = await samer('PATCH', `/exams/1/results/${result!.id}`, { marks_obtained: 21 });
    expect(over.body?.error?.message).toBe('marks must be between 0 and 20');
    const missing = await samer('PATCH', '/exams/1/results/9999', { marks_obtained: 1 });
    expect([missing.status, missing.body?.error?.message]).toEqual([404, 'result not found']);
  });

  it('locks the marks of a published exam for teachers only', async () => {
    // The lock refuses the whole request with 403 instead of listing the row as skipped.
    const bulk = await samer('POST', '/exams/2/results/bulk', {
      results: [{ student_id: 3, marks_obtained: 5 }],
    });
    expect([bulk.status, bulk.body?.error?.message]).toEqual([
      403,
      'cannot add marks after publishing',
    ]);
    const [result] = (await samer('GET', '/exams/2/results')).body?.data as { id: number }[];
    const edit = await samer('PATCH', `/exams/2/results/${result!.id}`, { marks_obtained: 20 });
    expect([edit.status, edit.body?.error?.message]).toEqual([
      403,
      'cannot edit marks after publishing',
    ]);
    // The same change the teacher was just refused. The mark of 20 equals the exam's total, so the
    // top of the range is allowed.
    expect(
      (await office('PATCH', `/exams/2/results/${result!.id}`, { marks_obtained: 20 })).status,
    ).toBe(200);
  });

  it('puts only published exams on the report card', async () => {
    const card = (await office('GET', '/students/1/report-card')).body?.data as Record<
      string,
      unknown
    >[];
    // Student 1 also has 15 in exam 1, a draft, so a list of exactly one entry shows that it is
    // left out. The percentage is 18 / 20 * 100 = 90.
    expect(card).toEqual([
      expect.objectContaining({
        exam_id: 2,
        marks_obtained: 18,
        total_marks: 20,
        percentage: 90,
        subject_title: 'الرياضيات',
        exam_type_title: 'مذاكرة',
      }),
    ]);
  });
});
