import { asInt, asStr, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// One send of a notification, as the sent log lists it, with how many of its recipients read it.
export class NotificationBatch extends JsonRecord {
  get id(): number | null {
    return asInt(this.json.id);
  }

  get type(): string {
    return textOr(this.json.type, 'announcement');
  }

  get title(): string {
    return textOr(this.json.title, '');
  }

  get message(): string {
    return textOr(this.json.message, '');
  }

  get createdAt(): string | null {
    return asStr(this.json.created_at);
  }

  get recipientCount(): number {
    return asInt(this.json.recipient_count) ?? 0;
  }

  get readCount(): number {
    return asInt(this.json.read_count) ?? 0;
  }

  get senderName(): string | null {
    return asStr(this.json.created_by_name);
  }
}
