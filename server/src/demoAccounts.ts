import type { Db } from './db/database.js';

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
export function demoAccounts(db: Db): DemoAccount[] {
  const raw = db.prepare("SELECT value FROM school_meta WHERE key = 'demo_accounts'").pluck().get();
  const listed = typeof raw === 'string' ? (JSON.parse(raw) as StoredDemo[]) : [];
  const user = db.prepare<[number], { name: string; role: string }>(
    'SELECT name, role FROM users WHERE id = ?',
  );
  return listed.flatMap((d) => {
    const u = user.get(d.user_id);
    return u
      ? [
          {
            user_id: d.user_id,
            name: u.name,
            role: u.role,
            purpose: d.purpose,
            access_code: d.access_code,
          },
        ]
      : [];
  });
}
