import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';
import type { Schema } from '../db/schema.js';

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
  return name.trim().replace(/\s+/g, ' ');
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

  findByName(name: string, role: string): Promise<UserRow[]> {
    return byName.rows(this._db, { name: normaliseLookupName(name), role });
  }

  byId(id: number): Promise<UserRow | undefined> {
    return byId.first(this._db, { id });
  }

  byRole(role: Role): Promise<UserRow[]> {
    return byRole.rows(this._db, { role });
  }
}
