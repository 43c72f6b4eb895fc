import { Fmt } from '../format';
import { asBool, asInt, asStr, requireInt, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// A class section, as listed for a day or for the user.
export class Section extends JsonRecord {
  get id(): number {
    return requireInt(this.json, 'id');
  }

  get label(): string {
    return asStr(this.json.section_label) ?? textOr(this.json.title, '');
  }

  // The grade's rank, compared with the grade ranges of exam types.
  get gradeOrder(): number | null {
    return asInt(this.json.grade_order);
  }

  get homeroomTeacherId(): number | null {
    return asInt(this.json.homeroom_teacher_id);
  }

  get studentCount(): number {
    return asInt(this.json.student_count) ?? 0;
  }

  // Null when the server said nothing about the register, which the day screen
  // shows differently from a register known not to be taken.
  get registerTaken(): boolean | null {
    return 'register_taken' in this.json ? asBool(this.json.register_taken) : null;
  }

  get registerLate(): number {
    return asInt(this.json.register_late) ?? 0;
  }

  get registerAbsent(): number {
    return asInt(this.json.register_absent) ?? 0;
  }

  // Friday and Saturday are closed unless the section works that day. A date that
  // cannot be read does not block anything.
  opensOn(date: string): boolean {
    const day = Fmt.day(date);
    if (day === null) return true;
    switch (day.getDay()) {
      case 5:
        return asBool(this.json.works_friday);
      case 6:
        return asBool(this.json.works_saturday);
      default:
        return true;
    }
  }
}
