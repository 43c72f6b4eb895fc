// Opening the home tab with no network, from the copies saved on the phone, in Chromium with
// the CPU slowed four times. First meaningful paint: the hero with the user's name and the
// day's figures drawn, and the frame after them. Two figures: from the moment the shell is on
// the page (its tab bar) to that paint, which is the home tab's own part; and from the start of
// navigation, which adds the application's start. The floor is a bare page of one line of
// text opened the same way in the same run.
//
//   npx vite build && npm run bench:home [-- --runs 9]
import type { BrowserContext, Page } from 'playwright-core';
import { startAppServer } from '../tests/e2e/support/appServer';
import { launchChromium, phoneContext } from '../tests/e2e/support/phone';
import { signInThroughUi } from '../tests/e2e/support/signIn';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 9;
const THROTTLE = 4;

const print = (line: string) => process.stdout.write(`${line}\n`);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// Runs in the page before its own scripts, as text so the page sees no helper of the loader.
// Records when the shell's tab bar first appears, and resolves with the time of the frame
// after the selector's element first shows text.
const probe = (selector: string) => `
  window.painted = new Promise((resolve) => {
    const seen = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      return el !== null && el.textContent.trim() !== '';
    };
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const observer = new MutationObserver(() => {
      if (window.shellAt === undefined && document.querySelector('ion-tab-bar')) {
        window.shellAt = performance.now();
      }
      if (!seen()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
`;

interface Paint {
  readonly at: number;
  readonly shellAt: number | undefined;
}

async function timePaint(context: BrowserContext, url: string, selector: string): Promise<Paint> {
  const page: Page = await context.newPage();
  await page.addInitScript(probe(selector));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  const paint = await page.evaluate(async () => {
    const w = window as unknown as { painted: Promise<number>; shellAt?: number };
    return { at: await w.painted, shellAt: w.shellAt };
  });
  await page.close();
  return paint;
}

// The school's own clock and the phone's real one: a faked page clock would also fake the
// page's performance timer.
const server = await startAppServer();
const browser = await launchChromium();
const home: number[] = [];
const tab: number[] = [];
const floor: number[] = [];
try {
  const context = await phoneContext(browser, { timezoneId: server.ctx.calendar.timeZone });
  const page = await context.newPage();
  await page.goto(server.url);
  await signInThroughUi(page, server.demoAccount('administrator'));
  // The shell's preparation saves every list, the office summary and the day's registers.
  await page.waitForLoadState('networkidle');
  await page.locator('.home .app-stat-value').first().waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  await context.setOffline(true);
  const bare = `data:text/html;charset=utf-8,${encodeURIComponent(
    '<!doctype html><html lang="ar" dir="rtl"><body><p id="bare">الرئيسية</p></body></html>',
  )}`;
  for (let i = 0; i < runs; i++) {
    const paint = await timePaint(context, server.url, '.home .app-stat-value');
    home.push(paint.at);
    if (paint.shellAt !== undefined) tab.push(paint.at - paint.shellAt);
    floor.push((await timePaint(context, bare, '#bare')).at);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const f = (ms: number) => `${Math.round(ms)} ms`;
const project = median(home);
const bareMedian = median(floor);
const opening = median(tab);
print(`Home tab offline from saved copies, CPU ×${THROTTLE}, ${runs} runs (medians):`);
print(`  shell drawn → home's first meaningful paint: ${f(opening)}`);
print(`  navigation → home's first meaningful paint:  ${f(project)}`);
print(`  floor, navigation → a bare page painted:      ${f(bareMedian)}`);
print(`  ratio (navigation):                           ${(project / bareMedian).toFixed(1)}×`);
