/*
 * Checks what the update button does once a newer build is on offer. Each test starts with `fetch`
 * stubbed to announce that build, mounts the gate and taps the button. Whether the ports carry
 * `webUpdate` decides the expected path: without it the tap goes to the link opener, with it the
 * tap goes to `apply`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { FramePorts } from '../../../src/app/platform/framePorts';
import type { WebUpdate } from '../../../src/app/platform/webUpdate';
import { UpdateGate } from '../../../src/app/update/UpdateGate';
import { mount, unmountAll } from '../ui/mount';
import { RecordingPrintService } from '../../support/recordingPrint';

const apiRoot = 'https://school.example/api/v1';

// The server names build 33; this build is 32.
beforeEach(() => {
  // Each call gets a new Response, because a body can be read only once.
  vi.spyOn(window, 'fetch').mockImplementation(() =>
    Promise.resolve(new Response(JSON.stringify({ data: { build: 33, version: '2.5.0' } }))),
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await unmountAll();
});

/**
 * `native` is derived from the argument, so it can't contradict it; without an updater the
 * `webUpdate` key is absent, not undefined.
 */
function ports(webUpdate?: WebUpdate) {
  const open = vi.fn(() => Promise.resolve(true));
  const framePorts: FramePorts = {
    native: webUpdate === undefined,
    links: { open },
    lifecycle: { onResume: () => () => undefined },
    print: new RecordingPrintService(),
    ...(webUpdate ? { webUpdate } : {}),
  };
  return { framePorts, open };
}

async function gate(framePorts: FramePorts): Promise<void> {
  await mount(
    <UpdateGate app="staff" apiRoot={apiRoot} buildNumber={32} ports={framePorts}>
      <p>التطبيق</p>
    </UpdateGate>,
  );
  // The notice appears only after the stubbed answer has been handled, so callers can look for the
  // button straight away.
  await expect.element(page.getByText('يوجد تحديث جديد للتطبيق')).toBeVisible();
}

describe('the update button', () => {
  it('in the Android package opens the download page in another application', async () => {
    const { framePorts, open } = ports();
    await gate(framePorts);
    await page.getByRole('button', { name: 'تحميل التحديث' }).click();
    expect(open).toHaveBeenCalledWith(`${apiRoot}/app/download/staff`);
  });

  it('in the web application updates in place, and says so when the server has nothing newer', async () => {
    const apply = vi.fn(() => Promise.resolve('current' as const));
    const { framePorts, open } = ports({ apply });
    await gate(framePorts);
    await page.getByRole('button', { name: 'تحميل التحديث' }).click();
    await expect.element(page.getByText('لم تصل النسخة الجديدة إلى الخادم بعد')).toBeVisible();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
});
