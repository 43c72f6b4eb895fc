/*
 * Exercises the exam form's rules as plain functions, then follows their output into the jobs that
 * carry an exam to the server. Form text passes through the field checks and `examFields`, and the
 * result goes either to `newExamJob` or to `examEditJob`; `examOfSentJob` makes the return trip
 * from a finished job to an exam. A second block compares the messages found at a save with those
 * found after later typing. The last block starts a school server, shared by its cases and closed
 * afterwards, and reads the messages of the exams it refuses.
 */
import type { RunningServer } from 'server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/core/api/apiException';
import { examOfSentJob, newExamJob } from '../../../src/outbox/jobs/examJob';
import { examEditJob } from '../../../src/outbox/jobs/requestJob';
import { JobState } from '../../../src/outbox/jobState';
import { OutboxJob } from '../../../src/outbox/outboxJob';
import { Exam } from '../../../src/records/exam';
import { ExamType } from '../../../src/records/examType';
import { Section } from '../../../src/records/section';
import { Subject } from '../../../src/records/subject';
import {
  defaultSemester,
  examFields,
  followErrors,
  formChecks,
  numberText,
  startDetails,
  totalCheck,
  typesFor,
  weightCheck,
  withTypeDefaults,
} from '../../../src/screens/exams/examFormRules';
import { removePhoneFolders } from '../../support/phone';
import { schoolPhone } from '../../support/schoolPhone';
import { MATHS_TEACHER, TODAY, startSchool } from '../../support/school';

/**
 * A null `grade` makes a section whose place among the grades is unknown. The id 4 and the label
 * come back in the expected payload of the new exam job.
 */
const section = (grade: number | null) =>
  new Section({ id: 4, section_label: 'الرابع - أ', grade_order: grade });
/**
 * The spread comes last, so a case can add grade bounds, defaults or a status, or replace the id
 * and title.
 */
const type = (json: Record<string, unknown>) => new ExamType({ id: 1, title: 'مذاكرة', ...json });

describe('the exam form', () => {
  // January still belongs to the first semester: months 8 to 12 and 1 give one answer, 2 to 7 the
  // other. The rows sit on both sides of each change.
  it.each<[number, string]>([
    [1, 'فصل أول'],
    [2, 'فصل ثاني'],
    [7, 'فصل ثاني'],
    [8, 'فصل أول'],
    [12, 'فصل أول'],
  ])('starts month %i in %s', (month, semester) => {
    // `Date` counts months from 0, hence `month - 1`; the 15th stays clear of month edges.
    expect(defaultSemester(new Date(2025, month - 1, 15))).toBe(semester);
  });

  it('offers the active types of the section\u2019s grade, every active one before a section', () => {
    // Without a maximum the range is open upwards, so grade 5 and anything above it fits.
    const fromFive = type({ min_grade_order: 5 });
    const oneToThree = type({ min_grade_order: 1, max_grade_order: 3 });
    // It has no grade bounds, so its status alone must keep it out of the lists below.
    const inactive = type({ status: 'inactive' });
    const all = [fromFive, oneToThree, inactive];
    // Grade 4 falls in the gap between the two ranges: above the maximum of 3 and below the
    // minimum of 5.
    expect(typesFor(all, section(4))).toEqual([]);
    expect(typesFor(all, section(5))).toEqual([fromFive]);
    expect(typesFor(all, section(2))).toEqual([oneToThree]);
    // A null grade and a missing section both lift the grade filter, but the status filter still
    // applies.
    expect(typesFor(all, section(null))).toEqual([fromFive, oneToThree]);
    expect(typesFor(all, undefined)).toEqual([fromFive, oneToThree]);
  });

  it('fills only the empty number fields from the chosen type', () => {
    const quiz = type({ default_marks: 20, default_weight: 10 });
    // A field holding just a space counts as empty and takes the default.
    expect(withTypeDefaults(quiz, { total: '', weight: ' ' })).toEqual({
      total: '20',
      weight: '10',
    });
    // The two fields are filled independently: the typed 15 survives the type's default of 20
    // while the empty weight becomes 10.
    expect(withTypeDefaults(quiz, { total: '15', weight: '' })).toEqual({
      total: '15',
      weight: '10',
    });
    // Defaults may be numbers or text, and a trailing zero is dropped: '20.0' becomes '20', while
    // 12.5 keeps its fraction.
    expect(
      withTypeDefaults(type({ default_marks: 12.5, default_weight: '20.0' }), {
        total: '',
        weight: '',
      }),
    ).toEqual({
      total: '12.5',
      weight: '20',
    });
    // A type without defaults must leave empty strings, not the text of a null or undefined value.
    expect(withTypeDefaults(type({}), { total: '', weight: '' })).toEqual({
      total: '',
      weight: '',
    });
  });

  // Each row gives the text, the message for it as a total, and the message for it as a weight. A
  // total is required and must exceed 0; a weight may be left empty and may be anything from 0 to
  // 100, both ends included. So '0' is refused as a total but accepted as a weight.
  it.each<[string, string | null, string | null]>([
    ['', 'مطلوب', null],
    ['  ', 'مطلوب', null],
    ['0', 'يجب أن يكون أكبر من صفر', null],
    ['1.2.3', 'رقم غير صحيح', 'رقم غير صحيح'],
    ['150', null, 'بين 0 و 100'],
    ['100', null, null],
    ['12.5', null, null],
  ])('checks %j: total %j, weight %j', (text, total, weight) => {
    expect(totalCheck(text)).toBe(total);
    expect(weightCheck(text)).toBe(weight);
  });

  // Both sets of Arabic-script digits turn into ASCII digits, and the comma and the Arabic decimal
  // sign turn into a point. Letters and spaces are dropped, so '20 علامة' leaves '20'.
  it.each([
    ['٢٠', '20'],
    ['۲۰', '20'],
    ['12,5', '12.5'],
    ['١٢٫٥', '12.5'],
    ['20 علامة', '20'],
  ])('lets %j into a number field as %j', (typed, kept) => {
    expect(numberText(typed)).toBe(kept);
  });

  // The title has spaces around it and the weight is empty, so the job built from these values
  // also shows the trimming and the fallback to 0.
  const details = {
    title: '  الوحدة الثالثة ',
    date: '2025-03-09',
    total: '20',
    weight: '',
    semester: 'فصل ثاني',
  };

  it('makes the exam job of a new exam, an empty weight sent as 0', () => {
    // The subject's id is given as text and must leave as the number 2 in `subject_id`.
    const fields = newExamJob({
      section: section(4),
      subject: new Subject({ id: '2', title: 'الرياضيات' }),
      type: type({}),
      fields: examFields(details),
    });
    // Next to the ids, the payload carries readable labels, so the exam can be named from the job
    // itself.
    expect(fields).toEqual({
      payload: {
        exam: {
          exam_type_id: 1,
          title: 'الوحدة الثالثة',
          section_id: 4,
          subject_id: 2,
          date: '2025-03-09',
          total_marks: 20,
          weight: 0,
          semester: 'فصل ثاني',
        },
        labels: { type_title: 'مذاكرة', subject_title: 'الرياضيات', section_label: 'الرابع - أ' },
        results: [],
      },
      title: 'امتحان مذاكرة — الرياضيات',
      subtitle: 'الرابع - أ',
    });
    // The same payload as a finished job. The id 31 appears in `progress` alone, so the exam
    // rebuilt below can get its id from nowhere else.
    const sent = new OutboxJob({
      id: 'x',
      kind: 'exam',
      userId: 1,
      title: fields.title,
      subtitle: fields.subtitle,
      payload: fields.payload,
      key: 'exam:x',
      progress: { wrote: true, exam_id: 31 },
      state: JobState.done,
      error: null,
      warnings: [],
      attempts: 1,
      createdAt: new Date(),
      updatedAt: new Date(),
      conflict: null,
    });
    const exam = examOfSentJob(sent);
    expect([exam.json.id, exam.typeTitle, exam.subjectTitle, exam.sectionLabel]).toEqual([
      31,
      'مذاكرة',
      'الرياضيات',
      'الرابع - أ',
    ]);
    // An exam just sent counts as a draft.
    expect([exam.isPublished, exam.totalMarks, exam.json.section_id]).toEqual([false, 20, 4]);
  });

  it('starts an edit from the exam and sends only its details', () => {
    // Awkward stored values on purpose: no title, a total held as text and an empty semester.
    const exam = new Exam({
      id: 9,
      exam_type_title: 'مذاكرة',
      subject_title: 'الرياضيات',
      section_label: 'الأول - أ',
      title: null,
      date: '2025-02-24',
      total_marks: '20.0',
      weight: 12.5,
      semester: '',
    });
    // Month 8 is September here, so the empty semester becomes the first one. It follows the date
    // passed in, not the exam's own February date, which would give the second.
    const start = startDetails(exam, new Date(2025, 8, 1));
    expect(start).toEqual({
      title: '',
      date: '2025-02-24',
      total: '20',
      weight: '12.5',
      semester: 'فصل أول',
    });
    // Just the total differs from the start, yet the body holds all five details. The type,
    // subject and section are absent from it and appear in the job's titles instead.
    expect(examEditJob(exam, examFields({ ...start, total: '25' }))).toEqual({
      payload: {
        method: 'PATCH',
        path: '/exams/9',
        body: { title: '', date: '2025-02-24', total_marks: 25, weight: 12.5, semester: 'فصل أول' },
      },
      title: 'تعديل امتحان مذاكرة',
      subtitle: 'الرياضيات — الأول - أ',
    });
  });
});

describe('the messages under the fields after a save', () => {
  const nothingChosen = { section: false, subject: false, type: false };
  // The state at the save: the total is missing, 150 is above the weight's limit, and none of the
  // three choices is made.
  const saved = formChecks({ total: '', weight: '150' }, nothingChosen);

  // `toMatchObject` compares just the keys listed in `shown`, so a row can leave out the fields it
  // does not care about.
  it.each([
    {
      name: 'a field put right loses its message, the others keep theirs',
      details: { total: '20', weight: '150' },
      chosen: { ...nothingChosen, section: true },
      shown: { total: null, weight: 'بين 0 و 100', section: null, subject: 'اختر المادة' },
    },
    {
      name: 'a field still wrong shows what is wrong with it now',
      details: { total: '0', weight: '' },
      chosen: nothingChosen,
      shown: { total: 'يجب أن يكون أكبر من صفر', weight: null, type: 'اختر النوع' },
    },
  ])('$name', ({ details, chosen, shown }) => {
    // A message needs both sides: the field was wrong at the save and is still wrong now. The
    // wording comes from the current check, so a total that was missing and is now '0' changes
    // from "required" to "must exceed zero".
    expect(followErrors(saved, formChecks(details, chosen))).toMatchObject(shown);
  });

  it('gives a field that was right at the save no message before the next save', () => {
    // Both numbers are valid here, so the empty total and the weight 'x' that follow have no
    // earlier message to replace and stay silent.
    const right = formChecks({ total: '20', weight: '' }, nothingChosen);
    expect(
      followErrors(right, formChecks({ total: '', weight: 'x' }, nothingChosen)),
    ).toMatchObject({ total: null, weight: null });
  });
});

describe('the server\u2019s refusals of a new exam', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startSchool();
  });
  afterAll(async () => {
    await server.close();
    await removePhoneFolders();
  });

  // Section 1 is of the first grade; type 5 is for the fourth grade and above.
  it.each<[string, Record<string, unknown>, string]>([
    ['a type of other grades', { exam_type_id: 5 }, 'نوع الامتحان لا يناسب صف هذه الشعبة'],
    ['an unknown term', { semester: 'فصل ثالث' }, 'الفصل غير صحيح: اختر «فصل أول» أو «فصل ثاني»'],
    ['an unknown subject', { subject_id: 99 }, 'المادة غير موجودة'],
  ])('reads %s in Arabic', async (_, change, message) => {
    const p = await schoolPhone(server, MATHS_TEACHER);
    // A complete body in which `change` is spread last. Each case replaces one field, so the
    // refusal can be traced to that field.
    const body = {
      exam_type_id: 1,
      title: '',
      section_id: 1,
      subject_id: 2,
      date: TODAY,
      total_marks: 20,
      weight: 10,
      semester: 'فصل ثاني',
      ...change,
    };
    // The `catch` turns a rejection into a plain value. If the server accepted the exam, `refusal`
    // would hold the answer instead and the `ApiException` assertion would fail.
    const refusal = await p.services.api.write('POST', '/exams', { body }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).message).toBe(message);
  });
});
