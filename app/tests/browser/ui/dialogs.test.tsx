/*
 * Drives toasts, the confirm and exit questions and the text prompt as a user would, and checks
 * what shows, what sounds and what is answered. The dialog functions return promises that settle
 * with the answer, so a test starts one without awaiting it, works its buttons or keys, and only
 * then awaits the result. Toasts are found in the document and measured through their shadow root.
 * A page is mounted first in each test, because a toast needs an app around it to appear in.
 */
import { IonButton, IonContent, IonFooter, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NavigatorHost } from '../../../src/app/navigator/NavigatorHost';
import { navigatorKey } from '../../../src/app/navigator/navigator';
import { PageHeader } from '../../../src/app/navigator/PageHeader';
import { confirmDialog } from '../../../src/ui/dialogs/confirmDialog';
import { confirmExit } from '../../../src/ui/dialogs/confirmExit';
import { promptText } from '../../../src/ui/dialogs/promptText';
import { showToast } from '../../../src/ui/dialogs/showToast';
import { enableSounds } from '../../../src/ui/sounds/sounds';
import type { AudioClip, SoundName } from '../../../src/ui/sounds/soundBoard';
import { mount, unmountAll } from './mount';

const played: SoundName[] = [];
beforeAll(() => {
  // Playing a fake clip only notes its name, which lets the tests compare exactly which sounds
  // were asked for and in what order.
  enableSounds((name): AudioClip => ({
    volume: 1,
    currentTime: 0,
    pause: () => undefined,
    play: () => {
      played.push(name);
    },
  }));
});

afterEach(async () => {
  // Emptied after each test, so a check on the whole list sees only the sounds of its own test.
  played.length = 0;
  await unmountAll();
});

// The contrast ratio of white text on an "rgb(r, g, b)" background.
function contrastWithWhite(rgb: string): number {
  // Channels are brought to the 0 to 1 range and made linear before weighting, as the WCAG
  // luminance formula asks. A fourth number, the alpha of an rgba colour, is dropped here, so the
  // result means something only for an opaque background.
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  // White has luminance 1, hence 1 + 0.05 on top. A black background gives 1.05 / 0.05 = 21, a
  // white one 1.05 / 1.05 = 1.
  return 1.05 / (luminance + 0.05);
}

// Dismissed toasts leave the document.
const presentedToasts = () => Array.from(document.querySelectorAll('ion-toast'));

describe('showToast', () => {
  it('shows only the latest of two messages', async () => {
    await mount(<main>الصفحة</main>);
    // Not awaited, so the second message arrives while the first is still being shown.
    void showToast('حُفظ على الهاتف', 'warning');
    await showToast('تم حفظ التفقّد ✓', 'success');
    await expect
      .poll(() => presentedToasts().map((toast) => toast.message))
      .toEqual(['تم حفظ التفقّد ✓']);

    // This one replaces a message that has already settled, where the pair above overlapped.
    await showToast('تعذّر الحفظ', 'danger');
    await expect
      .poll(() => presentedToasts().map((toast) => toast.message))
      .toEqual(['تعذّر الحفظ']);
    expect(presentedToasts()[0]?.color).toBe('danger');
  });

  it('holds one message at a time, even when the next comes while it is still coming on', async () => {
    await mount(<main>الصفحة</main>);
    const messages = () => presentedToasts().map((toast) => toast.message as string);
    const together: string[][] = [];
    // Notes each moment at which more than one toast stands in the document. A check at the end
    // alone would miss an overlap that lasted a few frames.
    const watch = new MutationObserver(() => {
      if (messages().length > 1) together.push(messages());
    });
    watch.observe(document.body, { childList: true, subtree: true });

    // The listener has to be in place before the toast is raised, or the event could pass unheard
    // and the wait would never end.
    const entering = new Promise((resolve) =>
      document.addEventListener('ionToastWillPresent', resolve, { once: true }),
    );
    const first = showToast('حُفظ على الهاتف', 'warning');
    await entering;
    // Two more while the first is still coming on: the middle one never gets its turn.
    void showToast('جارٍ الحفظ…');
    await showToast('تم حفظ التفقّد ✓', 'success');
    // The replaced message's promise must settle too; a caller awaiting it would otherwise hang.
    await first;
    watch.disconnect();
    expect(together).toEqual([]);
    expect(messages()).toEqual(['تم حفظ التفقّد ✓']);
  });

  it('plays the success and error sounds only for those tones', async () => {
    await mount(<main>الصفحة</main>);
    await showToast('تم', 'success');
    await showToast('خطأ', 'danger');
    await showToast('محفوظ', 'warning');
    await showToast('معلومة');
    // Comparing the whole list also proves that the warning and the message without a tone stayed
    // silent.
    expect(played).toEqual(['success', 'error']);
    // The last message was given no tone and falls back to the dark colour.
    expect(presentedToasts()[0]?.color).toBe('dark');
  });

  it.each(['success', 'danger', 'warning', 'info', 'primary', 'neutral'] as const)(
    'draws a %s message in white on a colour it reads on (4.5 : 1 at least)',
    async (tone) => {
      await mount(<main>الصفحة</main>);
      await showToast('حُفظ على الهاتف', tone);
      // Looked up anew on each poll, because the wrapper appears in the shadow root only once the
      // toast has rendered.
      const wrapper = () =>
        presentedToasts()[0]?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
      await expect.poll(() => wrapper()).toBeTruthy();
      const style = getComputedStyle(wrapper()!);
      expect(style.color).toBe('rgb(255, 255, 255)');
      expect(contrastWithWhite(style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The shell's frame: a tab with its title bar, and the tab bar at the foot.
  const tabs = (
    <NavigatorHost>
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <PageHeader title="التفقّد" back={false} />
        <main style={{ flex: 1 }}>الصفحة</main>
        <IonTabBar selectedTab="home">
          <IonTabButton tab="home">
            <IonLabel>الرئيسية</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </div>
    </NavigatorHost>
  );
  // A pushed page with a taller title bar than the tab's, and a save button at its foot.
  const page = (
    <>
      <PageHeader title="تفقّد الأول - أ" subtitle="الأحد 9 آذار">
        <div style={{ height: 40 }}>شريط</div>
      </PageHeader>
      <IonContent>الطلاب</IonContent>
      <IonFooter className="app-footer-bar">
        <IonButton expand="block">حفظ التفقّد</IonButton>
      </IonFooter>
    </>
  );
  // Throws when nothing matches the selector, so callers first wait until the element is there.
  // The toast's own lookup below gives undefined instead, which lets it be polled.
  const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
  const toastBox = () =>
    presentedToasts()[0]?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();

  it('floats under the title bar of the page on top, clear of the buttons at its foot', async () => {
    await mount(tabs);
    void navigatorKey.current!.push(page);
    // The push is not awaited; the button at the page's foot appearing in the document is the sign
    // that the page has been drawn.
    await expect
      .poll(() => document.querySelector('.nav-page ion-footer ion-button'))
      .not.toBeNull();
    await showToast('علامة سارة غير صحيحة (من 0 إلى 20)', 'danger');
    const bar = box('.nav-page ion-header > ion-toolbar');
    // The fallback of 0 keeps the poll failing while there is no toast, since the bar's lower edge
    // lies below 0.
    await expect.poll(() => toastBox()?.top ?? 0).toBeGreaterThanOrEqual(bar.bottom);
    const footer = box('.nav-page ion-footer');
    expect(toastBox()!.bottom).toBeLessThanOrEqual(footer.top);
    // Under it, taps still reach the page.
    const wrapper = presentedToasts()[0]!.shadowRoot!.querySelector('.toast-wrapper')!;
    // The toast covers part of the page, so its wrapper must let pointer events through to what
    // lies beneath.
    expect(getComputedStyle(wrapper).pointerEvents).toBe('none');
  });

  it('stays at the top when the page that raised it closes over the tabs', async () => {
    await mount(tabs);
    const navigator = navigatorKey.current!;
    void navigator.push(page);
    await expect.poll(() => document.querySelector('.nav-page')).not.toBeNull();
    await showToast('تم حفظ التفقّد ✓', 'success');
    // The page goes while its message is still up, so the toast has to outlive the page that it
    // was placed against.
    navigator.pop(true);
    await expect.poll(() => document.querySelector('.nav-page')).toBeNull();
    await expect.poll(() => toastBox()?.top ?? 0).toBeGreaterThan(0);
    // The toast must lie wholly in the upper half of the space above the tab bar, which rules out
    // a jump to the foot of the screen.
    expect(toastBox()!.bottom).toBeLessThanOrEqual(box('ion-tab-bar').top / 2);
  });

  it('sits at the top of a screen without a title bar', async () => {
    await mount(<main>الرئيسية</main>);
    await showToast('تم', 'success');
    // The fallback is Infinity here, not 0, because this check is "less than": a missing toast
    // would otherwise pass as one at the very top.
    await expect.poll(() => toastBox()?.top ?? Infinity).toBeLessThan(window.innerHeight / 4);
  });

  it('does nothing, silently, where the screen has no place for messages', async () => {
    await mount(<main>بدون تطبيق</main>, { inApp: false });
    // Awaiting the call also shows that it settles when there is nowhere to present; a promise
    // left open would time the test out.
    await showToast('تم', 'success');
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
    expect(played).toEqual([]);
  });
});

describe('confirmDialog', () => {
  const ask = () =>
    confirmDialog({
      title: 'حذف الامتحان',
      message: 'سيُحذف الامتحان وعلاماته.',
      confirmLabel: 'حذف',
      danger: true,
    });

  it('answers true for the confirm button, drawn red for a danger question', async () => {
    await mount(<main>الصفحة</main>);
    const answer = ask();
    const confirm = page.getByRole('button', { name: 'حذف' });
    await expect.element(confirm).toBeVisible();
    await expect.element(page.getByText('سيُحذف الامتحان وعلاماته.')).toBeVisible();
    // The same red is expected for each danger question; the exit question further down, which is
    // not one, expects indigo.
    expect(getComputedStyle(confirm.element()).backgroundColor).toBe('rgb(239, 68, 68)');
    await confirm.click();
    await expect(answer).resolves.toBe(true);
  });

  // The ways out are given as functions because their targets exist only while the dialog is open.
  // The tap outside lands 8 px from the backdrop's corner, since a click aims at the centre by
  // default and the dialog sits there.
  it.each<[string, () => Promise<void>]>([
    ['"إلغاء"', () => page.getByRole('button', { name: 'إلغاء' }).click()],
    [
      'a tap outside',
      () =>
        page
          .elementLocator(document.querySelector('ion-alert ion-backdrop')!)
          .click({ position: { x: 8, y: 8 } }),
    ],
    ['the back key (Escape)', () => userEvent.keyboard('{Escape}')],
  ])('answers false for %s', async (_, dismiss) => {
    await mount(<main>الصفحة</main>);
    const answer = ask();
    // Dismissing before the dialog is up would hit nothing and leave the answer pending.
    await expect.element(page.getByRole('button', { name: 'حذف' })).toBeVisible();
    await dismiss();
    await expect(answer).resolves.toBe(false);
  });

  it('asks before leaving the app with the exit texts', async () => {
    await mount(<main>الصفحة</main>);
    const answer = confirmExit();
    await expect.element(page.getByText('هل تريد الخروج من التطبيق؟')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'الخروج من التطبيق' })).toBeVisible();
    const exit = page.getByRole('button', { name: 'خروج' });
    expect(getComputedStyle(exit.element()).backgroundColor).toBe('rgb(79, 70, 229)');
    await exit.click();
    await expect(answer).resolves.toBe(true);
  });
});

describe('promptText', () => {
  it('keeps a required answer disabled while blank and answers the trimmed text', async () => {
    await mount(<main>الصفحة</main>);
    const answer = promptText({
      title: 'سبب التعديل',
      hint: 'مثال: وصل متأخراً بعد أخذ التفقّد',
      confirm: 'حفظ التعديل',
      required: true,
    });
    const field = page.getByPlaceholder('مثال: وصل متأخراً بعد أخذ التفقّد');
    const confirm = page.getByRole('button', { name: 'حفظ التعديل' });
    // The typing below goes to whatever has focus, so this wait must come first.
    await expect.element(field).toHaveFocus();
    await expect.element(confirm).toBeDisabled();

    // Spaces alone count as blank, so the button has to stay disabled although the field is no
    // longer empty.
    await userEvent.keyboard('   ');
    await expect.element(confirm).toBeDisabled();
    await userEvent.keyboard('وصل متأخراً  ');
    await expect.element(confirm).toBeEnabled();
    // Selects all and deletes, which checks that the button is disabled again after having been
    // enabled.
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}');
    await expect.element(confirm).toBeDisabled();
    // Two spaces are typed on each side of the text, and the expected answer has neither pair.
    await userEvent.keyboard('  وصل متأخراً  ');
    await confirm.click();
    await expect(answer).resolves.toBe('وصل متأخراً');
  });

  it('starts from the initial text, saves with "حفظ" and answers nothing when cancelled', async () => {
    await mount(<main>الصفحة</main>);
    const saved = promptText({ title: 'ملاحظة', hint: 'اكتب ملاحظة', initial: 'مريض' });
    const field = page.getByPlaceholder('اكتب ملاحظة');
    await expect.element(field).toHaveValue('مريض');
    await expect.element(field).toHaveFocus();
    // Nothing moves the caret first, so the expected result shows that it starts after the initial
    // text rather than before it.
    await userEvent.keyboard(' جداً');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expect(saved).resolves.toBe('مريض جداً');

    const cancelled = promptText({ title: 'ملاحظة', hint: 'اكتب ملاحظة', initial: 'مريض' });
    await page.getByRole('button', { name: 'إلغاء' }).click();
    // Cancelling gives undefined and not the initial text, so a caller can tell it from saving the
    // text unchanged.
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('grows from one line to at most three', async () => {
    await mount(<main>الصفحة</main>);
    void promptText({ title: 'ملاحظة', hint: 'اكتب ملاحظة' });
    const field = page.getByPlaceholder('اكتب ملاحظة');
    await expect.element(field).toHaveFocus();
    const height = () => field.element().getBoundingClientRect().height;
    const oneLine = height();
    // Shift with Enter makes the second line; the plain Enters further down must also add lines
    // instead of submitting the prompt.
    await userEvent.keyboard('سطر{Shift>}{Enter}{/Shift}سطر');
    expect(height()).toBeGreaterThan(oneLine + 10);
    await userEvent.keyboard('{Enter}سطر{Enter}سطر{Enter}سطر');
    const capped = height();
    // Five lines have been typed by now, yet the field may be no taller than about three. The 10
    // px of slack absorb small differences in line height.
    expect(capped).toBeLessThan(oneLine * 3 + 10);
  });
});
