import type { OutboxJob } from '../../outbox/outboxJob';

// Open changes of the exam's details ("request" jobs on the exam's own path).
export function editJobsOf(jobs: readonly OutboxJob[], examId: number): OutboxJob[] {
  const path = `/exams/${examId}`;
  return jobs.filter((job) => job.kind === 'request' && job.payload.path === path);
}
