/*
 * Prepares the exam list without touching the network or keeping state. buildExamList narrows the
 * server's exams and the phone's open jobs by filter and search text, and returns either the two
 * lists or the words for an empty screen. The two card functions then bring an exam or a job into
 * the same ExamCardValues, so a card can be drawn without knowing where its exam lives.
 */
import { createQueryMatcher } from '../../format';
import { jobDate, jobExam, jobLabels } from '../../outbox/jobs/examJob';
import { JobState } from '../../outbox/jobState';
import type { OutboxJob } from '../../outbox/outboxJob';
import { asNum, asStr } from '../../records/convert';
import type { Exam } from '../../records/exam';
import type { Tone } from '../../ui/theme/tone';

export type ExamFilter = 'all' | 'draft' | 'published';

export type ExamStatusIcon = 'published' | 'draft' | 'refused' | 'waiting';

export interface ExamCardValues {
  readonly heading: string;
  readonly extraTitle: string | null;
  readonly section: string;
  readonly date: string;
  readonly totalMarks: number;
  readonly tone: Tone;
  readonly icon: ExamStatusIcon;
  readonly status: string;
  // Another teacher's exam, which the user may open to read only.
  readonly readOnly: boolean;
}

// Subject first when there is one: "الرياضيات — مذاكرة".
export function examHeading(subject: string | null, typeTitle: string): string {
  // An empty subject counts as none, so the heading never starts with a bare dash.
  return subject ? `${subject} — ${typeTitle}` : typeTitle;
}

/**
 * Whether the user may change the exam is decided by the caller; here it only becomes its
 * opposite, readOnly.
 */
export function serverExamCard(exam: Exam, manages: boolean): ExamCardValues {
  const published = exam.isPublished;
  return {
    heading: examHeading(exam.subjectTitle, exam.typeTitle),
    extraTitle: exam.title,
    section: exam.sectionLabel,
    date: exam.date,
    totalMarks: exam.totalMarks,
    tone: published ? 'success' : 'info',
    icon: published ? 'published' : 'draft',
    status: published ? 'منشور' : 'مسودة',
    readOnly: !manages,
  };
}

export function examJobCard(job: OutboxJob): ExamCardValues {
  const labels = jobLabels(job);
  const exam = jobExam(job);
  // Only the failed state counts as refused; a job in any other state is shown as waiting for
  // upload.
  const refused = job.state === JobState.failed;
  return {
    heading: examHeading(labels.subjectTitle, labels.typeTitle ?? 'امتحان'),
    extraTitle: asStr(exam.title),
    section: labels.sectionLabel ?? '',
    date: jobDate(job),
    totalMarks: asNum(exam.total_marks) ?? 0,
    tone: refused ? 'danger' : 'warning',
    icon: refused ? 'refused' : 'waiting',
    status: refused ? 'رفضه الخادم' : 'بانتظار الرفع',
    readOnly: false,
  };
}

/**
 * The list kind always holds at least one job or exam; when both would be empty, the empty kind is
 * returned.
 */
export type ExamListView =
  | { readonly kind: 'empty'; readonly title: string; readonly text: string | undefined }
  | {
      readonly kind: 'list';
      readonly jobs: readonly OutboxJob[];
      readonly exams: readonly Exam[];
    };

export interface ExamListInput {
  readonly exams: readonly Exam[];
  // The open "exam" jobs, in queue order.
  readonly examJobs: readonly OutboxJob[];
  readonly query: string;
  readonly filter: ExamFilter;
}

// Exams still on the phone first, whatever their state, then the server's in its order; a
// published filter has no room for exams the server has not seen.
export function buildExamList({ exams, examJobs, query, filter }: ExamListInput): ExamListView {
  // Built once and used for both lists, so jobs and exams are matched by the same rules.
  const matches = createQueryMatcher(query);
  // The draft filter keeps the phone's exams, just as "all" does.
  const jobs =
    filter === 'published'
      ? []
      : examJobs.filter((job) => {
          const labels = jobLabels(job);
          // Missing labels become empty text; otherwise the word "null" would be part of what is
          // searched.
          return matches(
            `${labels.typeTitle ?? ''} ${labels.subjectTitle ?? ''} ${labels.sectionLabel ?? ''}`,
          );
        });
  // Filtering keeps the order of the input, so the server's order survives.
  const shown = exams.filter((exam) => {
    if (filter === 'draft' && exam.isPublished) return false;
    if (filter === 'published' && !exam.isPublished) return false;
    return matches(`${exam.displayName} ${exam.subjectTitle ?? ''} ${exam.sectionLabel}`);
  });
  if (jobs.length === 0 && shown.length === 0) {
    // Looks at the exams before filtering: with 12 exams and no match the text says there are no
    // results, while with none from the server it invites the user to create one.
    return exams.length === 0
      ? {
          kind: 'empty',
          title: 'لا توجد امتحانات بعد',
          text: 'أنشئ امتحاناً ثم أدخل علامات الطلاب — حتى بدون اتصال.',
        }
      : { kind: 'empty', title: 'لا توجد نتائج', text: undefined };
  }
  return { kind: 'list', jobs, exams: shown };
}
