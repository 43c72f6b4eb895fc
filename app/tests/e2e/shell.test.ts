/*
 * Checks the frame around the pages: the tab bar, stepping back, the return to login when a
 * session ends, and the offline strip. Each test signs in through `signedIn` on a phone from one
 * journey, then changes one condition, such as the network, the clock or a server fault, and waits
 * for the screen to follow. Where the requests after sign-in could disturb the result, the test
 * waits for the network to fall idle first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, describeViolations } from './support/axe';
import { setClocks } from './support/clock';
import { goOffline, moreTabSyncSummary, pressBack, shows, useJourney } from './support/journey';
import { saveScreenshot } from './support/screenshots';
import { signInThroughUi } from './support/signIn';

const journey = useJourney();

const offlineText = 'غير متصل — عملك يُحفظ ويُرفع تلقائياً';

async function signedIn(purpose: string) {
  const phone = await journey.phone();
  await phone.page.goto(journey.server.url);
  await signInThroughUi(phone.page, journey.server.demoAccount(purpose));
  return phone;
}

/**
 * Gives the tab's id, such as 'more' or 'home'. Reading an attribute needs exactly one match, so
 * two selected tabs would throw here.
 */
function selectedTab(page: Page): Promise<string | null> {
  return page.locator('ion-tab-button.tab-selected').getAttribute('tab');
}

// The application coming back to the foreground.
function resume(page: Page): Promise<void> {
  // Only the event is sent; the document's visibility state is not altered and still reads as
  // visible, which is what a listener sees on a real return.
  return page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('the shell', () => {
  it('gives an administrator six tabs, every one labelled', async () => {
    const { page } = await signedIn('administrator');
    const labels = page.locator('ion-tab-button ion-label');
    const all = ['الرئيسية', 'التفقّد', 'الامتحانات', 'الطلاب', 'الباصات', 'المزيد'];
    expect(await labels.allTextContents()).toEqual(all);
    await page.getByTestId('tab-buses').click();
    // Tabs that are not on show can stay in the document, so the title is looked for only in the
    // one without the hidden class.
    await page.locator('ion-tab:not(.tab-hidden) ion-title', { hasText: 'الباصات' }).waitFor();
    expect(await labels.allTextContents()).toEqual(all);
    // `allTextContents` also returns the text of hidden elements, so the comparison above cannot
    // tell whether a label is really drawn.
    expect(await labels.evaluateAll((els) => els.filter((l) => !l.checkVisibility()).length)).toBe(
      0,
    );
    await saveScreenshot(page, 'shell-admin');
  });

  it('steps back from a page, then from a tab to home', async () => {
    const { page } = await signedIn('homeroom');
    await page.getByTestId('tab-more').click();
    await moreTabSyncSummary(page).click();
    const uploadPage = page.locator('.nav-page ion-title', { hasText: 'الرفع إلى الخادم' });
    await uploadPage.waitFor();
    await pressBack(page);
    // Detached means removed from the document, so a page merely covered or hidden would not pass.
    await uploadPage.waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('more');
    await pressBack(page);
    // Polled, because the selected tab may change a moment after the back press.
    await expect.poll(() => selectedTab(page)).toBe('home');

    await page.getByTestId('tab-more').click();
    await moreTabSyncSummary(page).click();
    await uploadPage.waitFor();
    // The same step again, this time through the browser's own history.
    await page.goBack();
    await uploadPage.waitFor({ state: 'detached' });
  });

  it('returns to the login screen with the reason when the server revokes the token', async () => {
    const { page, context } = await signedIn('homeroom');
    // The preparation that follows a sign-in is done before the token goes.
    await page.waitForLoadState('networkidle');
    const { server } = journey;
    const account = server.demoAccount('homeroom');
    // A second session of the same account. Seen with its token, its own entry is the current one,
    // so the first entry that is not current is taken as the phone's. Revoking it from there
    // leaves the phone to learn of it from the server's refusal.
    const other = await server.signIn(account);
    const sessions = await server.call('GET', '/auth/my-sessions', { token: other.token });
    const phoneSession = (
      sessions.body?.data as { id: number; is_current_session: boolean }[]
    ).find((s) => !s.is_current_session);
    await server.call('POST', `/auth/my-sessions/${phoneSession!.id}/revoke`, {
      token: other.token,
    });
    // Four hours later the shell refreshes its offline copies, and the server refuses the token.
    await setClocks(server, context, new Date(Date.now() + 4 * 3_600_000));
    await page.reload();
    await shows(page, 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً');
    expect(await page.getByTestId('login-name').isVisible()).toBe(true);
    await saveScreenshot(page, 'login-session-ended');
  });

  it('shows the offline strip while the phone has no network, and drops it when it is back', async () => {
    const { page, context } = await signedIn('homeroom');
    // A baseline: the strip seen later must then come from the loss of the network.
    expect(await page.getByText(offlineText).count()).toBe(0);
    await goOffline(page);
    await shows(page, offlineText);
    await saveScreenshot(page, 'shell-offline');
    await context.setOffline(false);
    await page.getByText(offlineText).waitFor({ state: 'detached' });
  });

  it('shows the offline strip when the server stops answering, found on return to the foreground', async () => {
    const { page } = await signedIn('homeroom');
    // Answers to the first offline preparation would count as the server being there.
    await page.waitForLoadState('networkidle');
    // The browser itself stays online and only the health path fails, so the loss has to be found
    // by asking the server.
    const rule = journey.server.addFault({ path: '/health', kind: 'drop_before' });
    await resume(page);
    await shows(page, offlineText);
    // The strip goes only after a second return to the foreground, with the fault already removed.
    journey.server.faults.remove(rule.id);
    await resume(page);
    await page.getByText(offlineText).waitFor({ state: 'detached' });
  });

  it('has no serious or critical accessibility violations, online or offline', async () => {
    const { page, context } = await signedIn('administrator');
    const found = [...(await axeViolations(page))];
    await goOffline(page);
    // Waits for the strip so that the second check covers it too.
    await shows(page, offlineText);
    found.push(...(await axeViolations(page)));
    await context.setOffline(false);
    expect(found, describeViolations(found)).toEqual([]);
  });
});
