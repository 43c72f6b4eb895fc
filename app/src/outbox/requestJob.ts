import { textForm } from '../core/json';
import type { OutboxJob } from './outboxJob';
import type { JobContext, _Result } from './jobContext';
import { DONE, incomplete, refused } from './jobContext';

// A "request" job, and any kind without a handler of its own: one write, sent as
// stored, with the job id as its request id.
//
//   record "wrote" ──> method and path with "body" ──> done
export async function requestJob(context: JobContext, job: OutboxJob): Promise<_Result> {
  const { method, path, body } = job.payload;
  if (method == null) return incomplete('method');
  if (path == null) return incomplete('path');
  await context._writing(job);
  try {
    await context.api.write(textForm(method), textForm(path), { requestId: job.id, body });
  } catch (error) {
    return refused(context, error);
  }
  return DONE;
}
