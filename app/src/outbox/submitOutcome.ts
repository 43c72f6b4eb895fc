import type { OutboxJob } from './outboxJob';

// What `Outbox.submit` can tell the screen that saved the write.
export const SubmitOutcome = {
  sent: 'sent',
  queued: 'queued',
  failed: 'failed',
  conflict: 'conflict',
} as const;

export type SubmitOutcome = (typeof SubmitOutcome)[keyof typeof SubmitOutcome];

// `job` is the job that carries the write, which after a merge is the earlier open job.
export interface SubmitResult {
  readonly outcome: SubmitOutcome;
  readonly job: OutboxJob;
}
