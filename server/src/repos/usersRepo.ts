import type { Db } from '../db/database.js';
import { nameKey } from '../text/arabicFolding.js';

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

/**
 * Brings every account's stored lookup name in line with the folding rule, so a database
 * made under an earlier rule finds its accounts as a new one does. Answers how many changed.
 */
export function refreshLookupNames(db: Db): number {
  const rows = db
    .prepare<[], { id: number; name: string; lookup_name: string }>(
      'SELECT id, name, lookup_name FROM users',
    )
    .all();
  const update = db.prepare<[string, number]>('UPDATE users SET lookup_name = ? WHERE id = ?');
  let changed = 0;
  db.transaction(() => {
    for (const row of rows) {
      const key = nameKey(row.name);
      if (key === row.lookup_name) continue;
      update.run(key, row.id);
      changed += 1;
    }
  })();
  return changed;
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

  /**
   * Names are matched folded as the staff application's searches fold them ("احمد" finds
   * "أحمد", "هاله" finds "هالة", "عبدالكريم" finds "عبد الكريم"); the accounts whose names
   * fold alike are namesakes.
   */
  findByName(name: string, role: string): UserRow[] {
    return this._byName.all(nameKey(name), role);
  }

  byId(id: number): UserRow | undefined {
    return this._byId.get(id);
  }

  byRole(role: Role): UserRow[] {
    return this._byRole.all(role);
  }
}
