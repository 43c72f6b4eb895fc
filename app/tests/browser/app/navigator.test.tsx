/*
 * Drives the real navigator in a browser through its key, back events and the DOM it draws. Tests
 * mount a host with `host()`, push pages and await the promise `push` returns, which settles when
 * that page closes. Entrances, exits and history moves take time, so checks that depend on them
 * poll instead of reading once. The second group pushes a page with a leave guard, steered by the
 * shared `edited` flag, which has to be set before the page is asked to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorHost } from '../../../src/app/navigator/NavigatorHost';
import { navigatorKey, type Navigator } from '../../../src/app/navigator/navigator';
import { PageHeader } from '../../../src/app/navigator/PageHeader';
import { useLeaveGuard } from '../../../src/app/navigator/useLeaveGuard';
import { useNavigator } from '../../../src/app/navigator/useNavigator';
import { mount, unmountAll } from '../ui/mount';

function Form() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>النموذج</h1>
      <button type="button" onClick={() => navigator.pop('محفوظ')}>
        حفظ
      </button>
    </main>
  );
}

async function host(): Promise<Navigator> {
  await mount(
    <NavigatorHost>
      <main>
        <h1>الرئيسية</h1>
        <nav style={{ position: 'fixed', bottom: 0, insetInline: 0, height: 66 }}>الشريط</nav>
      </main>
    </NavigatorHost>,
  );
  // The key is filled only once the host has mounted, so this wait has to come before the non-null
  // assertion below.
  await expect.poll(() => navigatorKey.current).toBeDefined();
  return navigatorKey.current!;
}

/**
 * A page on its way out stays in the document with `nav-page-leaving`; leaving it out lets the
 * count drop when the exit begins, not when it ends.
 */
const pages = () => document.querySelectorAll('.nav-page:not(.nav-page-leaving)').length;

/**
 * Plays Ionic's part for Android's back key. `dispatchEvent` runs its listeners synchronously, so
 * handlers registered during the event are in the array when it returns. Of priorities 10 and 100,
 * the 100 runs; its `next` does nothing, so a press that is passed on ends here.
 */
function pressBack(): void {
  const handlers: { priority: number; run: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run(() => undefined);
}

afterEach(unmountAll);

describe('the navigator', () => {
  it('covers the whole screen with a pushed page and settles with its result', async () => {
    const navigator = await host();
    // Kept without awaiting: the promise settles only when the save button below pops the page
    // with its value.
    const result = navigator.push<string>(<Form />);
    await expect.element(page.getByRole('heading', { name: 'النموذج' })).toBeVisible();
    const box = document.querySelector('.nav-page')!.getBoundingClientRect();
    expect([box.top, box.bottom]).toEqual([0, window.innerHeight]);
    expect(document.querySelector('.nav-root')!.hasAttribute('inert')).toBe(true);
    await page.getByRole('button', { name: 'حفظ' }).click();
    expect(await result).toBe('محفوظ');
    await expect.poll(pages).toBe(0);
    expect(document.querySelector('.nav-root')!.hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['the browser back button', () => window.history.back()],
    ['Android’s back key', pressBack],
  ])('pops the top page on %s, settling with nothing', async (_name, back) => {
    const navigator = await host();
    // Two pages show that one press closes just one: the second settles first while the first
    // still counts.
    const first = navigator.push(<Form />);
    const second = navigator.push(<Form />);
    await expect.poll(pages).toBe(2);
    back();
    expect(await second).toBeUndefined();
    await expect.poll(pages).toBe(1);
    back();
    expect(await first).toBeUndefined();
    expect(navigator.depth).toBe(0);
  });

  it('stops drawing what lies under a page once it is in, and draws it again as it leaves', async () => {
    const navigator = await host();
    // `querySelector` takes the first match in the document, so with two pages open `.nav-page`
    // means the lower one.
    const hidden = (selector: string) =>
      getComputedStyle(document.querySelector(selector)!).visibility === 'hidden';
    void navigator.push(<Form />);
    await expect.poll(() => hidden('.nav-root')).toBe(true);
    void navigator.push(<Form />);
    // Until the second page is in, the first one and the root show through its entrance.
    expect(hidden('.nav-page')).toBe(false);
    await expect.poll(() => hidden('.nav-page')).toBe(true);
    expect(hidden('.nav-root')).toBe(true);

    navigator.pop();
    await expect.poll(() => hidden('.nav-page')).toBe(false);
    expect(hidden('.nav-root')).toBe(false);
    await expect.poll(pages).toBe(1);
    navigator.pop();
    await expect.poll(pages).toBe(0);
    expect(hidden('.nav-root')).toBe(false);
  });

  it('leaves the back key to the screen below when no page is open', async () => {
    await host();
    let passedOn = false;
    const handlers: { priority: number; run: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, run: () => void) => handlers.push({ priority: p, run }) },
      }),
    );
    // The `next` given here records whether the press is passed on. Without a registered handler
    // `passedOn` would stay false and the test would fail.
    handlers[0]?.run(() => (passedOn = true));
    expect(passedOn).toBe(true);
  });
});

// A page whose unsaved edits the test turns on and off.
const edited = { current: true };
function EditedPage() {
  useLeaveGuard(() => edited.current);
  return <PageHeader title="سجل التفقّد" />;
}

/**
 * Null while no alert is in the document, so polling for null waits until an answered one has been
 * removed.
 */
const question = () => document.querySelector('ion-alert')?.textContent ?? null;
/**
 * Reads the depth from the current history entry; an entry without `navDepth` counts as 0.
 */
const depth = () => (window.history.state as { navDepth?: number } | null)?.navDepth ?? 0;

describe('a page with unsaved edits', () => {
  it.each<[string, () => Promise<void> | void]>([
    ['its back arrow', () => page.getByRole('button', { name: 'رجوع' }).click()],
    ['Android’s back key', pressBack],
    ['the browser back button', () => window.history.back()],
  ])('asks on %s; "إلغاء" keeps it, leaving closes it', async (_name, back) => {
    edited.current = true;
    const navigator = await host();
    const closed = navigator.push(<EditedPage />);
    await expect.poll(pages).toBe(1);
    await back();
    await expect.poll(question).toContain('لم تحفظ تعديلاتك بعد');
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(question).toBeNull();
    expect(pages()).toBe(1);
    // The browser's back button has already moved off the page's history entry when the question
    // appears, so staying must bring the depth back to 1.
    await expect.poll(depth).toBe(1);

    // The guard has to survive a refusal: the same way back asks again, and this time leaving
    // settles the push with undefined.
    await back();
    await page.getByRole('button', { name: 'مغادرة دون حفظ' }).click();
    expect(await closed).toBeUndefined();
    await expect.poll(pages).toBe(0);
    await expect.poll(depth).toBe(0);
  });

  it('leaves without a question once its edits are saved or undone', async () => {
    // The flag outlives a test and the cases above leave it true, so it is set here before the
    // page opens.
    edited.current = false;
    const navigator = await host();
    const closed = navigator.push(<EditedPage />);
    await expect.poll(pages).toBe(1);
    await page.getByRole('button', { name: 'رجوع' }).click();
    expect(await closed).toBeUndefined();
    expect(question()).toBeNull();
  });
});
