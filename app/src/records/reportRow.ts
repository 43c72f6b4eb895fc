import { asStr } from './convert';
import { JsonRecord } from './jsonRecord';

// One exam of a student's grade report; the grades tab reads "percentage" from `json`.
export class ReportRow extends JsonRecord {
  get examTitle(): string | null {
    return asStr(this.json.exam_title);
  }
}
