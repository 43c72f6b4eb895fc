import { asBool, asStr, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// One person a sent notification reached: a student, a parent (with their child) or a teacher.
export class BatchRecipient extends JsonRecord {
  get name(): string {
    return textOr(this.json.name, '');
  }

  get role(): string {
    return textOr(this.json.recipient_role, 'student');
  }

  get studentName(): string | null {
    return asStr(this.json.student_name);
  }

  get sectionLabel(): string | null {
    return asStr(this.json.section_label);
  }

  get isRead(): boolean {
    return asBool(this.json.is_read);
  }
}
