import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import type { StartOptions } from 'server';
import { startAppServer, type AppServer } from './appServer';
import { launchChromium, phoneContext, type PhoneOptions } from './phone';

export interface Journey {
  readonly server: AppServer;
  readonly browser: Browser;
  // A fresh phone (storage, service worker) with the app open on it.
  phone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
}

// One server and one browser per test file; every test gets its own phone, closed after it.
export function useJourney(options: StartOptions = {}): Journey {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startAppServer(options);
    browser = await launchChromium();
  });
  afterEach(async () => {
    for (const context of open.splice(0)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    get server() {
      if (!server) throw new Error('The server is not started yet');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser is not started yet');
      return browser;
    },
    async phone(phoneOptions: PhoneOptions = {}) {
      const context = await phoneContext(this.browser, {
        timezoneId: this.server.ctx.calendar.timeZone,
        ...phoneOptions,
      });
      open.push(context);
      const page = await context.newPage();
      watchServerRequests(page);
      return { context, page };
    },
  };
}

// The requests of a phone's page to the school server that have not ended yet, and who waits
// for there to be none.
interface ServerRequests {
  readonly out: Set<Request>;
  readonly waiting: Array<() => void>;
}
const serverRequests = new WeakMap<Page, ServerRequests>();

function watchServerRequests(page: Page): void {
  const watch: ServerRequests = { out: new Set(), waiting: [] };
  const toServer = (r: Request) => /^\/(api\/|health)/.test(new URL(r.url()).pathname);
  const ended = (r: Request) => {
    if (!watch.out.delete(r) || watch.out.size > 0) return;
    for (const wake of watch.waiting.splice(0)) wake();
  };
  page.on('request', (r) => {
    if (toServer(r)) watch.out.add(r);
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  serverRequests.set(page, watch);
}

// The phone loses its network the way a phone in use does: the application is installed, and
// none of its requests to the server is on its way. An answer arriving after the network went
// counts as the server being there (the last report wins) and would hide the offline state
// until the next health check, 45 s later.
export async function goOffline(page: Page): Promise<void> {
  const watch = serverRequests.get(page);
  if (watch === undefined) throw new Error('goOffline needs the page of a journey phone');
  await installed(page);
  while (watch.out.size > 0) {
    await new Promise<void>((resolve) => watch.waiting.push(resolve));
  }
  await page.context().setOffline(true);
}

// Waits until the service worker has taken the application's files and controls the page:
// from then on every screen opens with no network. Until then a screen not drawn yet fetches
// its code from the network, so a test that goes offline and opens one waits for this first.
export async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

// Waits until the text is shown somewhere on the page.
export async function shows(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor();
}

// Android's back key, as the native shell hands it to the page (Ionic turns it into its
// ionBackButton event).
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

// The more tab's outbox summary card, which opens the outbox page. Home has one too, visible
// until a switch from home lands, so the card is found by its tab rather than by being shown.
export function moreTabSyncSummary(page: Page): Locator {
  return page
    .locator('ion-tab', { has: page.locator('.more-profile') })
    .getByTestId('sync-summary');
}
