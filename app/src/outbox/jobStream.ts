import type { OutboxJob } from './outboxJob';

export type JobListener = (job: OutboxJob) => void;

// A broadcast of jobs as they happen; a listener sees only what comes after it subscribed.
export class JobStream {
  private listeners: JobListener[] = [];

  subscribe(listener: JobListener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(job: OutboxJob): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(job);
      } catch {
        // A screen that fails to reload must not stop the queue.
      }
    }
  }
}
