import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';

export interface BusRow {
  id: number;
  bus_number: string;
  driver_name: string;
  driver_phone: string | null;
  capacity: number | null;
  status: string;
  /**
   * Active students only; a bus without any gets 0 rather than null.
   */
  student_count: number;
}

// A pupil rides the bus their transport id names; a pupil without one (an older record) rides
// the bus whose number they carry. The directory's rows give the app the same two members, so
// a bus's count here and its list there agree.
const list = prepare<Record<string, never>, BusRow>(
  () => sql<BusRow>`
    SELECT b.id, b.bus_number, b.driver_name, b.driver_phone, b.capacity, b.status,
           (SELECT COUNT(*) FROM students st
             WHERE st.status = 'active'
               AND (st.transportation_id = b.id
                    OR (st.transportation_id IS NULL AND st.bus_number = b.bus_number))
           ) AS student_count
      FROM transportation b ORDER BY b.id`,
);

export class TransportRepo {
  constructor(private readonly _db: Database) {}

  list(): Promise<BusRow[]> {
    return list.rows(this._db, {});
  }
}
