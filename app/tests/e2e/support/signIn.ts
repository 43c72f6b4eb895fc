import type { Page } from 'playwright-core';

export type StaffRole = 'teacher' | 'register' | 'admin';

const roleLabels: Record<StaffRole, string> = {
  teacher: 'معلم',
  register: 'موجه',
  admin: 'مدير',
};

export interface Account {
  readonly name: string;
  readonly role: string;
}

// The name step: account type, name, "متابعة". Ends on the next step (namesakes or the code).
export async function submitName(page: Page, account: Account): Promise<void> {
  const label = roleLabels[account.role as StaffRole] ?? roleLabels.teacher;
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId('login-name').fill(account.name);
  await page.getByRole('button', { name: 'متابعة' }).click();
}

// The development server shows the code it sent on the code step.
export async function readDevCode(page: Page): Promise<string> {
  const line = page.getByText(/^رمز التطوير: /);
  await line.waitFor();
  const code = /(\d{4,6})/.exec((await line.textContent()) ?? '')?.[1];
  if (!code) throw new Error('No development code on the code step');
  return code;
}

export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('login-code').fill(code);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

// Signs in through the screens with the development code and returns as soon as the shell is
// on the page (before its first offline preparation has gone far).
// `pick` chooses a namesake by the text of its button when the name is shared.
export async function signInThroughUi(
  page: Page,
  account: Account,
  options: { pick?: string } = {},
): Promise<void> {
  await submitName(page, account);
  if (options.pick) await page.getByRole('button', { name: options.pick }).click();
  await enterCode(page, await readDevCode(page));
  await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
}
