/*
 * Gives typed access to one exam's JSON, turning missing or unreadable members into null or a
 * default. The display name builds on the type title, which falls back until it has some text.
 */
import { asBool, asInt, asNum, asStr, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

const DEFAULT_TYPE_TITLE = 'امتحان';

export class Exam extends JsonRecord {
  get title(): string | null {
    return asStr(this.json.title);
  }

  get date(): string {
    return textOr(this.json.date, '');
  }

  get semester(): string {
    return textOr(this.json.semester, '');
  }

  /**
   * 0 means either a real zero or a total that is missing or not numeric, so check it before
   * dividing.
   */
  get totalMarks(): number {
    return asNum(this.json.total_marks) ?? 0;
  }

  get weight(): number {
    return asNum(this.json.weight) ?? 0;
  }

  get isPublished(): boolean {
    return asBool(this.json.is_published);
  }

  get subjectTitle(): string | null {
    return asStr(this.json.subject_title);
  }

  /**
   * `asStr` makes empty text null, so an empty section_label also falls through to section_title.
   */
  get sectionLabel(): string {
    return asStr(this.json.section_label) ?? asStr(this.json.section_title) ?? '';
  }

  // The user who set the exam, and their name, when the server tells them.
  get createdBy(): number | null {
    return asInt(this.json.created_by);
  }

  get createdByName(): string | null {
    return asStr(this.json.created_by_name);
  }

  get typeTitle(): string {
    return asStr(this.json.exam_type_title) ?? asStr(this.json.type) ?? DEFAULT_TYPE_TITLE;
  }

  /**
   * Type "Quiz" with title "Unit 1" gives "Quiz · Unit 1"; without a title, "Quiz".
   */
  get displayName(): string {
    const title = this.title;
    return title === null ? this.typeTitle : `${this.typeTitle} · ${title}`;
  }
}
