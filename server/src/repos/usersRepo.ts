import type { Database } from '../db/database.js';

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

export class UsersRepo {
  constructor(private readonly _db: Database) {}

  private _select() {
    return this._db.q.selectFrom('users').select(USER_COLUMNS).$castTo<UserRow>();
  }

  findByName(name: string, role: string): Promise<UserRow[]> {
    return this._select()
      .where('lookup_name', '=', normaliseLookupName(name))
      .where('role', '=', role)
      .orderBy('id')
      .execute();
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this._select().where('id', '=', id).executeTakeFirst();
  }

  byRole(role: Role): Promise<UserRow[]> {
    return this._select().where('role', '=', role).orderBy('id').execute();
  }
}
