/*
 * Looks up user accounts by name and role, by id or by role, through statements prepared once at
 * construction. A name is normalised before it is bound, so the lookup depends on lookup_name
 * holding text in that same form.
 */
import type { Db } from '../db/database.js';

export type Role = 'teacher' | 'register' | 'admin' | 'student' | 'parent';

export interface UserRow {
  id: number;
  name: string;
  role: Role;
  person_id: number | null;
  parent_type: string;
  phone: string | null;
  label: string | null;
  access_code_hash: string | null;
  status: string;
  locked_reason: string | null;
}

/** Names are matched as typed, less surrounding and doubled white space. */
export function normaliseLookupName(name: string): string {
  // Tabs and line breaks count as white space too: "  Ali \t Hasan " becomes "Ali Hasan". Letter
  // case is left as it is.
  return name.trim().replace(/\s+/g, ' ');
}

export class UsersRepo {
  private readonly _byName;
  private readonly _byId;
  private readonly _byRole;

  constructor(db: Db) {
    this._byName = db.prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE lookup_name = ? AND role = ? ORDER BY id',
    );
    this._byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this._byRole = db.prepare<[string], UserRow>('SELECT * FROM users WHERE role = ? ORDER BY id');
  }

  findByName(name: string, role: string): UserRow[] {
    // Returns a list because several accounts can share a name and role.
    return this._byName.all(normaliseLookupName(name), role);
  }

  byId(id: number): UserRow | undefined {
    return this._byId.get(id);
  }

  byRole(role: Role): UserRow[] {
    return this._byRole.all(role);
  }
}
