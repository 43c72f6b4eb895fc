import { asStr, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// A notification the user received.
export class InboxItem extends JsonRecord {
  get message(): string {
    return textOr(this.json.message, '');
  }

  get type(): string {
    return textOr(this.json.type, 'announcement');
  }

  get createdAt(): string | null {
    return asStr(this.json.created_at);
  }
}
