import type { OutboxJob } from '../../outbox/outboxJob';
import { phoneSideText, serverSideText } from './outboxView';

// Both sides of a register conflict: what the server holds and what the phone took.
export function ConflictDetails({ job }: { job: OutboxJob }) {
  return (
    <div className="ob-conflict" data-testid="conflict-details">
      <p>
        <b>المسجّل على الخادم:</b> <span>{serverSideText(job.conflict ?? {})}</span>
      </p>
      <p>
        <b>ما سجّلته أنت:</b> <span>{phoneSideText(job.payload)}</span>
      </p>
    </div>
  );
}
