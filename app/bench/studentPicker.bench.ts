// The send page's student picker over the demo school's 600 students, in Chromium at full
// speed and with the CPU slowed four times: from one keystroke in its search box to the matches
// committed and laid out. The floor, in the same page and run, is the bare operation: the same
// names filtered with a plain `includes` and the first eight drawn as plain rows, laid out. One
// frame is 16.7 ms.
//
//   npx vite build && npm run bench:picker
import type { Page } from 'playwright-core';
import { startAppServer } from '../tests/e2e/support/appServer';
import { launchChromium, phoneContext } from '../tests/e2e/support/phone';
import { signInThroughUi } from '../tests/e2e/support/signIn';

const KEYSTROKES = 40;
const WARM_UP = 5;
const THROTTLING = [1, 4] as const;

const print = (line: string) => process.stdout.write(`${line}\n`);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// One keystroke: the field's text changes, and the matches below it are drawn again.
function typeQuery(page: Page, query: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const box = document.querySelector<HTMLElement>('.notify-students')!;
        const input = box.querySelector<HTMLInputElement>('.app-search input')!;
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          observer.disconnect();
          box.getBoundingClientRect();
          resolve(performance.now() - t0);
        });
        observer.observe(box, { childList: true, subtree: true, characterData: true });
        input.value = text;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.slice(-1) }));
      }),
    query,
  );
}

// The same keystroke done bare: a plain filter of the names and eight plain rows.
function bareQuery(page: Page, query: string, names: readonly string[]): Promise<number> {
  return page.evaluate(
    ({ text, all }) => {
      const w = window as unknown as { bare?: HTMLElement };
      if (!w.bare) {
        w.bare = document.createElement('div');
        document.body.append(w.bare);
      }
      const list = w.bare;
      const t0 = performance.now();
      const rows = [];
      for (const name of all) {
        if (!name.includes(text)) continue;
        const row = document.createElement('div');
        row.textContent = name;
        rows.push(row);
        if (rows.length === 8) break;
      }
      list.replaceChildren(...rows);
      list.getBoundingClientRect();
      return performance.now() - t0;
    },
    { text: query, all: names },
  );
}

const server = await startAppServer();
const browser = await launchChromium();
try {
  const admin = server.demoAccount('administrator');
  const directory = await server.call('GET', '/students/directory', {
    token: (await server.signIn(admin)).token,
  });
  const data = directory.body?.data as { name: string }[] | { students: { name: string }[] };
  const names = (Array.isArray(data) ? data : data.students).map((s) => s.name);

  const context = await phoneContext(browser, { timezoneId: server.ctx.calendar.timeZone });
  const page = await context.newPage();
  await page.goto(server.url);
  await signInThroughUi(page, admin);
  await page.waitForLoadState('networkidle');
  await page.getByTestId('tab-more').click();
  await page.locator('.more-row', { hasText: 'إرسال إشعار' }).click();
  await page.locator('ion-checkbox').first().waitFor();
  await page.getByRole('button', { name: 'طلاب', exact: true }).click();
  await page.locator('.notify-students .app-search input').waitFor();
  const cdp = await context.newCDPSession(page);

  // Each query changes the matches: two or three letters of a name, taken along the school.
  const queries = Array.from({ length: KEYSTROKES + WARM_UP }, (_, i) => {
    const name = names[(i * 37) % names.length]!.split(' ')[0]!;
    return name.slice(0, 2 + (i % 2));
  });
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  // This machine's own speed, then slowed four times as a stand-in for a modest phone.
  for (const rate of THROTTLING) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const picker: number[] = [];
    const bare: number[] = [];
    for (const [i, query] of queries.entries()) {
      const ms = await typeQuery(page, query);
      const floor = await bareQuery(page, query, names);
      if (i < WARM_UP) continue;
      picker.push(ms);
      bare.push(floor);
    }
    const project = median(picker);
    const floor = median(bare);
    print(`CPU throttling ${rate}×, ${names.length} students, ${KEYSTROKES} keystrokes (medians):`);
    print(
      `  keystroke → matches drawn and laid out: ${f(project)} (max ${f(Math.max(...picker))})`,
    );
    print(`  floor, plain filter and plain rows:     ${f(floor)}`);
    print(`  ratio:                                  ${(project / floor).toFixed(1)}×`);
    print(
      `  within one frame (16.7 ms):             ${picker.filter((ms) => ms <= 16.7).length} of ${picker.length}`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
