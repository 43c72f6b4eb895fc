import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../support/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
}

export interface PhoneOptions {
  readonly timezoneId?: string;
  readonly reducedMotion?: 'reduce' | 'no-preference';
}

export const phoneViewport = { width: 390, height: 844 } as const;

// A phone-sized touch screen in Arabic. Each context is a fresh phone: its own storage and
// service worker.
export function phoneContext(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    timezoneId: options.timezoneId,
    reducedMotion: options.reducedMotion ?? 'reduce',
    serviceWorkers: 'allow',
  });
}

export async function openApp(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  return page;
}
