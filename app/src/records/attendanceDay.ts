import { textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// One day of a student's attendance.
export class AttendanceDay extends JsonRecord {
  get status(): string {
    return textOr(this.json.status, 'present');
  }
}
