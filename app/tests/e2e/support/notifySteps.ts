import type { Locator, Page } from 'playwright-core';
import type { AppServer } from './appServer';
import { registerPage } from './attendanceSteps';
import { setClocks } from './clock';
import type { Journey } from './journey';
import { signInThroughUi, type Account } from './signIn';

// The page on top of the navigator.
export const topPage = registerPage;

// A phone signed in through the screens as any account of the school, with the server's clock.
export async function phoneSignedInAs(journey: Journey, account: Account, at: Date) {
  const phone = await journey.phone();
  await setClocks(journey.server, phone.context, at);
  await phone.page.goto(journey.server.url);
  await signInThroughUi(phone.page, account);
  return phone;
}

// Opens a page from a row of the more tab and answers the page.
export async function openFromMore(page: Page, label: string): Promise<Locator> {
  await page.getByTestId('tab-more').click();
  await page.locator('.more-row', { hasText: label }).click();
  const top = topPage(page);
  await top.locator('ion-title').waitFor();
  return top;
}

// Steps back from the page on top, and waits until it has gone.
export async function backFrom(page: Page, top: Locator): Promise<void> {
  const open = '.nav-page:not(.nav-page-leaving)';
  const before = await page.locator(open).count();
  await top.getByRole('button', { name: 'رجوع' }).click();
  await page.waitForFunction(
    ([selector, left]) => document.querySelectorAll(selector).length === left,
    [open, before - 1] as const,
  );
}

export function moreBadge(page: Page): Locator {
  return page.locator('ion-tab-button[tab="more"] ion-badge');
}

export interface StoredBatch {
  readonly id: number;
  readonly title: string;
  readonly audience: Record<string, unknown>;
  readonly created_by: number;
  readonly recipients: number;
}

// The notification batches the server holds with this title.
export function batchesTitled(server: AppServer, title: string): StoredBatch[] {
  return server.db
    .prepare<[string], Omit<StoredBatch, 'audience'> & { audience: string }>(
      `SELECT b.id, b.title, b.audience, b.created_by,
              (SELECT COUNT(*) FROM notifications n WHERE n.batch_id = b.id) AS recipients
         FROM notification_batches b WHERE b.title = ? ORDER BY b.id`,
    )
    .all(title)
    .map((b) => ({ ...b, audience: JSON.parse(b.audience) as Record<string, unknown> }));
}

// Sends a notification straight through the server's API, as another phone would.
export async function sendElsewhere(
  server: AppServer,
  userId: number,
  body: Record<string, unknown>,
): Promise<void> {
  const { token } = await server.signIn(userId);
  const answer = await server.call('POST', '/notifications/send', { token, body });
  if (answer.status !== 201) throw new Error(`send elsewhere: ${answer.status}`);
}
