import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../support/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
}

export interface Screen {
  readonly width: number;
  readonly height: number;
  // A touch screen held in the hand (a phone, a tablet), or an office screen with a mouse.
  readonly touch: boolean;
}

export interface PhoneOptions {
  readonly timezoneId?: string;
  readonly reducedMotion?: 'reduce' | 'no-preference';
  readonly screen?: Screen;
  // Without its service worker, every file of the application comes through the network, where
  // a journey can hold one back.
  readonly serviceWorkers?: 'allow' | 'block';
}

export const phoneViewport = { width: 390, height: 844 } as const;

// The sizes the application is tried on: a phone, a tablet, and an office desktop.
export const screens = {
  phone: { ...phoneViewport, touch: true },
  tablet: { width: 768, height: 1024, touch: true },
  desktop: { width: 1280, height: 800, touch: false },
} as const satisfies Record<string, Screen>;

export interface PolicyViolation {
  readonly page: string;
  readonly directive: string;
  readonly blocked: string;
}

// What the pages of every phone reported against the server's Content-Security-Policy since the
// last take: each journey ends with none (see cspWatch.ts).
const violations: PolicyViolation[] = [];

export function takePolicyViolations(): PolicyViolation[] {
  return violations.splice(0);
}

// Every page and frame of the phone reports each violation of its policy as it happens.
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__reportPolicyViolation', (_source, found: PolicyViolation) => {
    violations.push(found);
  });
  await context.addInitScript(() => {
    const page = window as unknown as { __reportPolicyViolation(v: unknown): Promise<void> };
    document.addEventListener('securitypolicyviolation', (event) => {
      void page.__reportPolicyViolation({
        page: location.href,
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
      });
    });
  });
}

// A phone-sized touch screen in Arabic, unless another screen is named. Each context is a fresh
// device: its own storage and service worker.
export async function phoneContext(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const screen = options.screen ?? screens.phone;
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.touch ? 2 : 1,
    isMobile: screen.touch,
    hasTouch: screen.touch,
    locale: 'ar',
    timezoneId: options.timezoneId,
    reducedMotion: options.reducedMotion ?? 'reduce',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  await watchPolicy(context);
  return context;
}

export async function openApp(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  return page;
}
