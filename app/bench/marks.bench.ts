// How the marks screen keeps up on a slow phone: Chromium at a quarter of this machine's speed
// (CPU throttling 4×), against the reference server holding a school built here with one exam
// of a section of 40 students.
//   - keystroke: a mark typed into a field of the 40-row table, to the field and its row redrawn
//     and laid out, and to the next frame;
//   - pad digit: a digit tapped on the quick pad, to the mark's display redrawn, and to the next
//     frame;
//   - opening: a tap on the exam's card without a connection, to the first frame showing its
//     40 rows read from the copies saved on the phone.
// Each is printed beside a floor measured in the same page: a bare input echoing its text into a
// span, a bare button writing a digit, and for the opening the application's plainest page (the
// outbox screen) pushed the same way; 40 plain rows drawn at once are printed too. Every timing
// is taken with the browser's own frames and timer (see support/realClock).
// Run from app/ after a build: npm run bench:marks. Prints the medians.
import type { Page } from 'playwright-core';
import { startServer, type SchoolFixture } from 'server';
import { Fmt } from '../src/format';
import { setClocks } from '../tests/e2e/support/clock';
import { requireBuild } from '../tests/e2e/support/paths';
import { launchChromium, phoneContext } from '../tests/e2e/support/phone';
import { signInThroughUi } from '../tests/e2e/support/signIn';
import { REAL_CLOCK } from './support/realClock';

const STUDENTS = 40;
const KEYSTROKES = 60;
const DIGITS = 60;
const OPENINGS = 12;
const WARM_UP = 5;
const THROTTLE = 4;
const ADMIN_NAME = 'مدير الاختبار';

const print = (line: string) => process.stdout.write(`${line}\n`);

const FIRST = ['محمد', 'أحمد', 'عبد الله', 'يوسف', 'عمر', 'فاطمة', 'مريم', 'سارة', 'هبة', 'لين'];
const FAMILY = ['الحلبي', 'الشامي', 'الخطيب', 'العلي', 'الأيوبي', 'القباني', 'الكردي', 'النجار'];

function school(today: string): SchoolFixture {
  const students: SchoolFixture['students'] = [];
  const enrollments: SchoolFixture['enrollments'] = [];
  for (let id = 1; id <= STUDENTS; id++) {
    students.push({
      id,
      name: `${FIRST[id % FIRST.length]} ${FIRST[(id * 7) % FIRST.length]} ${FAMILY[id % FAMILY.length]}`,
      gender: id % 2 === 0 ? 'female' : 'male',
    });
    enrollments.push({ student_id: id, section_id: 1, start_date: '2024-09-01' });
  }
  return {
    format: 'school-fixture/1',
    reference_date: today,
    school: { name: 'مدرسة القياس', fee_start_month: '2024-09' },
    grades: [{ id: 1, title: 'الصف السابع', grade_order: 7 }],
    subjects: [{ id: 1, title: 'الرياضيات' }],
    teachers: [],
    transportation: [],
    sections: [{ id: 1, grade_id: 1, title: 'أ', section_label: 'السابع - أ', shift: 'am' }],
    students,
    enrollments,
    assignments: [],
    users: [{ id: 1, name: ADMIN_NAME, role: 'admin', phone: '+963900000001' }],
    exam_types: [{ id: 1, title: 'مذاكرة', default_marks: 20, default_weight: 10 }],
    exams: [
      {
        id: 1,
        exam_type_id: 1,
        section_id: 1,
        subject_id: 1,
        date: today,
        total_marks: 20,
        weight: 10,
        semester: 'فصل ثاني',
      },
    ],
    exam_results: [],
    attendance: [],
    payments: [],
    notifications: [],
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Timing {
  readonly laidOut: number;
  readonly nextFrame: number;
}

// Inside the page: runs `act`, waits for the first change under `watched`, lays it out, then
// waits for the next frame.
const timeChange = `
  window.__timeChange = (watched, act) => new Promise((resolve) => {
    const { frame, now } = realClock();
    const t0 = now();
    const observer = new MutationObserver(() => {
      observer.disconnect();
      watched.getBoundingClientRect();
      const laidOut = now() - t0;
      frame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ laidOut, nextFrame: now() - t0 });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(watched, { attributes: true, childList: true, subtree: true, characterData: true });
    act();
  });
  window.__type = (input, text) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
`;

type Probe = { __timeChange(watched: Element, act: () => void): Promise<Timing> } & {
  __type(input: HTMLInputElement, text: string): void;
};

// A keystroke into the field of the row with the given index.
function typeInRow(page: Page, index: number, text: string): Promise<Timing> {
  return page.evaluate(
    ([i, value]) => {
      const w = window as unknown as Probe;
      const row = document.querySelectorAll('.mark-row')[i]!;
      const input = row.querySelector('input')!;
      return w.__timeChange(row, () => w.__type(input, value));
    },
    [index, text] as const,
  );
}

function typeInBareInput(page: Page, text: string): Promise<Timing> {
  return page.evaluate((value) => {
    const w = window as unknown as Probe;
    const box = document.getElementById('bench-bare')!;
    return w.__timeChange(box, () => w.__type(box.querySelector('input')!, value));
  }, text);
}

function tapPad(page: Page, key: string): Promise<Timing> {
  return page.evaluate((k) => {
    const w = window as unknown as Probe;
    const page = document.querySelector('.nav-page:not(.nav-page-leaving):last-of-type')!;
    const shown = Array.from(page.querySelectorAll('.quick-page')).find(
      (p) => p.getAttribute('aria-hidden') !== 'true',
    )!;
    const button = page.querySelector<HTMLElement>(`[data-testid="pad-${k}"]`)!;
    return w.__timeChange(shown.querySelector('.quick-mark')!, () => button.click());
  }, key);
}

function tapBareButton(page: Page, digit: string): Promise<Timing> {
  return page.evaluate((d) => {
    const w = window as unknown as Probe;
    const box = document.getElementById('bench-bare')!;
    const button = box.querySelector('button')!;
    button.dataset.digit = d;
    return w.__timeChange(box.querySelector('span')!, () => button.click());
  }, digit);
}

interface Opening {
  readonly firstRows: number;
  readonly allRows: number;
}

// A tap that pushes a page, to the frame after the page shows its first `selector` element,
// and to the frame after it shows `count` of them.
function openPage(page: Page, tap: string, selector: string, count: number): Promise<Opening> {
  return page.evaluate(
    ([tapped, wanted, all]) =>
      new Promise<Opening>((resolve) => {
        const target = document.querySelector<HTMLElement>(tapped)!;
        const { frame, now } = realClock();
        const t0 = now();
        let firstRows = 0;
        // No named helpers in here: the bundler would wrap them in its own, unknown in the page.
        const observer = new MutationObserver(() => {
          const shown = document.querySelector('.nav-page:not(.nav-page-leaving)');
          const rows = shown ? shown.querySelectorAll(wanted).length : 0;
          if (rows > 0 && firstRows === 0) {
            firstRows = -1;
            shown!.getBoundingClientRect();
            frame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                firstRows = now() - t0;
              };
              channel.port2.postMessage(null);
            });
          }
          if (rows < all) return;
          observer.disconnect();
          shown!.getBoundingClientRect();
          frame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const allRows = now() - t0;
              resolve({ firstRows: firstRows > 0 ? firstRows : allRows, allRows });
            };
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        target.click();
      }),
    [tap, selector, count] as const,
  );
}

// Forty plain rows, each a name and a field, drawn in one go.
function drawBareRows(page: Page, names: readonly string[]): Promise<number> {
  return page.evaluate(
    (list) =>
      new Promise<number>((resolve) => {
        const { frame, now } = realClock();
        const t0 = now();
        const table = document.createElement('div');
        table.style.cssText = 'position:fixed;top:0;left:0;width:390px;z-index:-1;opacity:0.01';
        for (const name of list) {
          const row = document.createElement('div');
          row.className = 'mark-row';
          const label = document.createElement('span');
          label.textContent = name;
          const field = document.createElement('input');
          row.append(label, field);
          table.append(row);
        }
        document.body.append(table);
        table.getBoundingClientRect();
        frame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            resolve(now() - t0);
            table.remove();
          };
          channel.port2.postMessage(null);
        });
      }),
    names,
  );
}

// The floor's own little page part, outside React: an input that echoes into a span, and a
// button that writes its digit into it.
async function addBareHost(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = document.createElement('div');
    host.id = 'bench-bare';
    host.style.cssText = 'position:fixed;top:0;left:0;width:200px;z-index:-1;opacity:0.01';
    const input = document.createElement('input');
    const span = document.createElement('span');
    const button = document.createElement('button');
    input.addEventListener('input', () => {
      span.textContent = input.value;
    });
    button.addEventListener('click', () => {
      span.textContent = button.dataset.digit ?? '';
    });
    host.append(input, span, button);
    document.body.append(host);
  });
}

async function main(): Promise<void> {
  const staticDir = requireBuild();
  const now = new Date(2025, 2, 5, 9, 0, 0, 0);
  const server = await startServer({
    port: 0,
    mode: 'test',
    staticDir,
    fixture: school(Fmt.iso(now)),
    now,
    frozen: false,
  });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, { timezoneId: server.ctx.calendar.timeZone });
    await setClocks(server, context, now);
    await context.addInitScript(REAL_CLOCK);
    const page = await context.newPage();
    const prepared = page.waitForResponse((r) => r.url().includes('/sections/1/roster?date='));
    await page.goto(server.url);
    await signInThroughUi(page, { name: ADMIN_NAME, role: 'admin' });
    await prepared;
    await page.evaluate(timeChange);

    // Opened once online, so that the exam, its roster and its results are saved on the phone.
    await page.getByTestId('tab-exams').click();
    await page.getByTestId('exam-1').click();
    await page
      .locator('.mark-row')
      .nth(STUDENTS - 1)
      .waitFor();
    const back = async () => {
      await page.locator('.nav-page').last().getByRole('button', { name: 'رجوع' }).click();
      await page.locator('.nav-page').waitFor({ state: 'detached' });
    };
    await back();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await addBareHost(page);

    await context.setOffline(true);
    // Both pages are pushed over the exams tab: the marks from its card, and the application's
    // plainest page, the outbox screen (its summary card drawn from memory), from its tile on
    // home, which is drawn beside the other tabs. No tab changes between the two.
    await page
      .getByText('الرفع إلى الخادم', { exact: true })
      .first()
      .evaluate((label) =>
        label.closest('ion-item, button')!.setAttribute('data-bench-outbox', ''),
      );
    const opening = { firstRows: [] as number[], allRows: [] as number[] };
    const bareRows: number[] = [];
    const bareApp: number[] = [];
    let rowNames: string[] = [];
    const openMarks = async (): Promise<Opening> => {
      const timing = await openPage(page, '[data-testid="exam-1"]', '.mark-row', STUDENTS);
      if (rowNames.length === 0) {
        rowNames = await page.locator('.mark-row-name').allTextContents();
      }
      await back();
      return timing;
    };
    const openFloor = async (): Promise<number> => {
      const timing = await openPage(page, '[data-bench-outbox]', '[data-testid="sync-summary"]', 1);
      await back();
      return timing.allRows;
    };
    // In turn, each first on every other round, so that neither always meets the machine in
    // the same state.
    for (let i = 0; i < OPENINGS + WARM_UP; i++) {
      let timing: Opening;
      let floor: number;
      if (i % 2 === 0) {
        timing = await openMarks();
        floor = await openFloor();
      } else {
        floor = await openFloor();
        timing = await openMarks();
      }
      const rows = await drawBareRows(page, rowNames);
      if (i >= WARM_UP) {
        opening.firstRows.push(timing.firstRows);
        opening.allRows.push(timing.allRows);
        bareApp.push(floor);
        bareRows.push(rows);
      }
    }
    await context.setOffline(false);
    process.stderr.write('typing…\n');

    await page.getByTestId('exam-1').click();
    await page
      .locator('.mark-row')
      .nth(STUDENTS - 1)
      .waitFor();
    await page.evaluate(timeChange);
    const keystrokes = { laidOut: [] as number[], nextFrame: [] as number[] };
    const bareKeys = { laidOut: [] as number[], nextFrame: [] as number[] };
    for (let i = 0; i < KEYSTROKES + WARM_UP; i++) {
      // A different mark each time a row comes round again, so every keystroke changes it.
      const text = String(1 + (i % 19));
      const timing = await typeInRow(page, (i * 7) % STUDENTS, text);
      const floor = await typeInBareInput(page, text);
      if (i >= WARM_UP) {
        keystrokes.laidOut.push(timing.laidOut);
        keystrokes.nextFrame.push(timing.nextFrame);
        bareKeys.laidOut.push(floor.laidOut);
        bareKeys.nextFrame.push(floor.nextFrame);
      }
    }

    process.stderr.write('the pad…\n');
    await page.getByTestId('marks-mode').click();
    await page.getByTestId('number-pad').waitFor();
    const digits = { laidOut: [] as number[], nextFrame: [] as number[] };
    const bareDigits = { laidOut: [] as number[], nextFrame: [] as number[] };
    for (let i = 0; i < DIGITS + WARM_UP; i++) {
      // Backspace then "1", in turn: every tap changes the display.
      const key = i % 2 === 0 ? 'back' : '1';
      const timing = await tapPad(page, key);
      const floor = await tapBareButton(page, i % 2 === 0 ? '' : '1');
      if (i >= WARM_UP) {
        digits.laidOut.push(timing.laidOut);
        digits.nextFrame.push(timing.nextFrame);
        bareDigits.laidOut.push(floor.laidOut);
        bareDigits.nextFrame.push(floor.nextFrame);
      }
    }

    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    const line = (label: string, project: number[], floor: number[]) => {
      const p = median(project);
      const b = median(floor);
      print(`${label}: ${f(p)}   floor ${f(b)}   ratio ${(p / b).toFixed(2)}×`);
    };
    print(`CPU throttling ${THROTTLE}×, ${STUDENTS} students`);
    line(
      `keystroke → row redrawn and laid out (${KEYSTROKES})`,
      keystrokes.laidOut,
      bareKeys.laidOut,
    );
    line('keystroke → next frame', keystrokes.nextFrame, bareKeys.nextFrame);
    line(
      `pad digit → display redrawn and laid out (${DIGITS})`,
      digits.laidOut,
      bareDigits.laidOut,
    );
    line('pad digit → next frame', digits.nextFrame, bareDigits.nextFrame);
    line(`opening offline → first rows painted (${OPENINGS})`, opening.firstRows, bareApp);
    line(`opening offline → all ${STUDENTS} rows painted`, opening.allRows, bareApp);
    print(
      `  floors: the outbox page pushed ${f(median(bareApp))}; 40 plain rows drawn ${f(median(bareRows))}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
