import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';
import type { Schema } from '../db/schema.js';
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
export async function refreshLookupNames(db: Database): Promise<number> {
  return db.transaction(async () => {
    const rows = await db.q.selectFrom('users').select(['id', 'name', 'lookup_name']).execute();
    let changed = 0;
    for (const row of rows) {
      const key = nameKey(row.name);
      if (key === row.lookup_name) continue;
      await db.q.updateTable('users').set({ lookup_name: key }).where('id', '=', row.id).execute();
      changed += 1;
    }
    return changed;
  });
}

const USER_COLUMNS = [
  'id',
  'name',
  'role',
  'person_id',
  'parent_type',
  'phone',
  'label',
  'access_code_hash',
  'status',
  'locked_reason',
] as const;

const select = (q: Kysely<Schema>) => q.selectFrom('users').select(USER_COLUMNS).$castTo<UserRow>();

const byName = prepare<{ name: string; role: string }, UserRow>((q, p) =>
  select(q).where('lookup_name', '=', p.name).where('role', '=', p.role).orderBy('id'),
);

const byId = prepare<{ id: number }, UserRow>((q, p) => select(q).where('id', '=', p.id));

const byRole = prepare<{ role: string }, UserRow>((q, p) =>
  select(q).where('role', '=', p.role).orderBy('id'),
);

export class UsersRepo {
  constructor(private readonly _db: Database) {}

  /**
   * Names are matched folded as the staff application's searches fold them ("احمد" finds
   * "أحمد", "هاله" finds "هالة", "عبدالكريم" finds "عبد الكريم"); the accounts whose names
   * fold alike are namesakes.
   */
  findByName(name: string, role: string): Promise<UserRow[]> {
    return byName.rows(this._db, { name: nameKey(name), role });
  }

  byId(id: number): Promise<UserRow | undefined> {
    return byId.first(this._db, { id });
  }

  byRole(role: Role): Promise<UserRow[]> {
    return byRole.rows(this._db, { role });
  }
}
