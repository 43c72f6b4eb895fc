import { asInt, asStr } from './convert';
import { JsonRecord } from './jsonRecord';

// An element of the user's own student list; "id" and "name" are read from `json`.
export class StudentRow extends JsonRecord {
  get sectionId(): number | null {
    return asInt(this.json.section_id);
  }

  get sectionLabel(): string | null {
    return asStr(this.json.section_label);
  }
}
