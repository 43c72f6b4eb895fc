/*
 * Wraps one received notification, with empty text for a missing title or message and
 * "announcement" for a missing type, while `id` and `createdAt` may be null.
 */
import { asBool, asInt, asStr, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// A notification the user received.
export class InboxItem extends JsonRecord {
  get id(): number | null {
    return asInt(this.json.id);
  }

  get title(): string {
    return textOr(this.json.title, '');
  }

  get message(): string {
    return textOr(this.json.message, '');
  }

  get type(): string {
    return textOr(this.json.type, 'announcement');
  }

  get isRead(): boolean {
    return asBool(this.json.is_read);
  }

  get createdAt(): string | null {
    return asStr(this.json.created_at);
  }
}
