/*
 * Lets a phone and a second device take the same register, then follows the phone's refused copy
 * to its end. raceForRegister sets up the clash and hands back the pages and the three students
 * concerned. One test solves it by putting the phone's version on the server, the other by
 * dropping it, and each then reads the server to see whose marks are left. Both go through the
 * outbox page, but reach it by different ways: from the alert, and from the banner on the
 * register.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  mark,
  names,
  notPresent,
  openAttendanceTab,
  openRegister,
  registerPage,
  signedInPhone,
  takeElsewhere,
  type NotPresent,
} from './support/attendanceSteps';
import { axeViolations, describeViolations } from './support/axe';
import { useJourney } from './support/journey';
import { facesAtWidths } from './support/layout';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const TODAY = '2025-03-09';
const ADMIN = 26;

const journey = useJourney({ now: NOW, frozen: false });

// The phone opens the register; before it saves, the administrator takes the same register
// from another device with the first student absent and the second late.
async function raceForRegister(sectionId: number) {
  const { page } = await signedInPhone(journey, 'homeroom', NOW);
  await openAttendanceTab(page);
  // The register has to be open before the other device saves. Opened afterwards, it would already
  // show as taken and there would be no clash.
  const register = await openRegister(page, sectionId);
  const roster = [...(await names(journey.server, sectionId, TODAY))];
  // Three different students, so that the two versions share no name and a mix-up of the sides
  // shows at once. The cast says that the section has at least three.
  const [absentThere, lateThere, absentHere] = roster as [
    [number, string],
    [number, string],
    [number, string],
  ];
  await takeElsewhere(journey.server, ADMIN, {
    section_id: sectionId,
    date: TODAY,
    absent_student_ids: [absentThere[0]],
    late_student_ids: [lateThere[0]],
  });
  await mark(register, absentHere[1], 'absent');
  // The first moment at which the phone's version meets the one already on the server, and so the
  // point where the alert has to come up.
  await register.getByTestId('save-register').click();
  const dialog = page.locator('ion-alert');
  await dialog.getByText('التفقّد مسجّل مسبقاً').waitFor();
  await dialog
    .getByText('أخذ شخص آخر تفقّد هذه الشعبة لهذا اليوم قبل أن يُرفع تفقّدك.', { exact: false })
    .waitFor();
  return { page, register, dialog, absentThere, lateThere, absentHere };
}

/**
 * A page that is sliding away stays in the document for a while, so leaving pages are passed over.
 * Of the rest, the last one that holds this text is taken.
 */
function outboxPage(page: Page): Locator {
  return page.locator('.nav-page:not(.nav-page-leaving)', { hasText: 'الرفع إلى الخادم' }).last();
}

async function confirm(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('ion-alert', { hasText: title });
  await dialog.getByRole('button', { name: button }).click();
  // An alert still closing would lie over the page and catch the next tap, so its removal is
  // awaited.
  await dialog.waitFor({ state: 'detached' });
}

describe('a register taken elsewhere first', () => {
  it('ends in conflict, shows both sides, and "اعتماد تفقّدي" makes the server match the phone', async () => {
    const { page, dialog, absentThere, lateThere, absentHere } = await raceForRegister(13);
    await saveScreenshot(page, 'register-conflict');
    await dialog.getByRole('button', { name: 'عرض التعارض' }).click();

    const outbox = outboxPage(page);
    const details = outbox.getByTestId('conflict-details');
    await details.waitFor();
    expect(await details.textContent()).toContain(
      `المسجّل على الخادم: ${absentThere[1]} (غائب)، ${lateThere[1]} (متأخر)`,
    );
    expect(await details.textContent()).toContain(`ما سجّلته أنت: ${absentHere[1]} (غائب)`);
    await outbox.getByText('تعارض', { exact: true }).waitFor();
    // A plain retry is not offered for a conflict: the user has to choose one of the two sides.
    expect(await outbox.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    // The home tab, hidden below, sums the queue up too: the outbox page's card is the one shown.
    await outbox.getByText('عمليات تحتاج مراجعتك: 1').waitFor();
    // The refused register has a heading of its own, and nothing is said to wait for sending.
    const headings = () => outbox.locator('.app-section-title').allTextContents();
    expect(await headings()).toEqual(['تحتاج مراجعتك']);
    // The card's "اضغط لعرضها وحلّها" leads to it.
    await outbox
      .getByTestId('sync-summary')
      .getByRole('button', { name: /اضغط لعرضها وحلّها/ })
      .click();
    // The focus may move a little after the tap, so it is polled. The comparison is made inside
    // the page, where the heading can be held against document.activeElement.
    await expect
      .poll(() =>
        outbox.getByTestId('refused-jobs').evaluate((head) => head === document.activeElement),
      )
      .toBe(true);
    // Findings are collected here and again after the upload, and asserted together below, so one
    // failure lists those of both states.
    const found = [...(await axeViolations(page))];
    expect(await facesAtWidths(page, 'outbox-conflict')).toEqual([]);

    await outbox.getByRole('button', { name: 'اعتماد تفقّدي' }).click();
    await page
      .locator('ion-alert')
      .getByText('سيُعدَّل التفقّد المسجّل على الخادم ليطابق ما سجّلته أنت. متابعة؟')
      .waitFor();
    await confirm(page, 'سيُعدَّل التفقّد', 'اعتماد تفقّدي');
    await outbox.getByText('تم رفعه مؤخراً').waitFor();
    await outbox.getByText('تم الرفع', { exact: true }).waitFor();
    await outbox.getByText('كل شيء مرفوع').waitFor();
    await saveScreenshot(page, 'outbox');
    found.push(...(await axeViolations(page)));
    expect(found, describeViolations(found)).toEqual([]);

    // The two students marked on the other device are gone from the result, so the phone's version
    // replaced the server's and was not merged into it. The note is one that nobody typed in this
    // test.
    const expected: NotPresent = {
      [absentHere[0]]: { status: 'absent', note: 'تعديل التفقّد من التطبيق' },
    };
    expect(await notPresent(journey.server, 13, TODAY)).toEqual(expected);
  });

  it('"إبقاء الموجود" drops the phone\u2019s register and leaves the server as it was', async () => {
    // Works on section 17 where the test above uses 13, so neither depends on what the other did
    // to its register.
    const { page, dialog, absentThere, lateThere } = await raceForRegister(17);
    // Putting the decision off leaves the conflict unsolved. The register then has to say so
    // itself and offer a way to the outbox.
    await dialog.getByRole('button', { name: 'لاحقاً' }).click();
    const register = registerPage(page);
    await register.getByText('هذا التفقّد يحتاج مراجعتك').waitFor();
    await register.getByText('تم أخذ تفقّد هذه الشعبة لهذا اليوم من جهاز آخر').waitFor();
    // Names match by part unless exact is set, and this word is also the beginning of the alert's
    // "عرض التعارض".
    await register.getByRole('button', { name: 'عرض', exact: true }).click();

    const outbox = outboxPage(page);
    await outbox.getByTestId('conflict-details').waitFor();
    await outbox.getByRole('button', { name: 'إبقاء الموجود' }).click();
    await page
      .locator('ion-alert')
      .getByText('سيبقى التفقّد الموجود على الخادم كما هو، ويُحذف ما سجّلته أنت.')
      .waitFor();
    await confirm(page, 'حذف العملية', 'حذف');
    await outbox.getByText('لا يوجد شيء بانتظار الرفع').waitFor();

    // The student marked absent on the phone does not appear, and the notes are null because the
    // other device sent none.
    expect(await notPresent(journey.server, 17, TODAY)).toEqual({
      [absentThere[0]]: { status: 'absent', note: null },
      [lateThere[0]]: { status: 'late', note: null },
    });
  });
});
