// The life of one queued write. "sending" exists only in memory: a job that was being
// sent when the application stopped is stored, and so loaded again, as "pending".
export const JobState = {
  pending: 'pending',
  sending: 'sending',
  failed: 'failed',
  conflict: 'conflict',
  done: 'done',
} as const;

export type JobState = (typeof JobState)[keyof typeof JobState];

const STATES: readonly string[] = Object.values(JobState);

export function isJobState(value: unknown): value is JobState {
  return typeof value === 'string' && STATES.includes(value);
}
