import type { JsonMap } from '../core/json';
import { asStr, requireInt, textOr } from './convert';

// "present", "absent" or "late"; kept as text because the server may grow more.
export type AttendanceStatus = string;

export interface RosterStudentFields {
  readonly studentId: number;
  readonly name: string;
  readonly status?: AttendanceStatus;
  readonly note?: string | null;
}

// One line of a register, built once into fixed fields: the register screen and
// the outbox compare these against what the user marked.
export class RosterStudent {
  readonly studentId: number;
  readonly name: string;
  readonly status: AttendanceStatus;
  readonly note: string | null;

  constructor(fields: RosterStudentFields) {
    this.studentId = fields.studentId;
    this.name = fields.name;
    this.status = fields.status ?? 'present';
    this.note = fields.note ?? null;
  }

  static fromJson(json: JsonMap): RosterStudent {
    return new RosterStudent({
      studentId: requireInt(json, 'student_id'),
      name: textOr(json.name, ''),
      status: textOr(json.status, 'present'),
      note: asStr(json.note),
    });
  }
}
