// Building the printed list of a bus of 70 pupils in Chromium, with the application's own code
// (the page in bench/print, built by Vite as the application is), beside the floor: the same
// table drawn by the PDF builder alone, with the same fonts, cells and strings but no ordering of
// mixed text and no fitting. Also the size of the printing chunk in the application's build.
// Run from app/ after a build: npm run bench:print. Prints medians and their ratio.
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mkdtempSync } from 'node:fs';
import { build } from 'vite';
import { appDir, requireBuild } from '../tests/e2e/support/paths';
import { launchChromium, phoneContext } from '../tests/e2e/support/phone';

const PUPILS = 70;
const RUNS = 15;
const WARM_UP = 3;

const print = (line: string) => process.stdout.write(`${line}\n`);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
};

// Serves a built folder on a free local port.
async function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]!));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function printingChunk(): { name: string; gzip: number; raw: number } {
  const assets = join(requireBuild(), 'assets');
  const name = readdirSync(assets).find(
    (f) => f.startsWith('printableBusList-') && f.endsWith('.js'),
  );
  if (!name) throw new Error('No printing chunk in the build');
  const bytes = readFileSync(join(assets, name));
  return { name, gzip: gzipSync(bytes).length, raw: bytes.length };
}

async function main(): Promise<void> {
  const chunk = printingChunk();
  const outDir = mkdtempSync(join(tmpdir(), 'print-bench-'));
  await build({
    root: join(appDir, 'bench', 'print'),
    publicDir: join(appDir, 'public'),
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const site = await serve(outDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => 'printBench' in window);
    const cdp = await context.newCDPSession(page);
    const rows: string[] = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const list: number[] = [];
      const floor: number[] = [];
      let bytes = 0;
      for (let i = 0; i < RUNS + WARM_UP; i++) {
        const built = await page.evaluate((n) => window.printBench.list(n), PUPILS);
        const bare = await page.evaluate((n) => window.printBench.floor(n), PUPILS);
        if (i < WARM_UP) continue;
        list.push(built.ms);
        floor.push(bare.ms);
        bytes = built.bytes;
      }
      const a = median(list);
      const b = median(floor);
      rows.push(
        `  CPU ${rate}×: list ${a.toFixed(0)} ms, PDF builder alone ${b.toFixed(0)} ms, ` +
          `${(a / b).toFixed(2)}× (${RUNS} builds, ${(bytes / 1024).toFixed(1)} KB document)`,
      );
    }
    print(`Printed list of a bus of ${PUPILS} pupils, built in Chromium:`);
    for (const row of rows) print(row);
    print(
      `Printing chunk ${chunk.name}: ${(chunk.gzip / 1024).toFixed(1)} KB gzip ` +
        `(${(chunk.raw / 1024).toFixed(1)} KB), fetched on the first print only`,
    );
    await context.close();
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
