import type { JsonMap } from '../../core/json';
import type { Outbox } from '../outbox';

// What the actions of the screens need of the outbox: to make a job and queue it.
export type JobQueue = Pick<Outbox, 'newJob' | 'submit'>;

// A screen's write as its kind's module turns it into a job, before the outbox gives it an id.
export interface JobFields {
  readonly title: string;
  readonly subtitle: string;
  readonly payload: JsonMap;
}
