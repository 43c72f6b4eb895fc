import { describe, expect, it } from 'vitest';
import { axeViolations, describeViolations } from './support/axe';
import { shows, useJourney } from './support/journey';
import { saveScreenshot } from './support/screenshots';

const journey = useJourney({ settings: { latestBuild: 33, latestVersion: '2.5.0' } });

describe('the update gate', () => {
  it('blocks this build while the server names a newer one, and lets go once it does not', async () => {
    const { page, context } = await journey.phone();
    await page.goto(journey.server.url);
    await shows(page, 'يوجد تحديث جديد للتطبيق');
    await shows(page, 'حمّل النسخة 2.5.0 وثبّتها لتتابع استخدام التطبيق.');
    expect(await page.getByTestId('login-name').count()).toBe(0);
    await saveScreenshot(page, 'update-gate');
    const found = await axeViolations(page);
    expect(found, describeViolations(found)).toEqual([]);

    const download = context.waitForEvent('request', (r) => r.url().includes('/app/download/'));
    await page.getByRole('button', { name: 'تحميل التحديث' }).click();
    expect(new URL((await download).url()).pathname).toBe('/api/v1/app/download/staff');

    // The user installed the update; back in the application the check runs again.
    journey.server.ctx.settings.latestBuild = 32;
    await page.bringToFront();
    await page.evaluate(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByTestId('login-name').waitFor();
  });
});
