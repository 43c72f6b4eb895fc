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

// Runs in the page before its scripts: what the page showed when home's figures first came.
// (Whether a loading view came before them depends on which arrives first, the saved copies or
// the shell's code; the startup benchmark times it.)
const firstFiguresProbe = `
  window.firstFigures = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const figures = [...document.querySelectorAll('.home .app-stat-value')];
      if (figures.length === 0 || figures.some((f) => f.textContent.trim() === '')) return;
      observer.disconnect();
      const note = document.querySelector('.home')?.parentElement?.querySelector('[role="note"]');
      resolve({
        figures: figures.map((f) => f.textContent),
        note: note ? note.textContent : null,
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
`;

interface FirstFigures {
  readonly figures: string[];
  readonly note: string | null;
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

  it('draws home with its saved figures, the server\u2019s, and takes a tap on one at once', async () => {
    const { context, page } = await journey.phone();
    await page.goto(journey.server.url);
    await signInThroughUi(page, journey.server.demoAccount('administrator'));
    await page.waitForLoadState('networkidle');
    await installed(page);
    const figures = page.locator('.home .app-stat-value');
    await figures.first().waitFor();
    // The server's figures, read by the page online (no saved-copy note).
    expect(await page.getByRole('note').count()).toBe(0);
    const served = await figures.allTextContents();
    expect(served.length).toBeGreaterThanOrEqual(4);
    await page.close();

    await context.setOffline(true);
    const cold = await context.newPage();
    await cold.addInitScript(firstFiguresProbe);
    await cold.goto(journey.server.url);
    const first = await cold.evaluate(
      () => (window as unknown as { firstFigures: Promise<FirstFigures> }).firstFigures,
    );
    expect(first.figures).toEqual(served);
    expect(first.note).toMatch(/^بدون اتصال — آخر تحديث/);

    await cold.locator('.home .app-card', { hasText: 'تفقّد اليوم' }).click();
    await cold.locator('ion-tab-button.tab-selected[tab="attendance"]').waitFor();
    await cold.locator('ion-tab:not(.tab-hidden) ion-title', { hasText: 'التفقّد' }).waitFor();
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
