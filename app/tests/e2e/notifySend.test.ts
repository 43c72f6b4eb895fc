import { describe, expect, it } from 'vitest';
import { signedInPhone, toast } from './support/attendanceSteps';
import { goOffline, useJourney } from './support/journey';
import { batchesTitled, moreBadge, openFromMore } from './support/notifySteps';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const REGISTER_STAFF = 24;
const offlineText = 'غير متصل — عملك يُحفظ ويُرفع تلقائياً';

const journey = useJourney({ now: NOW, frozen: false });

async function sectionIds(labels: readonly string[]): Promise<number[]> {
  const { token } = journey.server.signIn(REGISTER_STAFF);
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
    const audience = {
      kind: 'sections',
      section_ids: ids,
      grade_ids: [],
      student_ids: [],
      all_teachers: true,
      notify_parents: true,
    };
    const counted = await journey.server.call('POST', '/notifications/estimate', {
      token: journey.server.signIn(REGISTER_STAFF).token,
      body: audience,
    });
    const { people, devices } = counted.body?.data as { people: number; devices: number };
    await send.getByTestId('estimate').getByText(`${people} شخص، ${devices} جهاز`).waitFor();

    await goOffline(page);
    // The send page's own strip: the shell's, under the page, says the same.
    await page.getByText(offlineText).filter({ visible: true }).waitFor();
    await send.getByTestId('notify-title').locator('input').fill('اجتماع أولياء الأمور');
    await send.getByTestId('notify-message').locator('textarea').fill('يوم الخميس بعد الدوام.');
    // Changing the text keeps the estimate shown.
    await send.getByTestId('estimate').waitFor();
    await saveScreenshot(page, 'notify-send-offline');
    await send.getByTestId('notify-send').click();
    await toast(page, 'سيُرسل الإشعار عند عودة الاتصال');
    await send.waitFor({ state: 'detached' });
    expect(await moreBadge(page).textContent()).toBe('1');
    expect(batchesTitled(journey.server, 'اجتماع أولياء الأمور')).toEqual([]);

    await context.setOffline(false);
    await moreBadge(page).waitFor({ state: 'detached', timeout: 30_000 });
    const held = batchesTitled(journey.server, 'اجتماع أولياء الأمور');
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({ created_by: REGISTER_STAFF, recipients: people, audience });
  });

  it('offers a teacher only sections and students, and refuses a send without a title', async () => {
    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    const send = await openFromMore(page, 'إرسال إشعار');
    await send.locator('ion-checkbox').first().waitFor();
    const chips = send.locator('.notify-audience .app-chip');
    expect(await chips.allTextContents()).toEqual(['شعب', 'طلاب']);

    // Nothing chosen: the estimate does nothing at all, not even a message.
    await send.getByRole('button', { name: 'كم سيصل؟' }).click();
    await send.getByTestId('notify-send').click();
    await toast(page, 'اختر شعبة واحدة على الأقل');
    await send.locator('ion-checkbox').first().click();
    await send.getByTestId('notify-title').locator('input').fill('   ');
    await send.getByTestId('notify-send').click();
    await toast(page, 'اكتب عنوان الإشعار');
    expect(await send.getByTestId('estimate').count()).toBe(0);

    // A written title is not lost by a slip of the back arrow.
    await send.getByTestId('notify-title').locator('input').fill('مسودة');
    await send.getByRole('button', { name: 'رجوع' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('تعديلات غير محفوظة').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await send.getByTestId('notify-title').locator('input').inputValue()).toBe('مسودة');
  });
});
