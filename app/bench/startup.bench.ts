// Start-up of the production build: the size of what the first screen loads, and the time from
// navigation to an interactive sign-in screen in Chromium on a phone-sized page with the CPU
// slowed four times, cold (nothing cached) and from the service worker. Beside the cold start,
// alternated with it, its floor: a bare Ionic React page with one text field, built here with
// the same bundler settings and served by the same server.
//
//   npx vite build && npm run bench:startup [-- --runs 7]
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { startAppServer } from '../tests/e2e/support/appServer';
import { requireBuild } from '../tests/e2e/support/paths';
import { launchChromium, phoneContext } from '../tests/e2e/support/phone';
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

const bareDist = await buildBarePage();
const server = await startAppServer();
const bareServer = await startAppServer({ staticDir: bareDist });
const browser = await launchChromium();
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
} finally {
  await browser.close();
  await server.close();
  await bareServer.close();
  rmSync(bareDist, { recursive: true, force: true });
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
