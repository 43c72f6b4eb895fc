/*
 * Reads a teaching assignment from its JSON; a missing or non-integer id throws when its getter is
 * read.
 */
import { requireInt, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// A teacher teaching a subject in a section.
export class Assignment extends JsonRecord {
  get sectionId(): number {
    return requireInt(this.json, 'section_id');
  }

  get subjectId(): number {
    return requireInt(this.json, 'subject_id');
  }

  get teacherId(): number {
    return requireInt(this.json, 'teacher_id');
  }

  get active(): boolean {
    // Any other status text, such as "ended", gives false.
    return textOr(this.json.status, 'active') === 'active';
  }
}
