/*
 * Goes back from the code step and submits the same name again, inside the minute in which the
 * server sends no second code. The phone is expected to return to the code it already has without
 * asking the server, and that code must still sign in.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { enterCode, readDevCode, submitName } from './support/signIn';

// The server's own rule: no second code within a minute of the first.
const journey = useJourney({ settings: { loginResendSeconds: 60 } });

describe('changing the name after a code was sent', () => {
  it('comes back to the code already sent for the same account, and it signs in', async () => {
    const { page } = await journey.phone();
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/login-lookup')) lookups.push(request.url());
    });
    await page.goto(journey.server.url);
    const account = journey.server.demoAccount('homeroom');
    await submitName(page, account);
    const code = await readDevCode(page);

    await page.getByRole('button', { name: 'تغيير الاسم' }).click();
    await submitName(page, account);
    await expect.poll(() => readDevCode(page)).toBe(code);
    // Accepts 1:50 to 1:59, so the first countdown goes on; a restarted one would show 2:00.
    await expect
      .poll(() => page.getByTestId('login-resend').textContent())
      .toMatch(/^إعادة إرسال الرمز بعد 1:5\d$/);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    // One lookup for two submissions: the second was answered on the phone.
    expect(lookups).toHaveLength(1);

    await enterCode(page, code);
    await page.locator('ion-tab-bar').waitFor();
  });
});
