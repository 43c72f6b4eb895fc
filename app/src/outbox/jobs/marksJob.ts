import { textForm, type JsonMap } from '../../core/json';
import { asInt } from '../../records/convert';
import type { JobContext, _Result } from '../jobContext';
import { BLOCKED, failed } from '../jobContext';
import { JobIdTaken } from '../jobIdTaken';
import { JobState } from '../jobState';
import type { Outbox } from '../outbox';
import type { OutboxJob } from '../outboxJob';
import type { SubmitResult } from '../submitOutcome';
import { createdExamId, examJobWithRows } from './examJob';
import { JobKind } from './jobKind';
import { mayTakeRows, mergeRows, rowsOf, uploadMarks, type MarkRow } from './markRows';

// A "marks" job: marks of one exam (rows as in markRows), for an exam the server has ("exam_id")
// or one still waiting in an exam job on the phone ("exam_job_id"). Its key is "marks:" + exam id,
// or "marks:job:" + exam job id; marks saved while it is untried join its rows.
//
//   exam id: "exam_id", else the "exam_id" the exam job has recorded
//     none yet: the exam job missing or failed ──> failed; else blocked (waits for it)
//   then its results are uploaded (markRows)

const EXAM_NOT_SENT = 'الامتحان نفسه لم يُرفع بعد';

export type MarksTarget =
  | { readonly kind: 'server'; readonly examId: number }
  | { readonly kind: 'examJob'; readonly job: OutboxJob };

export interface MarksJobText {
  // Subject and type of the exam: "الرياضيات — مذاكرة".
  readonly titleBase: string;
  readonly subtitle: string;
}

type JobMaker = Pick<Outbox, 'newJob' | 'openFor'>;

function marksJob(
  outbox: JobMaker,
  key: string,
  link: JsonMap,
  fresh: readonly MarkRow[],
  text: MarksJobText,
): OutboxJob {
  const open = outbox.openFor(key);
  const results = mayTakeRows(open) ? mergeRows(open.payload.results, fresh) : [...fresh];
  return outbox.newJob(
    JobKind.marks,
    { ...link, results },
    `علامات ${text.titleBase}`,
    text.subtitle,
    { key },
  );
}

// Marks for an exam that exists only on the phone: a separate job that waits for the exam job.
export function marksAfterExamJob(
  outbox: JobMaker,
  examJob: OutboxJob,
  fresh: readonly MarkRow[],
  text: MarksJobText,
): OutboxJob {
  return marksJob(outbox, `marks:job:${examJob.id}`, { exam_job_id: examJob.id }, fresh, text);
}

// The job that carries newly saved marks. A server exam's marks join an untried marks job of
// the exam, or go as a new one with only these rows. An untried exam job takes them into its
// own results; once it has been tried they go as a marks job that waits for it.
export function marksJobFor(
  outbox: JobMaker,
  target: MarksTarget,
  fresh: readonly MarkRow[],
  text: MarksJobText,
): OutboxJob {
  if (target.kind === 'server') {
    return marksJob(outbox, `marks:${target.examId}`, { exam_id: target.examId }, fresh, text);
  }
  const examJob = target.job;
  if (!mayTakeRows(examJob)) return marksAfterExamJob(outbox, examJob, fresh, text);
  return examJobWithRows(examJob, fresh);
}

// Saving marks: into the outbox, waiting for the first attempt. The exam job may start sending
// between the moment the rows were put into it and the moment the outbox takes them: then they
// go as a marks job that waits for it.
export async function submitMarks(
  outbox: JobMaker & Pick<Outbox, 'submit'>,
  target: MarksTarget,
  fresh: readonly MarkRow[],
  text: MarksJobText,
): Promise<SubmitResult> {
  try {
    return await outbox.submit(marksJobFor(outbox, target, fresh, text));
  } catch (error) {
    if (!(error instanceof JobIdTaken) || target.kind !== 'examJob') throw error;
    return outbox.submit(marksAfterExamJob(outbox, target.job, fresh, text));
  }
}

export type JobById = (id: string) => OutboxJob | undefined;

// The server exam a marks job uploads to: its own "exam_id", or, for marks entered while the
// exam existed only on the phone, the exam its exam job has created by now (none yet: null).
export function examIdOfMarks(job: OutboxJob, byId: JobById): number | null {
  const own = asInt(job.payload.exam_id);
  if (own !== null) return own;
  const examJobId = job.payload.exam_job_id;
  if (examJobId == null) return null;
  const examJob = byId(textForm(examJobId));
  return examJob === undefined ? null : createdExamId(examJob);
}

// The open jobs that still carry marks of a server exam: marks jobs aimed at it directly or
// through the exam job that created it, and that exam job itself while its marks are unsent.
export function marksJobsOf(
  jobs: readonly OutboxJob[],
  byId: JobById,
  examId: number,
): OutboxJob[] {
  return jobs.filter((job) => {
    if (asInt(job.payload.exam_id) === examId) return true;
    if (job.kind === JobKind.marks) return examIdOfMarks(job, byId) === examId;
    return job.kind === JobKind.exam && createdExamId(job) === examId && rowsOf(job).length > 0;
  });
}

// The marks jobs that wait for an exam job, of those given.
export function marksJobsOfExamJob(
  marksJobs: readonly OutboxJob[],
  examJobId: string,
): OutboxJob[] {
  return marksJobs.filter((job) => job.payload.exam_job_id === examJobId);
}

// The exam ids whose cards carry the marks-waiting pill.
export function examsWithMarksWaiting(marksJobs: readonly OutboxJob[], byId: JobById): Set<number> {
  const ids = new Set<number>();
  for (const job of marksJobs) {
    const id = examIdOfMarks(job, byId);
    if (id !== null) ids.add(id);
  }
  return ids;
}

export async function sendMarks(context: JobContext, job: OutboxJob): Promise<_Result> {
  let examId = asInt(job.payload.exam_id);
  if (examId === null) {
    const examJobId = job.payload.exam_job_id;
    const exam = examJobId == null ? undefined : context.byId(textForm(examJobId));
    examId = exam === undefined ? null : createdExamId(exam);
    if (examId === null) {
      return exam === undefined || exam.state === JobState.failed ? failed(EXAM_NOT_SENT) : BLOCKED;
    }
  }
  return uploadMarks(context, job, examId, rowsOf(job));
}
