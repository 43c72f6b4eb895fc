// The first load as an outside judge sees it: Lighthouse 12 with its mobile preset (a phone
// screen, a slow 4G network and a CPU four times slower, all simulated) on the sign-in page of
// the production build, served by the reference server; beside it, alternated run by run, the
// same audit of a bare Ionic React page built with the same bundler settings.
//
//   npx vite build && npm run bench:lighthouse [-- --runs 5]
//
// Prints the medians of the scores and timings, and what Lighthouse says is left to save.
import { rmSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../tests/support/chromium';
import { startAppServer } from '../tests/e2e/support/appServer';
import { requireBuild } from '../tests/e2e/support/paths';
import { buildBarePage } from './support/barePage';
import { median, print } from './support/pairs';

/**
 * A missing flag gives -1, and the first two entries of argv are the Node binary and the script,
 * so a real match sits at 2 or later. The count must be a separate word: `--runs 3` is read, while
 * `--runs=3` is not found and leaves 5.
 */
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

/**
 * One audit's outcome. Scores run from 0 to 1, the timings are in milliseconds, and layout shift
 * has no unit.
 */
interface Figures {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tti: number;
  readonly tbt: number;
  readonly cls: number;
  readonly compressionKiB: number;
  readonly unusedJsKiB: number;
  readonly blocking: string[];
  readonly lcpElement: string;
}

function score(lhr: Result, category: string): number {
  return lhr.categories[category]?.score ?? NaN;
}

/**
 * NaN rather than 0 for an absent audit, because 0 is a real and perfect result for blocking time
 * or layout shift.
 */
function numeric(lhr: Result, audit: string): number {
  return lhr.audits[audit]?.numericValue ?? NaN;
}

/**
 * Here an absent audit counts as nothing to save, unlike in `numeric`. 51200 bytes come out as 50.
 */
function savingsKiB(lhr: Result, audit: string): number {
  const details = lhr.audits[audit]?.details as { overallSavingsBytes?: number } | undefined;
  return (details?.overallSavingsBytes ?? 0) / 1024;
}

// The element Lighthouse took for the largest paint, as its selector.
function lcpElement(lhr: Result): string {
  // The details are a list whose first item is itself a table; the element is the node in that
  // table's first row.
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined;
  return details?.items?.[0]?.items?.[0]?.node?.selector ?? 'unknown';
}

function blockingUrls(lhr: Result): string[] {
  const details = lhr.audits['render-blocking-resources']?.details as
    { items?: { url?: string }[] } | undefined;
  return (details?.items ?? []).map((item) => new URL(item.url ?? '', 'http://x').pathname);
}

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report for a page that failed to load, so this error has to be checked
  // apart from the missing result.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    bestPractices: score(lhr, 'best-practices'),
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tti: numeric(lhr, 'interactive'),
    tbt: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    compressionKiB: savingsKiB(lhr, 'uses-text-compression'),
    unusedJsKiB: savingsKiB(lhr, 'unused-javascript'),
    blocking: blockingUrls(lhr),
    lcpElement: lcpElement(lhr),
  };
}

function summary(name: string, all: readonly Figures[]): void {
  // Each figure gets its own median, so one printed line may combine values from different runs.
  const m = (pick: (f: Figures) => number) => median(all.map(pick));
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  print(
    `${name}: performance ${m((f) => f.performance).toFixed(2)}, accessibility ` +
      `${m((f) => f.accessibility).toFixed(2)}, best practices ${m((f) => f.bestPractices).toFixed(2)}`,
  );
  print(
    `  first contentful paint ${s(m((f) => f.fcp))}, largest ${s(m((f) => f.lcp))}, ` +
      `interactive ${s(m((f) => f.tti))}, blocking ${m((f) => f.tbt).toFixed(0)} ms, ` +
      `layout shift ${m((f) => f.cls).toFixed(3)}`,
  );
  // A list of paths and a selector have no median, so the first run stands for all of them. An
  // empty list joins to an empty string and prints as "none".
  print(
    `  left to save: ${m((f) => f.compressionKiB).toFixed(0)} KiB by compression, ` +
      `${m((f) => f.unusedJsKiB).toFixed(0)} KiB of unused JavaScript; render-blocking: ` +
      `${all[0]?.blocking.join(', ') || 'none'}; largest paint: ${all[0]?.lcpElement ?? ''}`,
  );
}

const dist = requireBuild();
const bareDist = await buildBarePage();
const server = await startAppServer({ staticDir: dist });
const bareServer = await startAppServer({ staticDir: bareDist });
/**
 * `process.getuid` does not exist on Windows, hence the type check. Chromium refuses to start as
 * root with its sandbox on.
 */
const root = typeof process.getuid === 'function' && process.getuid() === 0;
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', ...chromiumArgs(), ...(root ? ['--no-sandbox'] : [])],
});
const project: Figures[] = [];
const floor: Figures[] = [];
try {
  // With 5 runs the sign-in page goes first in runs 0, 2 and 4 and second in 1 and 3, which
  // spreads any drift of the machine over both pages.
  for (let i = 0; i < runs; i++) {
    const order =
      i % 2 === 0
        ? [
            [server.url, project],
            [bareServer.url, floor],
          ]
        : [
            [bareServer.url, floor],
            [server.url, project],
          ];
    // Awaited one by one, since audits running together would compete for the processor and
    // distort each other's timings.
    for (const [url, into] of order as [string, Figures[]][])
      into.push(await audit(url, chrome.port));
  }
} finally {
  // Reached when an audit throws too. The bare page's directory goes last, after the server that
  // reads from it has closed.
  chrome.kill();
  await server.close();
  await bareServer.close();
  rmSync(bareDist, { recursive: true, force: true });
}

print(`Lighthouse 12, mobile preset, ${runs} runs each (medians):`);
summary('sign-in page', project);
summary('bare Ionic React page (floor)', floor);
const p = median(project.map((f) => f.performance));
const lcp = median(project.map((f) => f.lcp));
// The score aim includes its bound and the paint aim does not: 0.95 is met, 2500 ms is not. Paints
// of 2400 and 1600 ms give a ratio of 1.50.
print(
  `aims: performance ≥ 0.95 (${p >= 0.95 ? 'met' : 'not met'}), largest paint < 2.5 s ` +
    `(${lcp < 2500 ? 'met' : 'not met'}); ratio of largest paint to the floor's ` +
    `${(lcp / median(floor.map((f) => f.lcp))).toFixed(2)}×`,
);
