import { asNum } from './convert';
import { JsonRecord } from './jsonRecord';

// One student's mark in one exam; "id", "student_id" and "remarks" are read from `json`.
export class ExamResult extends JsonRecord {
  get marks(): number {
    return asNum(this.json.marks_obtained) ?? 0;
  }
}
