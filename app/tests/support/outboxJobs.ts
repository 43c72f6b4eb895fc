/*
 * Builds `OutboxJob` objects directly, without an outbox, filling in whatever a test leaves out.
 * `examJob` goes through `job`, and the id counter is shared by the whole module, so generated ids
 * differ within a run.
 */
import { JobState } from '../../src/outbox/jobState';
import { OutboxJob } from '../../src/outbox/outboxJob';

// Jobs as the outbox holds them, for the rules that read the queue.
let ids = 0;
export function job(
  kind: string,
  payload: Record<string, unknown>,
  extra: {
    state?: JobState;
    progress?: Record<string, unknown>;
    id?: string;
    /**
     * Used only when `state` is failed; with another state the job's error is null.
     */
    error?: string;
  } = {},
): OutboxJob {
  const at = new Date(2025, 2, 9);
  return new OutboxJob({
    id: extra.id ?? `job-${++ids}`,
    kind,
    userId: 7,
    title: '',
    subtitle: null,
    payload,
    key: null,
    progress: extra.progress ?? {},
    state: extra.state ?? JobState.pending,
    error: extra.state === JobState.failed ? (extra.error ?? 'نوع الامتحان غير متاح') : null,
    warnings: [],
    attempts: 0,
    createdAt: at,
    updatedAt: at,
    conflict: null,
  });
}

export function examJob(labels: Record<string, unknown>, extra = {}): OutboxJob {
  return job(
    'exam',
    { exam: { title: 'الوحدة الأولى', date: '2025-03-09', total_marks: 20 }, labels, results: [] },
    extra,
  );
}
