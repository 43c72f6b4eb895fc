// The students directory of a school of 5,000 (the demo school made at that size by its
// generator) in Chromium with the CPU slowed four times:
//   - keystroke: from one keystroke in the search box to the list committed and laid out, and
//     to the next frame (painted); beside it the same keystroke in a bare page that filters the
//     same rows' folded texts and draws as many rows as the application draws at once, with
//     plain DOM calls; neither page has a mouse pointer over it, as on a phone;
//   - the same keystroke once the whole directory has been scrolled through to its last row,
//     beside the bare page replacing all of its rows (what a list drawing every row it was
//     scrolled through pays);
//   - opening: from a tap on the students tab, right after a start with no network, to the
//     first rows painted from the saved copy; beside it the bare read of that copy off the
//     phone's store (the file read and JSON.parse).
// Run from app/ after a build: npm run bench:directory. Prints medians and their ratio.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startServer } from 'server';
import { fileNameOfKey } from '../src/core/store/localStore';
import { searchKey } from '../src/format';
import { DirectoryRow } from '../src/records/directoryRow';
import { repoDir, requireBuild } from '../tests/e2e/support/paths';
import { launchChromium, phoneContext } from '../tests/e2e/support/phone';
import { signInThroughUi } from '../tests/e2e/support/signIn';

const STUDENTS = 5_000;
const THROTTLE = 4;
const OPENINGS = 7;
const WARM_UP = 6;
// Typed once the whole list has been scrolled through, a scroll through before each.
const AFTER_READING = ['م', 'ف', 'س'];

const print = (line: string) => process.stdout.write(`${line}\n`);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function generateSchool(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'school-')), `school-${STUDENTS}.json`);
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repoDir, 'server', 'scripts', 'generateDemoSchool.ts'),
      '--students',
      String(STUDENTS),
      '--out',
      file,
    ],
    { cwd: join(repoDir, 'server'), stdio: 'ignore' },
  );
  return file;
}

interface Timing {
  readonly laidOut: number;
  readonly painted: number;
}

// Typed into the search field of `root` (a selector); timed inside the page until the list in
// `list` has changed and is laid out, then until the frame after it. A keystroke that changes
// nothing on screen answers null.
function keystroke(page: Page, input: string, list: string, text: string): Promise<Timing | null> {
  return page.evaluate(
    ({ inputSelector, listSelector, query }) =>
      new Promise<Timing | null>((resolve) => {
        const box = document.querySelector<HTMLElement>(listSelector)!;
        const field = document.querySelector<HTMLInputElement>(inputSelector)!;
        const t0 = performance.now();
        const quiet = setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, 1500);
        const observer = new MutationObserver(() => {
          observer.disconnect();
          clearTimeout(quiet);
          box.getBoundingClientRect();
          const laidOut = performance.now() - t0;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ laidOut, painted: performance.now() - t0 });
            channel.port2.postMessage(null);
          });
        });
        observer.observe(box, { childList: true, subtree: true, characterData: true });
        field.value = query;
        field.dispatchEvent(new InputEvent('input', { bubbles: true, data: query.slice(-1) }));
      }),
    { inputSelector: input, listSelector: list, query: text },
  );
}

// Typing names letter by letter and rubbing them out again, as people search.
function typing(words: readonly string[]): string[] {
  const steps: string[] = [];
  for (const word of words) {
    const letters = Array.from(word);
    for (let i = 1; i <= letters.length; i++) steps.push(letters.slice(0, i).join(''));
    for (let i = letters.length - 1; i >= 0; i--) steps.push(letters.slice(0, i).join(''));
  }
  return steps;
}

// The bare page: the same rows' folded texts, filtered with `includes` on each keystroke, and
// as many rows as the application draws at once (a few screens), two lines each, with nothing
// else on the page.
const BARE_ROWS = 16;
const BARE_PAGE = `<!doctype html><html dir="rtl" lang="ar"><body style="font-family:sans-serif">
<input id="q"><div id="list"></div></body></html>`;

// Given as text: the page must not see helpers that the TypeScript loader adds to functions.
const BARE_SCRIPT = `
  const rows = window.rows;
  const list = document.getElementById('list');
  const drawRows = (shown) => {
    const fragment = document.createDocumentFragment();
    for (const row of shown) {
      const item = document.createElement('div');
      const name = document.createElement('b');
      name.textContent = row.name;
      const section = document.createElement('div');
      section.textContent = row.section;
      item.append(name, section);
      fragment.append(item);
    }
    list.replaceChildren(fragment);
  };
  const draw = (query) => {
    const words = query.split(' ').filter(Boolean);
    const shown = [];
    for (const row of rows) {
      if (words.every((w) => row.key.includes(w))) shown.push(row);
      if (shown.length === ${BARE_ROWS}) break;
    }
    drawRows(shown);
  };
  document.getElementById('q').addEventListener('input', (e) => draw(e.target.value));
  draw('');
  // The whole list on the page, as after reading it to its end.
  window.drawAll = () => {
    drawRows(rows);
    document.getElementById('q').value = '';
  };
`;

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

// Clicks a tab as soon as the shell shows it, and times its first content painted: the tab and
// the content's selector are read from the page's storage, set before the start.
const OPEN_PROBE = `
  window.tabOpened = new Promise((resolve) => {
    const [tabId, content] = JSON.parse(localStorage.getItem('bench-open') || '[]');
    if (!tabId) return;
    let t0 = 0;
    const observer = new MutationObserver(() => {
      if (t0 === 0) {
        const tab = document.querySelector('[data-testid="tab-' + tabId + '"]');
        if (!tab || !document.querySelector('ion-tab-bar.hydrated')) return;
        t0 = performance.now();
        tab.click();
      }
      if (!document.querySelector('ion-tab:not(.tab-hidden) ' + content)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
`;

// Starts the application with no network and times a tap on a tab to its content painted.
async function openAfterStart(
  page: Page,
  url: string,
  tabId: string,
  content: string,
): Promise<number> {
  await page.evaluate(
    (probe) => localStorage.setItem('bench-open', probe),
    JSON.stringify([tabId, content]),
  );
  await page.reload({ waitUntil: 'commit' });
  return page.evaluate(() => (window as unknown as { tabOpened: Promise<number> }).tabOpened);
}

interface Opening {
  readonly rate: number;
  readonly students: number[];
  readonly other: number[];
  readonly read: number[];
}

async function main(): Promise<void> {
  const staticDir = requireBuild();
  const fixture = generateSchool();
  const rows = (JSON.parse(readFileSync(fixture, 'utf8')) as { students: unknown[] }).students;
  const now = new Date(2025, 2, 5, 9, 0, 0, 0);
  const server = await startServer({
    port: 0,
    mode: 'test',
    staticDir,
    fixture,
    now,
    frozen: false,
  });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, { timezoneId: server.ctx.calendar.timeZone });
    const page = await context.newPage();
    const admin = server.demoAccount('administrator');
    let prepared = false;
    page.on('response', (r) => {
      if (r.url().includes('/students/directory')) prepared = true;
    });
    await page.goto(server.url);
    await signInThroughUi(page, admin);
    await page.getByTestId('tab-students').click();
    await page.locator('ion-tab:not(.tab-hidden) .stu-row').first().waitFor();
    while (!prepared) await page.waitForTimeout(100);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Started again and the tab reached with a finger, as on a phone: the clicks of the sign-in
    // would leave a mouse pointer resting over the page, whose hover the page checks again after
    // every change of its layout (the bare page has no pointer over it either).
    await page.reload();
    await page.getByTestId('tab-students').tap();
    await page.locator('ion-tab:not(.tab-hidden) .stu-row').first().waitFor();
    const shown = await page.getByTestId('directory-count').textContent();

    // Keystrokes in the application.
    const names = ['محمد', 'عبد الله', 'فاطمة', 'الحلبي', 'سامر'];
    const steps = typing(names);
    await throttled(page);
    const input = 'ion-tab:not(.tab-hidden) .app-search input';
    const list = 'ion-tab:not(.tab-hidden) .app-loader';
    const app: Timing[] = [];
    for (const [i, text] of [...steps.slice(0, WARM_UP), ...steps].entries()) {
      const timing = await keystroke(page, input, list, text);
      if (timing && i >= WARM_UP) app.push(timing);
    }

    // A keystroke after the user has read the list to its end (its last row drawn). Scrolling
    // runs at full speed; only the keystroke is slowed down.
    const rate = await page.context().newCDPSession(page);
    const afterAll: Timing[] = [];
    let readTo = 0;
    const tab = 'ion-tab:not(.tab-hidden)';
    const lastIndex = String(Number(shown!.match(/\d+/)![0]) - 1);
    for (const text of AFTER_READING) {
      await rate.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await keystroke(page, input, list, '');
      const last = page.locator(`${tab} .stu-row`).last();
      while ((await last.getAttribute('data-index')) !== lastIndex) {
        const before = await last.getAttribute('data-index');
        await page
          .locator(`${tab} ion-content`)
          .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
        await page.waitForFunction(
          ([selector, was, end]) => {
            const rows = document.querySelectorAll<HTMLElement>(`${selector} .stu-row`);
            const at = rows[rows.length - 1]?.dataset.index;
            return at !== was || at === end;
          },
          [tab, before, lastIndex] as const,
        );
      }
      readTo = await page.locator(`${tab} .stu-row`).count();
      await rate.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const timing = await keystroke(page, input, list, text);
      if (timing) afterAll.push(timing);
    }

    // The same keystrokes in the bare page.
    const bare = await context.newPage();
    const bareRows = rows.map((json) => {
      const row = new DirectoryRow(json as Record<string, unknown>);
      return { key: searchKey(row.searchText), name: row.name, section: row.sectionLabel ?? '' };
    });
    await bare.setContent(BARE_PAGE);
    await bare.evaluate(`window.rows = ${JSON.stringify(bareRows)};${BARE_SCRIPT}`);
    await throttled(bare);
    const floor: Timing[] = [];
    for (const [i, text] of [...steps.slice(0, WARM_UP), ...steps].entries()) {
      // The application folds the query once per keystroke; the bare page is handed it folded.
      const timing = await keystroke(bare, '#q', '#list', searchKey(text));
      if (timing && i >= WARM_UP) floor.push(timing);
    }
    const bareAfterAll: Timing[] = [];
    for (const text of AFTER_READING) {
      await bare.evaluate(() => (window as unknown as { drawAll(): void }).drawAll());
      const timing = await keystroke(bare, '#q', '#list', searchKey(text));
      if (timing) bareAfterAll.push(timing);
    }
    await bare.close();

    // Opening the directory from its saved copy, right after a start with no network; beside
    // it the same tap on the more tab, whose content needs nothing read.
    const file = fileNameOfKey(`snap:${admin.user_id}:/students/directory`);
    await context.setOffline(true);
    await context.addInitScript(OPEN_PROBE);
    const cold = await context.newPage();
    await cold.goto(server.url);
    const cdp = await throttled(cold);
    const openings: Opening[] = [];
    for (const rate of [THROTTLE, 1]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const figures: Opening = { rate, students: [], other: [], read: [] };
      for (let i = 0; i < OPENINGS; i++) {
        figures.students.push(await openAfterStart(cold, server.url, 'students', '.stu-row'));
        // The rows came from the saved copy: its note is above them.
        await cold.locator('ion-tab:not(.tab-hidden) .app-saved-note').waitFor();
        figures.read.push(
          await cold.evaluate(async (name) => {
            const t0 = performance.now();
            const root = await navigator.storage.getDirectory();
            const folder = await root.getDirectoryHandle('orv_store');
            const handle = await folder.getFileHandle(name);
            JSON.parse(await (await handle.getFile()).text());
            return performance.now() - t0;
          }, file),
        );
        figures.other.push(await openAfterStart(cold, server.url, 'more', '.more-row'));
      }
      openings.push(figures);
    }

    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    const appLaid = median(app.map((t) => t.laidOut));
    const appPaint = median(app.map((t) => t.painted));
    const floorLaid = median(floor.map((t) => t.laidOut));
    const floorPaint = median(floor.map((t) => t.painted));
    print(`CPU throttling ${THROTTLE}×, ${shown} in the directory`);
    print(
      `keystroke → list laid out:  app ${f(appLaid)}, bare page ${f(floorLaid)}, ${ratio(appLaid, floorLaid)} (${app.length} keys)`,
    );
    print(
      `keystroke → next frame:     app ${f(appPaint)}, bare page ${f(floorPaint)}, ${ratio(appPaint, floorPaint)}`,
    );
    const afterLaid = median(afterAll.map((t) => t.laidOut));
    const bareAfterLaid = median(bareAfterAll.map((t) => t.laidOut));
    print(
      `keystroke with the list read to its end (${readTo} rows on the page) → list laid out: app ${f(afterLaid)}, bare page ${f(bareAfterLaid)}, ${ratio(afterLaid, bareAfterLaid)} (${afterAll.length} keys)`,
    );
    print(`tap on the tab at a start with no network → first rows painted from the saved copy:`);
    for (const { rate, students, other, read } of openings) {
      const open = median(students);
      const bare = median(other);
      print(
        `  CPU ${rate}×: students ${f(open)}; the more tab (nothing to read) ${f(bare)}, ${ratio(open, bare)}; ` +
          `bare read of the saved copy (file + JSON.parse) ${f(median(read))} (${OPENINGS} starts)`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
