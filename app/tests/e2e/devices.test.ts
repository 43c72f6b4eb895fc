/*
 * Checks the list of signed-in devices with two phones of the same user, and the same page without
 * a connection. One phone revokes the other's session, and the other finds out only when it next
 * asks the server for something. The second phone must therefore be signed in before the list is
 * opened, and must stay quiet until the revocation is done.
 */
import { describe, expect, it } from 'vitest';
import { signedInPhone } from './support/attendanceSteps';
import { goOffline, shows, useJourney } from './support/journey';
import { openFromMore } from './support/notifySteps';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const offlineText = 'غير متصل — عملك يُحفظ ويُرفع تلقائياً';

const journey = useJourney({ now: NOW, frozen: false });

describe('the signed-in devices', () => {
  it('lists a second sign-in, and revoking it signs that phone out with the server’s reason', async () => {
    const first = await signedInPhone(journey, 'teacher of several sections', NOW);
    const second = await signedInPhone(journey, 'teacher of several sections', NOW);
    // Lets the second phone finish its starting requests, so that none of them is still under way
    // when its session is revoked.
    await second.page.waitForLoadState('networkidle');

    const devices = await openFromMore(first.page, 'الأجهزة المسجّلة');
    await devices.getByTestId('device-other').waitFor();
    // An array of one also checks that exactly one row is marked as this device.
    expect(await devices.getByTestId('device-current').allTextContents()).toEqual([
      expect.stringContaining('هذا الجهاز'),
    ]);
    expect(await devices.getByTestId('device-other').count()).toBe(1);
    // The current device's row has no button, so the phone cannot sign itself out from this list.
    expect(await devices.getByTestId('device-current').getByRole('button').count()).toBe(0);
    await saveScreenshot(first.page, 'devices-two');

    const other = devices.getByTestId('device-other');
    // The label is read from the row because the button's name and the dialog's text both contain
    // it.
    const label = (await other.locator('.more-device-label').textContent())!;
    await other.getByRole('button', { name: `تسجيل خروج ${label}` }).click();
    const dialog = first.page.locator('ion-alert');
    await dialog.getByText(`سيتم تسجيل الخروج من "${label}".`).waitFor();
    // Cancelling sends nothing.
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await devices.getByTestId('device-other').count()).toBe(1);

    await other.getByRole('button', { name: `تسجيل خروج ${label}` }).click();
    await dialog.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await devices.getByTestId('device-other').waitFor({ state: 'detached' });
    expect(await devices.getByTestId('device-current').count()).toBe(1);

    // The other phone learns it on its next call to the server.
    await second.page.getByTestId('tab-more').click();
    await second.page.locator('.more-row', { hasText: 'الإشعارات الواردة' }).click();
    await shows(second.page, 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً');
    await second.page.getByTestId('login-name').waitFor();
  });

  it('says offline that the list needs a connection', async () => {
    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    await goOffline(page);
    // The app must already know it is offline before the page is opened.
    await shows(page, offlineText);
    const devices = await openFromMore(page, 'الأجهزة المسجّلة');
    await devices.getByText('لا يوجد اتصال').waitFor();
    await devices.getByText(/تحتاج اتصالاً/).waitFor();
    // The general notice for a page never opened before must not stand in for the one specific to
    // devices.
    expect(await devices.getByText('هذه الصفحة لم تُفتح من قبل').count()).toBe(0);
    await saveScreenshot(page, 'devices-offline');
  });
});
