// Start-up of the production build: the size of what the first screen loads, and the time from
// navigation to an interactive sign-in screen in Chromium on a phone-sized page with the CPU
// slowed four times, cold (nothing cached) and from the service worker. Beside the cold start,
// alternated with it, its floor: a bare Ionic React page with one text field, built here with
// the same bundler settings and served by the same server.
// Then a start with a stored session and no network: from navigation to the home tab's figures
// painted from the saved copies, beside a bare Ionic React page with one card of figures that
// starts offline from its own service worker.
//
//   npx vite build && npm run bench:startup [-- --runs 7]
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { startAppServer } from '../tests/e2e/support/appServer';
import { requireBuild } from '../tests/e2e/support/paths';
import { launchChromium, phoneContext } from '../tests/e2e/support/phone';
import { signInThroughUi } from '../tests/e2e/support/signIn';
import { buildBarePage } from './support/barePage';
import { median, printPair } from './support/pairs';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const throttle = 4;

const dist = requireBuild();
const html = readFileSync(join(dist, 'index.html'), 'utf8');

function gz(file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length;
}

// What index.html makes the browser load before the first screen: its module script, the
// modules it preloads and its stylesheets.
const scripts = [
  ...html.matchAll(/<script[^>]+type="module"[^>]+src="\/([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+)"/g),
].map((m) => m[1]!);
const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/([^"]+)"/g)].map(
  (m) => m[1]!,
);
const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const initialJs = scripts.reduce((sum, f) => sum + gz(f), 0);
const initialCss = styles.reduce((sum, f) => sum + gz(f), 0);
const lazyJs = allJs.map((f) => `assets/${f}`).filter((f) => !scripts.includes(f));
const largestLazy = lazyJs
  .map((f) => ({ f, size: gz(f) }))
  .sort((a, b) => b.size - a.size)
  .slice(0, 3);

// Runs in the page before its own scripts. Given as text: the page must not see helpers that
// the TypeScript loader adds to functions.
const readyProbe = `
  window.loginReady = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      // On the page and shown (a screen drawn out of sight while the page starts does not count).
      const field = document.querySelector('[data-testid="login-name"]');
      if (!field || !field.checkVisibility({ visibilityProperty: true })) return;
      observer.disconnect();
      // The next task runs once the rendering work queued with the field is done.
      setTimeout(() => resolve(performance.now()), 0);
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
`;

// Milliseconds from the start of navigation until the name field is on the page and the main
// thread is free to handle a keystroke in it: measured inside the page, so the harness's own
// round trips do not count. A typed letter then proves the field works.
async function timeToLogin(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(readyProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(
    () => (window as unknown as { loginReady: Promise<number> }).loginReady,
  );
  const field = page.getByTestId('login-name');
  await field.focus();
  await page.keyboard.type('ا');
  if ((await field.inputValue()) !== 'ا') throw new Error('The name field did not take typing');
  await page.close();
  return ms;
}

// Resolves with the time of the frame after the selector's element first shows text.
const paintProbe = (selector: string) => `
  window.painted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el === null || el.textContent.trim() === '') return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
`;

async function timeToPaint(
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(paintProbe(selector));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => (window as unknown as { painted: Promise<number> }).painted);
  await page.close();
  return ms;
}

const HOME_FIGURES = '.home .app-stat-value';
const BARE_FIGURES = '.app-stat-value';

// A phone signed in as the school's administrator, its offline preparation done, the service
// worker holding the application, and then no network.
async function signedInOffline(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser, { timezoneId: server.ctx.calendar.timeZone });
  const page = await context.newPage();
  await page.goto(server.url);
  await signInThroughUi(page, server.demoAccount('administrator'));
  await page.waitForLoadState('networkidle');
  await page.locator(HOME_FIGURES).first().waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  await context.setOffline(true);
  return context;
}

// The bare card page opened once under its service worker, so that it keeps every file, and
// then no network.
async function bareOffline(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(bareCardServer.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.locator(BARE_FIGURES).waitFor();
  await page.close();
  await context.setOffline(true);
  return context;
}

const bareDist = await buildBarePage();
const bareCardDist = await buildBarePage('bareIonicCard');
const server = await startAppServer();
const bareServer = await startAppServer({ staticDir: bareDist });
const bareCardServer = await startAppServer({ staticDir: bareCardDist });
const browser = await launchChromium();
const home: number[] = [];
const bareHome: number[] = [];
const cold: number[] = [];
const warm: number[] = [];
const bare: number[] = [];
const coldStart = async () => {
  const context = await phoneContext(browser);
  cold.push(await timeToLogin(context, server.url));
  const page = await context.newPage();
  await page.goto(server.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  warm.push(await timeToLogin(context, server.url));
  await context.close();
};
const bareStart = async () => {
  const context = await phoneContext(browser);
  bare.push(await timeToLogin(context, bareServer.url));
  await context.close();
};
try {
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      await coldStart();
      await bareStart();
    } else {
      await bareStart();
      await coldStart();
    }
  }
  const signedIn = await signedInOffline(browser);
  const bareCard = await bareOffline(browser);
  for (let i = 0; i < runs; i++) {
    const project = async () => home.push(await timeToPaint(signedIn, server.url, HOME_FIGURES));
    const floor = async () =>
      bareHome.push(await timeToPaint(bareCard, bareCardServer.url, BARE_FIGURES));
    if (i % 2 === 0) {
      await project();
      await floor();
    } else {
      await floor();
      await project();
    }
  }
  await signedIn.close();
  await bareCard.close();
} finally {
  await browser.close();
  await server.close();
  await bareServer.close();
  await bareCardServer.close();
  rmSync(bareDist, { recursive: true, force: true });
  rmSync(bareCardDist, { recursive: true, force: true });
}

const print = (line: string) => process.stdout.write(`${line}\n`);
const ms = (values: number[]) =>
  `median ${Math.round(median(values))} ms (min ${Math.round(Math.min(...values))}, max ${Math.round(Math.max(...values))})`;
print(`Initial JavaScript (gzip): ${kb(initialJs)} in ${scripts.length} file(s)`);
print(`Initial CSS (gzip):        ${kb(initialCss)} in ${styles.length} file(s)`);
print(
  `Largest lazy chunks (gzip): ${largestLazy.map(({ f, size }) => `${f.replace('assets/', '')} ${kb(size)}`).join(', ')}`,
);
print(`Navigation to interactive sign-in, CPU ×${throttle}, ${runs} runs:`);
print(`  cold (no cache):      ${ms(cold)}`);
print(`  from service worker:  ${ms(warm)}`);
printPair('Cold start to interactive sign-in', cold, bare, 'bare Ionic React page');
print(`Stored session, offline, navigation to home's figures painted, CPU ×${throttle}:`);
print(`  home:                 ${ms(home)}`);
printPair('Offline start to home figures', home, bareHome, 'bare Ionic page with one card');
