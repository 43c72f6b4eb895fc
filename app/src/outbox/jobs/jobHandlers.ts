import type { JobContext, _Result } from '../jobContext';
import type { OutboxJob } from '../outboxJob';
import { sendExam } from './examJob';
import { JobKind } from './jobKind';
import { sendMarks } from './marksJob';
import { asCorrection, sendRegister } from './registerJob';
import { sendRequest } from './requestJob';

// What the queue asks of a job's kind, each answered by the kind's own module: how a job is
// sent, and what becomes of one that may have to change what the server already holds.

export function sendJob(context: JobContext, job: OutboxJob): Promise<_Result> {
  switch (job.kind) {
    case JobKind.attendance:
      return sendRegister(context, job);
    case JobKind.exam:
      return sendExam(context, job);
    case JobKind.marks:
      return sendMarks(context, job);
    default:
      return sendRequest(context, job);
  }
}

// A job submitted while one of its key is open that has (or may have) reached the server. An
// earlier register may already be on the server, or be reaching it right now, so the new one
// goes as a correction of it rather than as a second register.
export function followReached(job: OutboxJob): void {
  if (job.kind === JobKind.attendance) asCorrection(job);
}

// A job in conflict that the user sends again over what the server holds.
export function overServer(job: OutboxJob): void {
  asCorrection(job);
}
