import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from './support/appServer';
import { axeViolations, describeViolations } from './support/axe';
import { shows, useJourney } from './support/journey';
import { appDir } from './support/paths';
import { phoneContext } from './support/phone';
import { saveScreenshot } from './support/screenshots';

// The next build: the same application numbered 33, which a school deploys by starting its
// server on the new files.
const newer = mkdtempSync(join(tmpdir(), 'build-33-'));
beforeAll(() => {
  execFileSync('npx', ['vite', 'build', '--outDir', newer, '--emptyOutDir'], {
    cwd: appDir,
    env: { ...process.env, VITE_BUILD_NUMBER: '33' },
    stdio: 'pipe',
  });
});
afterAll(() => rmSync(newer, { recursive: true, force: true }));

const journey = useJourney({ settings: { latestBuild: 33, latestVersion: '2.5.0' } });

// The application coming back to the foreground, when the gate checks again.
function resume(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('the update gate', () => {
  it('blocks this build while the server names a newer one, and lets go once it does not', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.server.url);
    await shows(page, 'يوجد تحديث جديد للتطبيق');
    await shows(page, 'حمّل النسخة 2.5.0 وثبّتها لتتابع استخدام التطبيق.');
    expect(await page.getByTestId('login-name').count()).toBe(0);
    await saveScreenshot(page, 'update-gate');
    const found = await axeViolations(page);
    expect(found, describeViolations(found)).toEqual([]);

    // Updated by other means; back in the application the check runs again.
    journey.server.ctx.settings.latestBuild = 32;
    await resume(page);
    await page.getByTestId('login-name').waitFor();
  });

  it('updates the installed web application through its service worker and reloads into it', async () => {
    // The school's server with this build, then, on the same address, with build 33.
    let server: AppServer = await startAppServer({ settings: { latestBuild: 32 } });
    const context = await phoneContext(journey.browser);
    try {
      const page = await context.newPage();
      const downloads: string[] = [];
      context.on('request', (r) => {
        if (r.url().includes('/app/download/')) downloads.push(r.url());
      });
      await page.goto(server.url);
      await page.getByTestId('login-name').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      const port = Number(new URL(server.url).port);
      await server.close();
      server = await startAppServer({
        port,
        staticDir: newer,
        settings: { latestBuild: 33, latestVersion: '2.5.0' },
      });
      await resume(page);
      await shows(page, 'يوجد تحديث جديد للتطبيق');

      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'تحميل التحديث' }).click();
      await reloaded;
      // Build 33 runs now: the server's latest is no longer newer, and the page stays open.
      await page.getByTestId('login-name').waitFor();
      const checked = page.waitForResponse((r) => r.url().includes('/app/latest'));
      await resume(page);
      await checked;
      await page.evaluate(() => new Promise((settle) => requestAnimationFrame(settle)));
      expect(await page.getByText('يوجد تحديث جديد للتطبيق').count()).toBe(0);
      expect(downloads).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
