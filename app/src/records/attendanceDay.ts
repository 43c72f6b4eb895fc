import { asStr, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// One day of a student's attendance.
export class AttendanceDay extends JsonRecord {
  // Day text (YYYY-MM-DD).
  get date(): string | null {
    return asStr(this.json.date);
  }

  get status(): string {
    return textOr(this.json.status, 'present');
  }

  get note(): string | null {
    return asStr(this.json.note);
  }
}
