import type { RunningServer } from 'server';
import type { Outbox } from '../../src/outbox/outbox';
import type { OutboxJob } from '../../src/outbox/outboxJob';
import { registerKey } from '../../src/outbox/jobs/registerJob';
import { serverRoster } from './school';

export interface RegisterIntent {
  readonly sectionId: number;
  readonly date: string;
  // Student id → "absent" or "late"; everybody else is present.
  readonly marks: Readonly<Record<string, string>>;
  readonly notes?: Readonly<Record<string, string>>;
  readonly mode?: 'new' | 'correct';
}

// A register job as the register screen builds it.
export function registerJob(
  outbox: Outbox,
  intent: RegisterIntent,
  names: Readonly<Record<string, string>> = {},
): OutboxJob {
  const label = `شعبة ${intent.sectionId}`;
  const mode = intent.mode ?? 'new';
  return outbox.newJob(
    'attendance',
    {
      section_id: intent.sectionId,
      section_label: label,
      date: intent.date,
      marks: intent.marks,
      notes: intent.notes ?? {},
      names,
      mode,
    },
    (mode === 'correct' ? 'تعديل تفقّد ' : 'تفقّد ') + label,
    intent.date,
    { key: registerKey(intent.sectionId, intent.date) },
  );
}

// The students of a section on a day, in roster order, with their names by id.
export async function studentsOf(
  server: RunningServer,
  token: string,
  sectionId: number,
  date: string,
): Promise<{ ids: string[]; names: Record<string, string> }> {
  const roster = await serverRoster(server, token, sectionId, date);
  const names: Record<string, string> = {};
  for (const s of roster.students) names[String(s.student_id)] = s.name;
  return { ids: roster.students.map((s) => String(s.student_id)), names };
}

// School days (Sunday to Thursday) of October and November 2024, when the demo
// school has no registers yet.
export function freeSchoolDays(): string[] {
  const days: string[] = [];
  for (let d = new Date(2024, 9, 1); d < new Date(2024, 11, 1); d.setDate(d.getDate() + 1)) {
    const weekday = d.getDay();
    if (weekday === 5 || weekday === 6) continue;
    const mm = String(d.getMonth() + 1).padStart(2, '0');
    const dd = String(d.getDate()).padStart(2, '0');
    days.push(`${d.getFullYear()}-${mm}-${dd}`);
  }
  return days;
}
