/*
 * Writes notifications on the phone and compares what the page says with what the server counts
 * and stores. The expected numbers come from calling the server's estimate directly with the same
 * audience and sender, so they are not read back from the page under test. One test follows a
 * message from the form through the outbox to the server, one covers what the form refuses and
 * keeps, and one the question asked before an online send. Stored batches are looked up by title,
 * so each sending test uses a title of its own.
 */
import { describe, expect, it } from 'vitest';
import { signedInPhone, toast } from './support/attendanceSteps';
import { confirm } from './support/examSteps';
import { goOffline, useJourney } from './support/journey';
import { batchesTitled, moreBadge, openFromMore } from './support/notifySteps';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const REGISTER_STAFF = 24;
const offlineText = 'غير متصل — عملك يُحفظ ويُرفع تلقائياً';

const journey = useJourney({ now: NOW, frozen: false });

/**
 * Asks the server directly, apart from the phone, and answers in the order of the labels. That
 * order counts, because the ids are later compared as a list with the stored audience. A label the
 * server does not list makes the lookup throw.
 */
async function sectionIds(labels: readonly string[]): Promise<number[]> {
  const { token } = await journey.server.signIn(REGISTER_STAFF);
  const answer = await journey.server.call('GET', '/sections', { token });
  const sections = answer.body?.data as { id: number; section_label: string }[];
  return labels.map((label) => sections.find((s) => s.section_label === label)!.id);
}

describe('sending a notification', () => {
  it('written offline to two sections, it waits in the outbox and reaches the server once with its audience', async () => {
    const { page, context } = await signedInPhone(journey, 'register staff', NOW);
    // The lists the pickers need are kept by the preparation that follows a sign-in.
    await page.waitForLoadState('networkidle');
    const labels = ['الأول - أ', 'الثاني - ب'];
    const ids = await sectionIds(labels);

    const send = await openFromMore(page, 'إرسال إشعار');
    for (const label of labels) await send.locator('ion-checkbox', { hasText: label }).click();
    await send.getByRole('button', { name: 'كم سيصل؟' }).click();
    // Used twice: as the body of the count here and as the audience the stored batch must hold at
    // the end. Besides the two sections it carries the form's untouched settings, which the test
    // never clicks.
    const audience = {
      kind: 'sections',
      section_ids: ids,
      grade_ids: [],
      student_ids: [],
      all_teachers: true,
      notify_parents: true,
    };
    const counted = await journey.server.call('POST', '/notifications/estimate', {
      token: (await journey.server.signIn(REGISTER_STAFF)).token,
      body: audience,
    });
    const { people, devices, students, parents } = counted.body?.data as Record<string, number>;
    const estimate = send.getByTestId('estimate');
    await estimate
      .getByText(`المستلمون: ${people} (الطلاب: ${students}، أولياء الأمور: ${parents})`)
      .waitFor();
    await estimate.getByText(`الأجهزة المسجّل دخولها: ${devices} — يصلها الإشعار فوراً`).waitFor();
    await saveScreenshot(page, 'notify-send-estimate');

    // Only now, since both counts above need the connection.
    await goOffline(page);
    // The send page's own strip: the shell's, under the page, says the same.
    await page.getByText(offlineText).filter({ visible: true }).waitFor();
    await send.getByTestId('notify-title').locator('input').fill('اجتماع أولياء الأمور');
    await send.getByTestId('notify-message').locator('textarea').fill('يوم الخميس بعد الدوام.');
    // Changing the text keeps the estimate shown; without a connection it cannot count again.
    expect(await estimate.textContent()).toContain(`المستلمون: ${people}`);
    await send.getByRole('button', { name: 'كم سيصل؟' }).click();
    await estimate.getByText('لا يمكن العدّ بدون اتصال بالخادم').waitFor();
    await saveScreenshot(page, 'notify-send-offline');

    // Asked first: whom, with the parents, and why there is no number now.
    await send.getByTestId('notify-send').click();
    const question = page.locator('ion-alert');
    await question.getByText('إرسال الإشعار؟').waitFor();
    // Compared whole, line break included, so the sections must be named in the order they were
    // ticked and no number may slip in.
    expect(await question.locator('.alert-message').textContent()).toBe(
      'سيُرسل «اجتماع أولياء الأمور» إلى طلاب الشعب الأول - أ، الثاني - ب، مع أولياء الأمور.\n' +
        'لا يمكن عدّ المستلمين الآن بدون اتصال، ويُرسل الإشعار عند عودة الاتصال.',
    );
    await saveScreenshot(page, 'notify-send-question');
    await confirm(page, 'إرسال');
    await toast(page, 'سيُرسل الإشعار عند عودة الاتصال');
    await send.waitFor({ state: 'detached' });
    expect(await moreBadge(page).textContent()).toBe('1');
    // The badge shows the job on the phone while the server still has nothing under this title.
    expect(batchesTitled(journey.server, 'اجتماع أولياء الأمور')).toEqual([]);

    await context.setOffline(false);
    // The badge goes once no job is left, so the server is read only after the upload has ended.
    await moreBadge(page).waitFor({ state: 'detached', timeout: 30_000 });
    const held = batchesTitled(journey.server, 'اجتماع أولياء الأمور');
    // Exactly one: an upload repeated after reconnecting would leave two.
    expect(held).toHaveLength(1);
    // The recipients equal the number counted before the phone went offline, as nothing in between
    // changes the audience.
    expect(held[0]).toMatchObject({ created_by: REGISTER_STAFF, recipients: people, audience });
  });

  it('offers a teacher only sections and students, and refuses a send without a title', async () => {
    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    const send = await openFromMore(page, 'إرسال إشعار');
    await send.locator('ion-checkbox').first().waitFor();
    const chips = send.locator('.notify-audience .app-chip');
    // The whole list is compared, so one more kind of audience offered to a teacher would fail
    // here.
    expect(await chips.allTextContents()).toEqual(['شعب', 'طلاب']);

    // Nothing chosen: the estimate says what it needs.
    await send.getByRole('button', { name: 'كم سيصل؟' }).click();
    await send
      .getByTestId('estimate')
      .getByText('لحساب العدد: اختر شعبة واحدة على الأقل')
      .waitFor();
    // With both the audience and the title missing, the audience is asked for first; the title's
    // turn comes once a section is ticked.
    await send.getByTestId('notify-send').click();
    await toast(page, 'اختر شعبة واحدة على الأقل');
    await send.locator('ion-checkbox').first().click();
    // A change of the audience forgets what was said of the one before.
    await expect.poll(() => send.getByTestId('estimate').textContent()).toBe('');
    // Three spaces count as no title.
    await send.getByTestId('notify-title').locator('input').fill('   ');
    await send.getByTestId('notify-send').click();
    await toast(page, 'اكتب عنوان الإشعار');

    // A written title is not lost by a slip of the back arrow.
    await send.getByTestId('notify-title').locator('input').fill('مسودة');
    await send.getByRole('button', { name: 'رجوع' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('تعديلات غير محفوظة').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling the question stays on the page with the draft untouched.
    expect(await send.getByTestId('notify-title').locator('input').inputValue()).toBe('مسودة');
  });

  it('asks before sending, with the number the server counts, and sends nothing on "إلغاء"', async () => {
    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    const teacher = journey.server.demoAccount('homeroom');
    const send = await openFromMore(page, 'إرسال إشعار');
    const section = send.locator('ion-checkbox').first();
    // The test takes whichever section is listed first, so its label is read from the page to find
    // its id.
    const label = (await section.locator('.notify-check-title').textContent()) ?? '';
    await section.click();
    await send.getByTestId('notify-title').locator('input').fill('رحلة الربيع');
    await send.getByTestId('notify-message').locator('textarea').fill('الرحلة يوم الخميس.');
    const [id] = await sectionIds([label]);
    // Counted with the teacher's own token, the same account that sends from the phone.
    const counted = await journey.server.call('POST', '/notifications/estimate', {
      token: (await journey.server.signIn(teacher)).token,
      body: {
        kind: 'sections',
        section_ids: [id],
        grade_ids: [],
        student_ids: [],
        all_teachers: true,
        notify_parents: true,
      },
    });
    const { people, students, parents } = counted.body?.data as Record<string, number>;

    // A locator is looked up anew at each use, so this one serves both questions below.
    const question = page.locator('ion-alert');
    await send.getByTestId('notify-send').click();
    await question
      .getByText(`المستلمون: ${people} (الطلاب: ${students}، أولياء الأمور: ${parents})`)
      .waitFor();
    await confirm(page, 'إلغاء');
    expect(batchesTitled(journey.server, 'رحلة الربيع')).toEqual([]);

    // The form is still filled in after the cancel, so a second tap is enough to ask again.
    await send.getByTestId('notify-send').click();
    await question.getByText('مع أولياء الأمور').waitFor();
    await confirm(page, 'إرسال');
    await toast(page, 'تم إرسال الإشعار ✓');
    const held = batchesTitled(journey.server, 'رحلة الربيع');
    // One batch from two questions: only the confirmed one was sent.
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({ recipients: people });
  });
});
