import { isJsonMap, type JsonMap } from '../core/json';
import { asBool, asInt, asStr, listOf, requireInt } from './convert';
import { RosterStudent } from './rosterStudent';

export interface RosterFields {
  readonly sectionLabel: string;
  readonly taken: boolean;
  readonly markedBy: number | null;
  readonly students: readonly RosterStudent[];
  readonly offline: boolean;
}

// The register of one section on one date.
export class Roster implements RosterFields {
  readonly sectionLabel: string;
  readonly taken: boolean;
  // The user who took the register on the server, when it was taken.
  readonly markedBy: number | null;
  readonly students: readonly RosterStudent[];
  // True when the phone put this register together from other saved data because
  // neither the server nor a saved copy of the date could be read.
  readonly offline: boolean;

  constructor(fields: RosterFields) {
    this.sectionLabel = fields.sectionLabel;
    this.taken = fields.taken;
    this.markedBy = fields.markedBy;
    this.students = Object.freeze([...fields.students]);
    this.offline = fields.offline;
  }

  // A register read from the server. An answer without a section id is not a
  // register at all (a wrong path or a damaged saved copy), so it fails.
  static fromJson(json: JsonMap): Roster {
    requireInt(json, 'section_id');
    const roster = json.roster;
    return new Roster({
      sectionLabel: asStr(json.section_label) ?? '',
      taken: asBool(json.taken),
      markedBy: isJsonMap(roster) ? asInt(roster.marked_by) : null,
      students: listOf(json.students, RosterStudent),
      offline: false,
    });
  }

  // A register built on the phone: nobody has taken it and everybody starts present.
  // Names are compared code unit by code unit, so the order does not depend on the
  // phone's language settings.
  static builtOnPhone(
    sectionLabel: string,
    students: readonly { readonly studentId: number; readonly name: string }[],
  ): Roster {
    const present = students
      .map((s) => new RosterStudent({ studentId: s.studentId, name: s.name }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return new Roster({
      sectionLabel,
      taken: false,
      markedBy: null,
      students: present,
      offline: true,
    });
  }
}
