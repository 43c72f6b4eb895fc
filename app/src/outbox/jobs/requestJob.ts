import { textForm, type JsonMap } from '../../core/json';
import { textOr } from '../../records/convert';
import type { Exam } from '../../records/exam';
import type { JobContext, _Result } from '../jobContext';
import { DONE, incomplete, refused } from '../jobContext';
import type { OutboxJob } from '../outboxJob';
import type { SubmitResult } from '../submitOutcome';
import type { ExamFields } from './examJob';
import { JobKind } from './jobKind';
import type { JobFields, JobQueue } from './jobQueue';

// A "request" job, and any kind without a handler of its own: one write, sent as stored
// ("method", "path" and "body"), with the job id as its request id. The screens send two:
// a change of an exam's details, and a notification.
//
//   record "wrote" ──> method and path with "body" ──> done

function requestPayload(method: string, path: string, body: JsonMap): JsonMap {
  return { method, path, body };
}

function submitted(outbox: JobQueue, fields: JobFields): Promise<SubmitResult> {
  return outbox.submit(
    outbox.newJob(JobKind.request, fields.payload, fields.title, fields.subtitle),
  );
}

function examPath(examId: unknown): string {
  return `/exams/${textOr(examId, '')}`;
}

// A change of an existing exam's details, sent later as a plain request.
export function examEditJob(exam: Exam, fields: ExamFields): JobFields {
  return {
    payload: requestPayload('PATCH', examPath(exam.json.id), {
      title: fields.title,
      date: fields.date,
      total_marks: fields.totalMarks,
      weight: fields.weight,
      semester: fields.semester,
    }),
    title: `تعديل امتحان ${exam.typeTitle}`,
    subtitle: `${exam.subjectTitle ?? ''} — ${exam.sectionLabel}`,
  };
}

export function submitExamEdit(
  outbox: JobQueue,
  exam: Exam,
  fields: ExamFields,
): Promise<SubmitResult> {
  return submitted(outbox, examEditJob(exam, fields));
}

// Open changes of an exam's details (requests on the exam's own path).
export function editJobsOf(jobs: readonly OutboxJob[], examId: number): OutboxJob[] {
  const path = examPath(examId);
  return jobs.filter((job) => job.kind === JobKind.request && job.payload.path === path);
}

export interface Notice {
  // The audience as the server reads it, and its short name for the outbox.
  readonly audience: JsonMap;
  readonly audienceLabel: string;
  readonly title: string;
  readonly message: string;
  readonly type: string;
}

// A notification: one request, sent as stored, whenever the server is there.
export function noticeJob(notice: Notice): JobFields {
  const title = notice.title.trim();
  return {
    title: `إشعار: ${title}`,
    subtitle: notice.audienceLabel,
    payload: requestPayload('POST', '/notifications/send', {
      ...notice.audience,
      title,
      message: notice.message.trim(),
      type: notice.type,
    }),
  };
}

export function submitNotice(outbox: JobQueue, notice: Notice): Promise<SubmitResult> {
  return submitted(outbox, noticeJob(notice));
}

export async function sendRequest(context: JobContext, job: OutboxJob): Promise<_Result> {
  const { method, path, body } = job.payload;
  if (method == null) return incomplete('method');
  if (path == null) return incomplete('path');
  await context._writing(job);
  try {
    await context.api.write(textForm(method), textForm(path), { requestId: job.id, body });
  } catch (error) {
    return refused(error);
  }
  return DONE;
}
