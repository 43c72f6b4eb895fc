import type { BatchRecipient } from '../../records/batchRecipient';
import type { NotificationBatch } from '../../records/notificationBatch';

// How much of a sent notification was read: the bar's fill and its words.
export function readShare(batch: NotificationBatch): { fraction: number; text: string } {
  const { readCount, recipientCount } = batch;
  return {
    fraction: recipientCount === 0 ? 0 : readCount / recipientCount,
    text: `قرأه ${readCount} من ${recipientCount}`,
  };
}

function roleWord(role: string): string {
  if (role === 'parent') return 'ولي أمر';
  return role === 'teacher' ? 'معلم' : 'طالب';
}

// Who a recipient is: the role, a parent's child, and the section.
export function recipientSubtitle(recipient: BatchRecipient): string {
  const parts = [roleWord(recipient.role)];
  const child = recipient.studentName;
  if (child !== null && recipient.role === 'parent') parts.push(child);
  const section = recipient.sectionLabel;
  if (section !== null && section !== '—') parts.push(section);
  return parts.join(' — ');
}
