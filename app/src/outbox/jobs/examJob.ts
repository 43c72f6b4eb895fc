import { isJsonMap, type JsonMap } from '../../core/json';
import { asInt, asNum, asStr, textOr } from '../../records/convert';
import { Exam } from '../../records/exam';
import type { ExamType } from '../../records/examType';
import type { Section } from '../../records/section';
import type { Subject } from '../../records/subject';
import type { JobContext, _Result } from '../jobContext';
import { DONE, incomplete, refused } from '../jobContext';
import { JobState } from '../jobState';
import { OutboxJob } from '../outboxJob';
import type { SubmitResult } from '../submitOutcome';
import { JobKind } from './jobKind';
import type { JobFields, JobQueue } from './jobQueue';
import { handOverExam, mergeRows, rowsOf, uploadMarks, type MarkRow } from './markRows';

// An "exam" job: a new exam, made on the phone. Its payload holds the exam as it will be sent
// ("exam"), the texts the phone shows for it ("labels") and the marks entered while it exists
// only on the phone ("results", see markRows). Its key is made from its own id. Until it has
// been tried, newly entered marks join its results; after that they go as a marks job that
// waits for it.
//
//   record "wrote"; POST /exams (request id = job id) ──> record "exam_id",
//   and give the marks jobs waiting for it the exam's server id
//   then its results are uploaded (markRows)
//
// The exam id is saved before the marks are sent, so the exam is never created twice.

export const examJobKey = (id: string): string => `exam:${id}`;

// An exam's details as the server takes them.
export interface ExamFields {
  readonly title: string;
  readonly date: string;
  readonly totalMarks: number;
  readonly weight: number;
  readonly semester: string;
}

export interface NewExam {
  readonly section: Section;
  readonly subject: Subject;
  readonly type: ExamType;
  readonly fields: ExamFields;
}

export function newExamJob({ section, subject, type, fields }: NewExam): JobFields {
  return {
    payload: {
      exam: {
        exam_type_id: asInt(type.json.id),
        title: fields.title,
        section_id: section.id,
        subject_id: asInt(subject.json.id),
        date: fields.date,
        total_marks: fields.totalMarks,
        weight: fields.weight,
        semester: fields.semester,
      },
      labels: {
        type_title: type.title,
        subject_title: subject.title,
        section_label: section.label,
      },
      results: [],
    },
    title: `امتحان ${type.title} — ${subject.title}`,
    subtitle: section.label,
  };
}

// Creating an exam: into the outbox, which sends it at once when it can.
export function submitNewExam(outbox: JobQueue, input: NewExam): Promise<SubmitResult> {
  const fields = newExamJob(input);
  const job = outbox.newJob(JobKind.exam, fields.payload, fields.title, fields.subtitle, {
    key: examJobKey,
  });
  return outbox.submit(job);
}

// What the screens read of an exam job: the exam as it will be sent, and the texts kept with it.
export interface ExamJobLabels {
  readonly typeTitle: string | null;
  readonly subjectTitle: string | null;
  readonly sectionLabel: string | null;
}

interface PayloadHolder {
  readonly payload: JsonMap;
}

export function jobExam(job: PayloadHolder): JsonMap {
  const exam = job.payload.exam;
  return isJsonMap(exam) ? exam : {};
}

export function jobLabels(job: PayloadHolder): ExamJobLabels {
  const labels = isJsonMap(job.payload.labels) ? job.payload.labels : {};
  return {
    typeTitle: asStr(labels.type_title),
    subjectTitle: asStr(labels.subject_title),
    sectionLabel: asStr(labels.section_label),
  };
}

export function jobTotal(job: PayloadHolder): number {
  return asNum(jobExam(job).total_marks) ?? 0;
}

export function jobDate(job: PayloadHolder): string {
  return textOr(jobExam(job).date, '');
}

// The server id of the exam the job has created; null until it has.
export function createdExamId(job: { readonly progress: JsonMap }): number | null {
  return asInt(job.progress.exam_id);
}

// The exam a sent exam job created, as the list would show it before reading it again.
export function examOfSentJob(job: OutboxJob): Exam {
  const labels = jobLabels(job);
  return new Exam({
    ...jobExam(job),
    type_title: labels.typeTitle,
    subject_title: labels.subjectTitle,
    section_label: labels.sectionLabel,
    id: job.progress.exam_id,
    exam_type_title: labels.typeTitle,
    is_published: 0,
  });
}

// An untried exam job with new marks laid over its results. Submitted under the job's id and
// key, it replaces the queued payload.
export function examJobWithRows(examJob: OutboxJob, fresh: readonly MarkRow[]): OutboxJob {
  return new OutboxJob({
    id: examJob.id,
    kind: JobKind.exam,
    userId: examJob.userId,
    title: examJob.title,
    subtitle: examJob.subtitle,
    payload: { ...examJob.payload, results: mergeRows(examJob.payload.results, fresh) },
    key: examJob.key,
    progress: {},
    state: JobState.pending,
    error: null,
    warnings: [],
    attempts: examJob.attempts,
    createdAt: examJob.createdAt,
    updatedAt: examJob.updatedAt,
    conflict: null,
  });
}

export async function sendExam(context: JobContext, job: OutboxJob): Promise<_Result> {
  let examId = createdExamId(job);
  if (examId === null) {
    const exam = job.payload.exam;
    if (!isJsonMap(exam)) return incomplete('exam');
    await context._writing(job);
    let answer: unknown;
    try {
      answer = await context.api.write('POST', '/exams', { requestId: job.id, body: exam });
    } catch (error) {
      return refused(error);
    }
    examId = isJsonMap(answer) ? asInt(answer.id) : null;
    if (examId === null) throw new TypeError('The server did not return the id of the new exam');
    job.progress.exam_id = examId;
    handOverExam(context.openOfKind(JobKind.marks), job.id, examId);
    context._record();
  }
  const rows = rowsOf(job);
  return rows.length === 0 ? DONE : uploadMarks(context, job, examId, rows);
}
