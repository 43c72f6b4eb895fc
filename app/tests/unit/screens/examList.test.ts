/*
 * Checks how the exams screen merges two sources into one view: exams read from the server and
 * exam jobs still on the phone. `buildExamList` filters and searches both and returns either a
 * list or an empty state, and the card functions turn each kind of entry into the same set of
 * display fields. The last case links marks jobs to server exams, directly by id or through the
 * exam job that created the exam.
 */
import { describe, expect, it } from 'vitest';
import { JobState } from '../../../src/outbox/jobState';
import { Exam } from '../../../src/records/exam';
import { examJob, job } from '../../support/outboxJobs';
import { examsWithMarksWaiting } from '../../../src/outbox/jobs/marksJob';
import {
  buildExamList,
  examJobCard,
  serverExamCard,
  type ExamFilter,
} from '../../../src/screens/exams/examList';

/**
 * `is_published` is the number 0 here and the text '1' in the next exam; both forms must be
 * understood.
 */
const maths = new Exam({
  id: 3,
  exam_type_title: 'مذاكرة',
  title: 'الوحدة الثانية',
  subject_title: 'الرياضيات',
  section_label: 'الأول - أ',
  is_published: 0,
});
/**
 * The type and section come under other keys than in `maths`, `type` and `section_title`, and must
 * still reach the card and the search.
 */
const science = new Exam({
  id: 4,
  type: 'اختبار شفهي',
  subject_title: 'العلوم',
  section_title: 'الثالث - أ',
  is_published: '1',
});
const artJob = examJob({
  type_title: 'مذاكرة',
  subject_title: 'التربية الفنية',
  section_label: 'الأول - أ',
});

describe('the exams list', () => {
  // The defaults hold one draft, one published exam and one waiting job, so a case names just what
  // it changes.
  const list = (filter: ExamFilter, query = '', exams = [maths, science], jobs = [artJob]) =>
    buildExamList({ exams, examJobs: jobs, query, filter });

  // Filter and search apply together: 'الأول' matches the draft and the job, but neither is
  // published, so that row is empty. The search also treats ه and ة at the end of a word as the
  // same letter, which lets 'الفنيه' find 'الفنية'.
  it.each<[string, ExamFilter, string, string[]]>([
    ['everything, phone exams first', 'all', '', ['job', 'maths', 'science']],
    ['drafts and the waiting exams', 'draft', '', ['job', 'maths']],
    ['published only, never a waiting exam', 'published', 'الأول', []],
    ['published only', 'published', '', ['science']],
    ['a search over type, subject and section', 'all', 'الفنيه', ['job']],
    ['a search over the title too', 'all', 'الوحدة الثانية', ['maths']],
    ['a section label from its title', 'all', 'الثالث', ['science']],
  ])('%s', (_, filter, query, shown) => {
    const view = list(filter, query);
    // Names stand in for the records, jobs first as the view keeps them. An empty state becomes an
    // empty array.
    const names =
      view.kind === 'list'
        ? [
            ...view.jobs.map(() => 'job'),
            ...view.exams.map((e) => (e === maths ? 'maths' : 'science')),
          ]
        : [];
    expect(names).toEqual(shown);
  });

  it('tells an empty school from a search that finds nothing', () => {
    // With no exams and no jobs the text invites the user to create one; when a search hides
    // existing entries, there is a title and no text.
    expect(list('all', '', [], [])).toEqual({
      kind: 'empty',
      title: 'لا توجد امتحانات بعد',
      text: 'أنشئ امتحاناً ثم أدخل علامات الطلاب — حتى بدون اتصال.',
    });
    expect(list('all', 'الكيمياء')).toEqual({
      kind: 'empty',
      title: 'لا توجد نتائج',
      text: undefined,
    });
  });

  it('draws a card from a server exam and from an exam job', () => {
    expect(serverExamCard(maths, true)).toMatchObject({
      heading: 'الرياضيات — مذاكرة',
      extraTitle: 'الوحدة الثانية',
      status: 'مسودة',
      tone: 'info',
    });
    expect(serverExamCard(science, true)).toMatchObject({
      heading: 'العلوم — اختبار شفهي',
      section: 'الثالث - أ',
      status: 'منشور',
      tone: 'success',
    });
    expect(examJobCard(artJob)).toMatchObject({
      heading: 'التربية الفنية — مذاكرة',
      extraTitle: 'الوحدة الأولى',
      date: '2025-03-09',
      totalMarks: 20,
      status: 'بانتظار الرفع',
      tone: 'warning',
    });
    // Without labels the heading falls back to the plain word for an exam and the section to an
    // empty string. The failed state changes both status and tone.
    expect(examJobCard(examJob({}, { state: JobState.failed }))).toMatchObject({
      heading: 'امتحان',
      section: '',
      status: 'رفضه الخادم',
      tone: 'danger',
    });
  });

  it('marks the server exams whose marks wait, also through the exam job that created them', () => {
    // This job is done and knows its server id, so marks that name the job can be traced to exam
    // 12.
    const created = examJob({}, { state: JobState.done, progress: { exam_id: 12 } });
    // No server id is given for this one, so the marks that point to it add nothing to the result.
    const stillOnPhone = examJob({});
    const jobs = [created, stillOnPhone];
    // The second id is text and must come out as the number 4, or a lookup by numeric id would
    // miss it.
    const waiting = examsWithMarksWaiting(
      [
        job('marks', { exam_id: 3, results: [] }),
        job('marks', { exam_id: '4', results: [] }),
        job('marks', { exam_job_id: created.id, results: [] }),
        job('marks', { exam_job_id: stillOnPhone.id, results: [] }),
      ],
      (id) => jobs.find((j) => j.id === id),
    );
    // The comparison function is needed because the default sort compares as text and would put 12
    // before 3.
    expect([...waiting].sort((a, b) => a - b)).toEqual([3, 4, 12]);
  });
});
