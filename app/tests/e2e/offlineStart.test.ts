import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { installed, shows, useJourney } from './support/journey';
import { saveScreenshot } from './support/screenshots';
import { signInThroughUi } from './support/signIn';

const journey = useJourney();

// The paths the service worker keeps, without its revision marks.
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return urls;
  });
}

describe('starting with no network', () => {
  it('opens the shell of the stored session after one online visit', async () => {
    const { context, page } = await journey.phone();
    await page.goto(journey.server.url);
    await signInThroughUi(page, journey.server.demoAccount('homeroom'));
    await page.waitForLoadState('networkidle');
    await installed(page);
    const urls = await cachedUrls(page);
    expect(urls).toContain('/index.html');
    expect(urls).toContain('/assets/sounds/login.wav');
    expect(urls).toContain('/assets/images/logo.png');
    expect(urls.filter((url) => url.startsWith('/api/') || url === '/health')).toEqual([]);
    await page.close();

    await context.setOffline(true);
    const cold = await context.newPage();
    await cold.goto(journey.server.url);
    await cold.locator('ion-tab-bar').waitFor();
    await shows(cold, 'غير متصل — عملك يُحفظ ويُرفع تلقائياً');
    expect(await cold.locator('ion-tab-button').count()).toBe(5);
    await saveScreenshot(cold, 'shell-offline-start');
  });

  it('opens the login screen for a phone where nobody is signed in', async () => {
    const { context, page } = await journey.phone();
    await page.goto(journey.server.url);
    await page.getByTestId('login-name').waitFor();
    await installed(page);
    await page.close();

    await context.setOffline(true);
    const cold = await context.newPage();
    await cold.goto(journey.server.url);
    await cold.getByTestId('login-name').waitFor();
  });
});
