import type { Database } from './db/database.js';

export interface DemoAccount {
  user_id: number;
  name: string;
  role: string;
  purpose: string;
  /** The office code of an access-code account, when the fixture tells it. */
  access_code?: string;
}

interface StoredDemo {
  user_id: number;
  purpose: string;
  access_code?: string;
}

/** The notable accounts of the seeded school, as its fixture lists them. */
export async function demoAccounts(db: Database): Promise<DemoAccount[]> {
  const raw = await db.q
    .selectFrom('school_meta')
    .select('value')
    .where('key', '=', 'demo_accounts')
    .executeTakeFirst();
  const listed = raw ? (JSON.parse(raw.value) as StoredDemo[]) : [];
  const found: DemoAccount[] = [];
  for (const d of listed) {
    const u = await db.q
      .selectFrom('users')
      .select(['name', 'role'])
      .where('id', '=', d.user_id)
      .executeTakeFirst();
    if (u) {
      found.push({
        user_id: d.user_id,
        name: u.name,
        role: u.role,
        purpose: d.purpose,
        access_code: d.access_code,
      });
    }
  }
  return found;
}
