// How the attendance screens keep up on a slow phone: Chromium at a quarter of this machine's
// speed (CPU throttling 4×), against the reference server holding a school built here with a
// section of 60 students and a day of 40 sections.
//   - tap: from a tap on a student row of the 60-student register to that row redrawn (the
//     status committed, styled and laid out), and to the next frame after it;
//   - filter: from one keystroke in the day screen's search box to the filtered list of the
//     40 sections committed and laid out.
// Beside each tap, alternated with it, its floor: a tap on a bare button added to the same page,
// whose handler only flips an attribute, timed the same way (to its redraw and to the next
// frame); and one frame (16.7 ms), the aim.
// Run from app/ after a build: npm run bench:attendance. Prints the medians.
import type { Page } from 'playwright-core';
import { startServer, type SchoolFixture } from 'server';
import { setClocks } from '../tests/e2e/support/clock';
import { REAL_CLOCK } from './support/realClock';
import { requireBuild } from '../tests/e2e/support/paths';
import { launchChromium, phoneContext } from '../tests/e2e/support/phone';
import { signInThroughUi } from '../tests/e2e/support/signIn';
import { Fmt } from '../src/format';
import { median, printPair } from './support/pairs';

const SECTIONS = 40;
const BIG_SECTION_STUDENTS = 60;
const OTHER_STUDENTS = 5;
const TAPS = 60;
const KEYSTROKES = 40;
const WARM_UP = 5;
const THROTTLE = 4;

const print = (line: string) => process.stdout.write(`${line}\n`);

const FIRST = ['محمد', 'أحمد', 'عبد الله', 'يوسف', 'عمر', 'فاطمة', 'مريم', 'سارة', 'هبة', 'لين'];
const FAMILY = ['الحلبي', 'الشامي', 'الخطيب', 'العلي', 'الأيوبي', 'القباني', 'الكردي', 'النجار'];
const ADMIN_NAME = 'مدير الاختبار';

function school(today: string): SchoolFixture {
  const sections: SchoolFixture['sections'] = [];
  const students: SchoolFixture['students'] = [];
  const enrollments: SchoolFixture['enrollments'] = [];
  let studentId = 0;
  for (let s = 1; s <= SECTIONS; s++) {
    sections.push({
      id: s,
      grade_id: 1 + ((s - 1) % 12),
      title: `شعبة ${s}`,
      section_label: `الصف ${1 + ((s - 1) % 12)} - شعبة ${s}${s % 3 === 0 ? ' (م)' : ''}`,
      shift: s % 3 === 0 ? 'pm' : 'am',
    });
    const count = s === 1 ? BIG_SECTION_STUDENTS : OTHER_STUDENTS;
    for (let i = 0; i < count; i++) {
      studentId += 1;
      students.push({
        id: studentId,
        name: `${FIRST[studentId % FIRST.length]} ${FIRST[(studentId * 7) % FIRST.length]} ${FAMILY[studentId % FAMILY.length]}`,
        gender: studentId % 2 === 0 ? 'female' : 'male',
        father_phone: `+9639${String(10_000_000 + studentId)}`,
      });
      enrollments.push({ student_id: studentId, section_id: s, start_date: '2024-09-01' });
    }
  }
  return {
    format: 'school-fixture/1',
    reference_date: today,
    school: { name: 'مدرسة القياس', fee_start_month: '2024-09' },
    grades: Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      title: `الصف ${i + 1}`,
      grade_order: i + 1,
    })),
    subjects: [{ id: 1, title: 'الرياضيات' }],
    teachers: [],
    transportation: [],
    sections,
    students,
    enrollments,
    assignments: [],
    users: [{ id: 1, name: ADMIN_NAME, role: 'admin', phone: '+963900000001' }],
    exam_types: [],
    exams: [],
    exam_results: [],
    attendance: [],
    payments: [],
    notifications: [],
  };
}

const FRAME_MS = 1000 / 60;

interface Timing {
  readonly laidOut: number;
  readonly nextFrame: number;
}

// One tap on a row, timed inside the page: the click is dispatched, React commits the new
// status, and the row is laid out again; then the next frame is waited for. The row is first
// scrolled into view and a frame drawn, as a finger only taps what it sees. The bare tap is
// the same on the floor's button (selector "#bare-tap").
async function tapRow(page: Page, studentId: number | null): Promise<Timing> {
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        if (id !== null) {
          document
            .querySelector<HTMLElement>(`[data-testid="student-${id}"]`)!
            .scrollIntoView({ block: 'center' });
        }
        const { frame } = realClock();
        frame(() => frame(() => resolve()));
      }),
    studentId,
  );
  return page.evaluate(
    (id) =>
      new Promise<Timing>((resolve) => {
        const row =
          id === null
            ? document.querySelector<HTMLElement>('#bare-tap')!
            : document.querySelector<HTMLElement>(`[data-testid="student-${id}"]`)!;
        const target = id === null ? row : row.querySelector<HTMLElement>('.att-row-name')!;
        const { frame, now } = realClock();
        const t0 = now();
        const observer = new MutationObserver(() => {
          observer.disconnect();
          row.getBoundingClientRect();
          const laidOut = now() - t0;
          frame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ laidOut, nextFrame: now() - t0 });
            channel.port2.postMessage(null);
          });
        });
        observer.observe(row, { attributes: true, childList: true, subtree: true });
        target.click();
      }),
    studentId,
  );
}

// One keystroke in the search box: the field's text changes and the list is filtered again.
function typeQuery(page: Page, query: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        // The day's list, not the loader of another tab kept on the page.
        const list = document
          .querySelector<HTMLElement>('.att-section-card')!
          .closest<HTMLElement>('.app-loader')!;
        const input = document.querySelector<HTMLInputElement>('.app-search input')!;
        const { now } = realClock();
        const t0 = now();
        const observer = new MutationObserver(() => {
          observer.disconnect();
          list.getBoundingClientRect();
          resolve(now() - t0);
        });
        observer.observe(list, {
          attributes: true,
          childList: true,
          subtree: true,
          characterData: true,
        });
        input.value = text;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.slice(-1) }));
      }),
    query,
  );
}

async function main(): Promise<void> {
  const staticDir = requireBuild();
  // A Wednesday, so that every section holds school on the day shown first.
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
    // After sign-in the shell prepares the phone for offline work (every list and each of the
    // day's 40 registers, saved to the phone's store): the measures start once that is over.
    let rosters = 0;
    page.on('response', (r) => {
      if (r.url().includes('/roster?date=')) rosters += 1;
    });
    await page.goto(server.url);
    await signInThroughUi(page, { name: ADMIN_NAME, role: 'admin' });
    while (rosters < SECTIONS) await page.waitForTimeout(100);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    await page.getByTestId('tab-attendance').click();
    await page
      .locator('.att-section-card')
      .nth(SECTIONS - 1)
      .waitFor();
    // Each query changes the list: a section number, then the cleared field.
    const queries = Array.from({ length: KEYSTROKES + WARM_UP }, (_, i) =>
      i % 2 === 0 ? String(1 + ((i / 2) % 9)) : '',
    );
    const filtering: number[] = [];
    for (const [i, query] of queries.entries()) {
      const ms = await typeQuery(page, query);
      if (i >= WARM_UP) filtering.push(ms);
    }
    await typeQuery(page, '').catch(() => undefined);

    await page.getByTestId('section-1').click();
    await page
      .locator('[data-testid^="student-"]')
      .nth(BIG_SECTION_STUDENTS - 1)
      .waitFor();
    const ids = await page
      .locator('[data-testid^="student-"]')
      .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-testid')!.slice(8))));
    await page.evaluate(() => {
      const bare = document.createElement('button');
      bare.id = 'bare-tap';
      bare.textContent = 'حاضر';
      bare.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
      bare.onclick = () => bare.toggleAttribute('aria-pressed');
      document.body.append(bare);
    });
    const laidOut: number[] = [];
    const nextFrame: number[] = [];
    const bareLaidOut: number[] = [];
    const bareNextFrame: number[] = [];
    for (let i = 0; i < TAPS + WARM_UP; i++) {
      const row = () => tapRow(page, ids[(i * 7) % ids.length]!);
      const bare = () => tapRow(page, null);
      let timing: Timing;
      let floor: Timing;
      if (i % 2 === 0) {
        timing = await row();
        floor = await bare();
      } else {
        floor = await bare();
        timing = await row();
      }
      if (i >= WARM_UP) {
        laidOut.push(timing.laidOut);
        nextFrame.push(timing.nextFrame);
        bareLaidOut.push(floor.laidOut);
        bareNextFrame.push(floor.nextFrame);
      }
    }

    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    print(`CPU throttling ${THROTTLE}×, ${BIG_SECTION_STUDENTS} students, ${SECTIONS} sections`);
    printPair('tap → row redrawn and laid out', laidOut, bareLaidOut, 'bare tap');
    printPair('tap → row redrawn and laid out', laidOut, [FRAME_MS], 'one frame');
    printPair('tap → next frame', nextFrame, bareNextFrame, 'bare tap');
    print(`keystroke → 40 sections filtered: median ${f(median(filtering))} (${KEYSTROKES} keys)`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
