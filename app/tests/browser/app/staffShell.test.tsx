/*
 * Mounts the staff shell with fakes for the network state, the job queue and the offline
 * preparation, and drives it as a user would, through tabs, the back key and dialog buttons. Each
 * test starts with shell(), which hands back the fakes so that the test can change them and watch
 * the page follow. The helpers read the tab bar straight from the DOM, mostly inside a poll
 * because the shell updates some time after the action. The flag for unsaved edits is shared by
 * the tests, so those that use it set it before mounting.
 */
import { lazy } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FrameScope, type Frame } from '../../../src/app/frame';
import { NavigatorHost } from '../../../src/app/navigator/NavigatorHost';
import { Services } from '../../../src/app/services';
import type { OfflinePreparation } from '../../../src/app/shell/autoPrepare';
import { StaffShell } from '../../../src/app/shell/StaffShell';
import type { ShellTab } from '../../../src/app/shell/shellTab';
import { useLeaveGuard } from '../../../src/app/navigator/useLeaveGuard';
import { ChangeNotifier } from '../../../src/core/notifier';
import type { AppServices } from '../../../src/services/appServices';
import { SessionUser } from '../../../src/core/session/sessionUser';
import { shellTabs } from '../../../src/routes/tabs';
import { RecordingPrintService } from '../../support/recordingPrint';
import { mount, unmountAll } from '../ui/mount';

// The shell's own tab table, each screen replaced by a page that only names its tab.
function namedTabs(isOffice: boolean): readonly ShellTab[] {
  // Spreading the real entry keeps its id and label, so the label tests check the application's
  // own table. The screen stays a lazy component, so a tab still suspends when it is first shown.
  return shellTabs(isOffice).map((tab) => ({
    ...tab,
    Screen: lazy(() => Promise.resolve({ default: () => <h1>{tab.label}</h1> })),
  }));
}

class FakeNet extends ChangeNotifier {
  online = true;
  /**
   * The field changes before the notification, so a listener that reads it in its callback sees
   * the new state.
   */
  set(online: boolean) {
    this.online = online;
    this.notify();
  }
}

class FakeOutbox extends ChangeNotifier {
  waitingCount = 0;
  attentionCount = 0;
  /**
   * Both counts are stored before the single notification, so no listener sees a new count beside
   * an old one.
   */
  set(waiting: number, attention: number) {
    this.waitingCount = waiting;
    this.attentionCount = attention;
    this.notify();
  }
}

// The attendance tab holds a form whose unsaved edits the test turns on and off.
const formEdited = { current: false };
function EditedTab() {
  // The guard gets a function and not a value, so the flag can be read when the user leaves,
  // without this component rendering again.
  useLeaveGuard(() => formEdited.current);
  return <h1>نموذج</h1>;
}
function tabsWithForm(isOffice: boolean): readonly ShellTab[] {
  return namedTabs(isOffice).map((tab) =>
    tab.id === 'attendance'
      ? { ...tab, Screen: lazy(() => Promise.resolve({ default: EditedTab })) }
      : tab,
  );
}

interface Setup {
  tabsFor?: (isOffice: boolean) => readonly ShellTab[];
  role?: string;
  preparedAt?: Date | null;
  exit?: () => void;
}

/**
 * Defaults fill in only for undefined: preparedAt left out means prepared just now, which keeps
 * automatic preparation out of the other tests, while null goes through as never prepared.
 */
async function shell({
  role = 'teacher',
  preparedAt = new Date(),
  exit,
  tabsFor = namedTabs,
}: Setup = {}) {
  const net = new FakeNet();
  const outbox = new FakeOutbox();
  const prepare = vi.fn(() => Promise.resolve(0));
  // Every call gets this one promise, so decided() can wait on the very promise the shell was
  // given.
  const stored = Promise.resolve(preparedAt);
  const askedWhen = vi.fn(() => stored);
  const preparation: OfflinePreparation = { preparedAt: askedWhen, prepareOffline: prepare };
  const user = SessionUser.fromJson({ id: 5, name: 'سعاد', role });
  const services = {
    session: { user, token: 't', reason: null },
    netStatus: net,
    platform: { clock: { now: () => new Date() } },
  } as unknown as AppServices;
  // The shell counts as native exactly when a test passes exit; without it the same shell runs as
  // a web page.
  const frame: Frame = {
    ports: {
      native: exit !== undefined,
      links: { open: () => Promise.resolve(true) },
      print: new RecordingPrintService(),
      lifecycle: { onResume: () => () => undefined, exit },
    },
    settings: { serverRoot: '', supportPhone: '1', pushAppId: '', buildNumber: 32 },
  };
  await mount(
    <Services value={services}>
      <FrameScope value={frame}>
        <NavigatorHost>
          <StaffShell outbox={outbox} preparation={preparation} tabsFor={tabsFor} />
        </NavigatorHost>
      </FrameScope>
    </Services>,
  );
  await expect.element(page.getByTestId('tab-home')).toBeVisible();
  // Resolves once the shell has read when the phone was last prepared and acted on it: its
  // reaction to the stored date was registered first, so it has run when this one does.
  const decided = async () => {
    // Waits for the shell's question first, since awaiting the stored date before the shell has
    // attached its reaction would prove nothing. A second question would fail the poll too.
    await expect.poll(() => askedWhen.mock.calls.length).toBe(1);
    await stored;
  };
  return { net, outbox, prepare, decided };
}

// Android's back key as Ionic delivers it: every listener registers a handler and only the one
// of highest priority runs.
async function pressBack(): Promise<void> {
  const handlers: { priority: number; run: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: (next: () => void) => unknown) =>
          handlers.push({ priority, run }),
      },
    }),
  );
  // dispatchEvent calls its listeners before it returns, so the list is complete here. With
  // priorities 0 and 100 the handler of 100 runs first, and the other runs only if the first calls
  // the function it is given.
  const ordered = handlers.sort((a, b) => b.priority - a.priority);
  const next = async (i: number): Promise<void> => {
    // Past the last handler there is nothing to run, so passing the key on from there does
    // nothing.
    const handler = ordered[i];
    if (handler) await handler.run(() => void next(i + 1));
  };
  await next(0);
}

const labels = () =>
  Array.from(document.querySelectorAll('ion-tab-button')).map(
    (b) => b.querySelector('ion-label')?.textContent ?? '',
  );
// Labels whose word does not fit its tab: cut at the side, or spilling past the tab's box.
const cutLabels = () =>
  Array.from(document.querySelectorAll<HTMLElement>('ion-tab-button ion-label'))
    .filter((label) => {
      const tab = label.closest('ion-tab-button')!.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      // Both widths are whole numbers, so one pixel too many already counts: 41 against 40 is cut,
      // 40 against 40 is not. The second check catches a label that is not clipped itself but
      // reaches over the edge of its tab.
      return (
        label.scrollWidth > label.clientWidth + 0.5 || box.left < tab.left || box.right > tab.right
      );
    })
    .map((label) => label.textContent);
const selectedTab = () =>
  document.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab');

afterEach(unmountAll);

describe('the tab bar', () => {
  it('gives a teacher five tabs, every one labelled', async () => {
    await shell();
    expect(labels()).toEqual(['الرئيسية', 'التفقّد', 'الامتحانات', 'الطلاب', 'المزيد']);
  });

  it.each(['admin', 'register'])(
    'gives an office user (%s) six tabs, each labelled in full on a small phone',
    async (role) => {
      // Set before mounting, so that the bar is laid out at this width from the start, and
      // restored in finally because unmounting does not reset the viewport for later tests.
      await page.viewport(360, 740);
      try {
        await shell({ role });
        expect(labels()).toEqual([
          'الرئيسية',
          'التفقّد',
          'الامتحانات',
          'الطلاب',
          'الباصات',
          'المزيد',
        ]);
        // Before the fonts are loaded the labels would be measured in a fallback font of other
        // widths.
        await document.fonts.ready;
        expect(cutLabels()).toEqual([]);
        // The selected label is the boldest.
        await page.getByTestId('tab-exams').click();
        // The style follows the selected class, so measuring before the switch would test the old
        // label.
        await expect.poll(selectedTab).toBe('exams');
        expect(cutLabels()).toEqual([]);
      } finally {
        await page.viewport(1280, 960);
      }
    },
  );

  it('counts the waiting and failed jobs on the last tab, and hides a count of nothing', async () => {
    const { outbox } = await shell();
    // Undefined means there is no badge element at all; a badge showing "0" would give a string
    // and fail the check.
    const badge = () => document.querySelector('[data-testid="tab-more"] ion-badge')?.textContent;
    expect(badge()).toBeUndefined();
    // One number stands for both counts: 2 waiting and 1 needing attention show as 3.
    outbox.set(2, 1);
    await expect.poll(badge).toBe('3');
    outbox.set(0, 0);
    await expect.poll(badge).toBeUndefined();
  });
});

describe('back', () => {
  it('returns from another tab to the home tab', async () => {
    await shell();
    await page.getByTestId('tab-attendance').click();
    await expect.poll(selectedTab).toBe('attendance');
    await pressBack();
    await expect.poll(selectedTab).toBe('home');
  });

  it('asks before closing the application from the home tab, and stays on "إلغاء"', async () => {
    const exit = vi.fn();
    await shell({ exit });
    // Not awaited, because the handler may finish only once the question is answered, and the
    // answer is the click that follows.
    void pressBack();
    await page.getByRole('button', { name: 'إلغاء' }).click();
    // The first alert has to leave the page before the second press, so that the next click meets
    // only the new one.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    void pressBack();
    await page.getByRole('button', { name: 'خروج' }).click();
    await expect.poll(() => exit.mock.calls.length).toBe(1);
  });
});

describe('a tab with unsaved edits', () => {
  // Each row gives a way to leave and the tab it leads to: the one tapped, or home for the back
  // key. The back row discards its promise, so awaiting it does not wait for the dialog's answer.
  it.each([
    ['a tap on another tab', () => page.getByTestId('tab-exams').click(), 'exams'],
    ['Android’s back key', () => void pressBack(), 'home'],
  ])('asks on %s; "إلغاء" stays, leaving switches', async (_name, leave, target) => {
    formEdited.current = true;
    await shell({ tabsFor: tabsWithForm });
    await page.getByTestId('tab-attendance').click();
    await expect.poll(selectedTab).toBe('attendance');
    await leave();
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(selectedTab()).toBe('attendance');
    await leave();
    await page.getByRole('button', { name: 'مغادرة دون حفظ' }).click();
    await expect.poll(selectedTab).toBe(target);
    formEdited.current = false;
  });

  it('switches at once without edits', async () => {
    formEdited.current = false;
    await shell({ tabsFor: tabsWithForm });
    await page.getByTestId('tab-attendance').click();
    await page.getByTestId('tab-exams').click();
    await expect.poll(selectedTab).toBe('exams');
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('the offline strip', () => {
  it('shows while the server cannot be reached and goes when it is back', async () => {
    const { net } = await shell();
    const strip = () => document.querySelector('.offline-strip p')?.textContent ?? null;
    expect(strip()).toBeNull();
    net.set(false);
    await expect.poll(strip).toBe('غير متصل — عملك يُحفظ ويُرفع تلقائياً');
    net.set(true);
    await expect.poll(strip).toBeNull();
  });
});

describe('automatic offline preparation', () => {
  // The dates are fixed when the table is built, so a preparation is slightly older than its name
  // says by the time the shell reads it.
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000);

  it.each([
    ['four hours old', hoursAgo(4), 1],
    ['two hours old', hoursAgo(2), 0],
    ['never made', null, 1],
  ])('with a preparation %s prepares %i time(s)', async (_name, preparedAt, times) => {
    const { prepare, decided } = await shell({ preparedAt });
    // Without this wait the row that expects no preparation would pass before the shell had
    // decided anything.
    await decided();
    expect(prepare).toHaveBeenCalledTimes(times);
  });
});
