import { textForm } from '../../core/json';
import type { OutboxJob } from '../../outbox/outboxJob';
import { asInt } from '../../records/convert';
import { markRows } from '../../outbox/examJobs';

export type JobById = (id: string) => OutboxJob | undefined;

// The server exam a marks job uploads to: its own "exam_id", or, for marks entered while the
// exam existed only on the phone, the exam its exam job has created by now (none yet: null).
export function examIdOfMarks(job: OutboxJob, byId: JobById): number | null {
  const own = asInt(job.payload.exam_id);
  if (own !== null) return own;
  const examJobId = job.payload.exam_job_id;
  if (examJobId == null) return null;
  const examJob = byId(textForm(examJobId));
  return examJob === undefined ? null : asInt(examJob.progress.exam_id);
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
    if (job.kind === 'marks') return examIdOfMarks(job, byId) === examId;
    return (
      job.kind === 'exam' &&
      asInt(job.progress.exam_id) === examId &&
      markRows(job.payload.results).length > 0
    );
  });
}

// Open changes of the exam's details ("request" jobs on the exam's own path).
export function editJobsOf(jobs: readonly OutboxJob[], examId: number): OutboxJob[] {
  const path = `/exams/${examId}`;
  return jobs.filter((job) => job.kind === 'request' && job.payload.path === path);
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
