import { asInt, asStr, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// An element of the student directory.
export class DirectoryRow extends JsonRecord {
  get id(): number | null {
    return asInt(this.json.id);
  }

  /**
   * Empty text stands in for a missing name, so callers need no null check; `searchText` drops it
   * again.
   */
  get name(): string {
    return textOr(this.json.name, '');
  }

  // Absent for a student registered without a section yet.
  get sectionId(): number | null {
    return asInt(this.json.section_id);
  }

  get sectionLabel(): string | null {
    return asStr(this.json.section_label);
  }

  // The rank of the section's grade (1 for the first grade); absent without a section.
  get gradeOrder(): number | null {
    return asInt(this.json.grade_order);
  }

  get fatherName(): string | null {
    return asStr(this.json.father_name);
  }

  get motherName(): string | null {
    return asStr(this.json.mother_name);
  }

  get familyLastName(): string | null {
    return asStr(this.json.family_last_name);
  }

  get fatherPhone(): string | null {
    return asStr(this.json.father_phone);
  }

  get motherPhone(): string | null {
    return asStr(this.json.mother_phone);
  }

  get studentPhone(): string | null {
    return asStr(this.json.student_phone);
  }

  get gender(): string | null {
    return asStr(this.json.gender);
  }

  get address(): string | null {
    return asStr(this.json.address);
  }

  get busNumber(): string | null {
    return asStr(this.json.bus_number);
  }

  get driverName(): string | null {
    return asStr(this.json.driver_name);
  }

  // The bus the student rides.
  get transportationId(): number | null {
    return asInt(this.json.transportation_id);
  }

  /**
   * A missing status stays distinct from "present", which is the fallback `RosterStudent` uses.
   */
  get todayStatus(): string {
    return textOr(this.json.today_status, 'no_register');
  }

  get todayNote(): string | null {
    return asStr(this.json.today_note);
  }

  get nationalId(): string | null {
    return asStr(this.json.national_id);
  }

  // Day text (YYYY-MM-DD).
  get birthDate(): string | null {
    return asStr(this.json.birth_date);
  }

  get notes(): string | null {
    return asStr(this.json.notes);
  }

  // What a directory search looks in: names, section and the family's phones.
  get searchText(): string {
    // Joining would turn a null into empty text and leave stray spaces, so such parts go first:
    // name "Sara", section "5A" and nothing else gives "Sara 5A".
    return [
      this.name,
      this.sectionLabel,
      this.fatherName,
      this.motherName,
      this.familyLastName,
      this.fatherPhone,
      this.motherPhone,
      this.studentPhone,
    ]
      .filter((part): part is string => part !== null && part !== '')
      .join(' ');
  }
}
