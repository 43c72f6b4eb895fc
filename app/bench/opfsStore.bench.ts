// `LocalStore.write` of a 200 KB document on the browser's Origin Private File System, in
// headless Chromium, beside a bare createWritable / write / close of the same text (alternated
// write by write in one page). The page is served from the sources by Vite.
//
// Run from app/: npm run bench:opfs. Settings: OPFS_BENCH_WRITES (60).
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launchChromium } from '../tests/e2e/support/phone';
import { print, printPair } from './support/pairs';

const WRITES = Number(process.env.OPFS_BENCH_WRITES ?? 60);
const WARM_UP = 5;

interface Figures {
  readonly bytes: number;
  readonly project: number[];
  readonly floor: number[];
}

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  cacheDir: 'node_modules/.vite-bench',
  server: { port: 0, host: '127.0.0.1' },
});
await vite.listen();
const browser = await launchChromium();
try {
  const address = vite.httpServer?.address();
  if (address === null || typeof address !== 'object') throw new Error('Vite did not listen');
  // localhost, so that the page is a secure context and has the private file system.
  const page = await browser.newPage();
  await page.goto(`http://localhost:${address.port}/bench/pages/opfsStore.html`);
  await page.waitForFunction(() => 'bench' in window);
  const figures = await page.evaluate(
    ([writes, warmUp]) =>
      (window as unknown as { bench(w: number, u: number): Promise<Figures> }).bench(
        writes,
        warmUp,
      ),
    [WRITES, WARM_UP] as const,
  );
  print(`${(figures.bytes / 1024).toFixed(0)} KB document, ${WRITES} writes each, Chromium`);
  printPair(
    'LocalStore.write on OPFS',
    figures.project,
    figures.floor,
    'createWritable/write/close',
  );
} finally {
  await browser.close();
  await vite.close();
}
