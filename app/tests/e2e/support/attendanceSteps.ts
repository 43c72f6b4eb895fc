import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { AppServer } from './appServer';
import { setClocks } from './clock';
import type { Journey } from './journey';
import type { PhoneOptions } from './phone';
import { signInThroughUi } from './signIn';

// A phone whose clock agrees with the server's, signed in through the screens as the demo
// account of the given purpose.
// `awaitResponse` names a request the sign-in sets off (the shell's offline preparation reads
// every register of the day) to wait for before going on.
export async function signedInPhone(
  journey: Journey,
  purpose: string,
  at: Date,
  awaitResponse?: (url: string) => boolean,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await journey.phone(options);
  await setClocks(journey.server, phone.context, at);
  const answered = awaitResponse
    ? phone.page.waitForResponse((r) => awaitResponse(r.url()))
    : Promise.resolve(null);
  await phone.page.goto(journey.server.url);
  await signInThroughUi(phone.page, journey.server.demoAccount(purpose));
  await answered;
  return phone;
}

export async function openAttendanceTab(page: Page): Promise<void> {
  await page.getByTestId('tab-attendance').click();
  await page.getByTestId('shown-date').waitFor();
}

export function sectionCard(page: Page, sectionId: number): Locator {
  return page.getByTestId(`section-${sectionId}`);
}

// The register page on top of the navigator.
export function registerPage(page: Page): Locator {
  return page.locator('.nav-page:not(.nav-page-leaving)').last();
}

export async function openRegister(page: Page, sectionId: number): Promise<Locator> {
  await sectionCard(page, sectionId).click();
  const register = registerPage(page);
  await register.locator('.att-row').first().waitFor();
  return register;
}

const statusWords = { present: 'حاضر', absent: 'غائب', late: 'متأخر' } as const;

export async function mark(
  register: Locator,
  name: string,
  status: keyof typeof statusWords,
): Promise<void> {
  await register
    .getByRole('button', { name: `${statusWords[status]} ${name}`, exact: true })
    .click();
}

// Writes a note through the row's note button and the prompt.
export async function writeNote(page: Page, register: Locator, name: string, note: string) {
  await register.getByRole('button', { name: `ملاحظة ${name}` }).click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('textarea').fill(note);
  await prompt.getByRole('button', { name: 'حفظ' }).click();
  await prompt.waitFor({ state: 'detached' });
}

export async function answerPrompt(page: Page, text: string, confirm: string): Promise<void> {
  const prompt = page.locator('ion-alert');
  await prompt.locator('textarea').fill(text);
  await prompt.getByRole('button', { name: confirm }).click();
  await prompt.waitFor({ state: 'detached' });
}

export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').getByText(text).waitFor();
}

export type NotPresent = Record<string, { status: string; note: string | null }>;

interface RosterAnswer {
  readonly taken: boolean;
  readonly roster: { readonly marked_by: number | null } | null;
  readonly students: readonly {
    readonly student_id: number;
    readonly name: string;
    readonly status: string;
    readonly note: string | null;
  }[];
}

export async function serverRegister(
  server: AppServer,
  sectionId: number,
  date: string,
): Promise<RosterAnswer> {
  const { token } = await server.signIn('admin');
  const answer = await server.call('GET', `/sections/${sectionId}/roster?date=${date}`, { token });
  if (answer.status !== 200) throw new Error(`roster ${sectionId} ${date}: ${answer.status}`);
  return answer.body?.data as RosterAnswer;
}

// What the server holds of a register: the students who are not present, with their notes.
export async function notPresent(
  server: AppServer,
  sectionId: number,
  date: string,
): Promise<NotPresent> {
  const roster = await serverRegister(server, sectionId, date);
  const out: NotPresent = {};
  for (const s of roster.students) {
    if (s.status !== 'present') out[String(s.student_id)] = { status: s.status, note: s.note };
  }
  return out;
}

export function registerCount(server: AppServer, sectionId: number, date: string): number {
  return server.db
    .prepare<[number, string], number>(
      'SELECT COUNT(*) FROM attendance_registers WHERE section_id = ? AND date = ?',
    )
    .pluck()
    .get(sectionId, date) as number;
}

// Takes a register straight through the server's API, as another phone would.
export async function takeElsewhere(
  server: AppServer,
  userId: number,
  body: {
    section_id: number;
    date: string;
    absent_student_ids?: number[];
    late_student_ids?: number[];
  },
): Promise<void> {
  const { token } = await server.signIn(userId);
  const answer = await server.call('POST', '/attendance', {
    token,
    body,
    requestId: `elsewhere-${body.section_id}-${body.date}`,
  });
  if (answer.status !== 201) throw new Error(`register elsewhere: ${answer.status}`);
}

// The student names of a section's roster, by id.
export async function names(server: AppServer, sectionId: number, date: string) {
  const roster = await serverRegister(server, sectionId, date);
  return new Map(roster.students.map((s) => [s.student_id, s.name]));
}
