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
      // The pathname leaves out the origin and the query, so an entry such as /index.html?x=1 is
      // listed as /index.html.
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

// Signs the administrator in on a phone without a service worker, then starts the application
// again with the stored session while the shell's code is held back: home is drawn by the
// shell's stand-in, and `release` lets the shell's code come.
async function standInHeld(): Promise<{ page: Page; release: () => void }> {
  const { page } = await journey.phone({ serviceWorkers: 'block' });
  await page.goto(journey.server.url);
  await signInThroughUi(page, journey.server.demoAccount('administrator'));
  await page.locator('.home .app-stat-value').first().waitFor();
  await page.waitForLoadState('networkidle');
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/IonicShell-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await page.locator('.shell-stand-in .home .app-stat-value').first().waitFor();
  return { page, release };
}

const shownTab = (tab: string, title: string) => async (page: Page) => {
  await page.locator(`ion-tab-button.tab-selected[tab="${tab}"]`).waitFor();
  await page.locator('ion-tab:not(.tab-hidden) ion-title', { hasText: title }).waitFor();
};

describe('starting with a stored session', () => {
  // Home is drawn before the shell's code has come; what a tap on it then opens, the shell opens
  // once it is there.
  it.each([
    [
      'a figure leading to a tab',
      (page: Page) => page.locator('.home .app-card', { hasText: 'تفقّد اليوم' }),
      shownTab('attendance', 'التفقّد'),
    ],
    [
      'a tab of the bar',
      (page: Page) => page.getByTestId('tab-students'),
      shownTab('students', 'الطلاب'),
    ],
    [
      'a figure leading to a page',
      (page: Page) => page.locator('.home .app-card', { hasText: 'غياب اليوم' }),
      (page: Page) => page.locator('.nav-page ion-title', { hasText: 'غياب اليوم' }).waitFor(),
    ],
  ] as const)(
    'opens what %s tapped before the shell is there leads to',
    async (_, target, opened) => {
      const { page, release } = await standInHeld();
      await target(page).click();
      // What was tapped is the stand-in: the shell's bar is not there yet.
      expect(await page.locator('ion-tab-bar').count()).toBe(0);
      release();
      await opened(page);
      expect(await page.locator('.shell-stand-in').count()).toBe(0);
    },
  );
});
