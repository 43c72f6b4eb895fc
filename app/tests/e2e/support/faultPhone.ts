import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import type { JsonMap } from '../../../src/core/json';
import type { StoredJob } from '../faultPhone/faultPhone';

// The page of the browser fault run (../faultPhone), built into a folder of its own for the
// school server to serve. The caller removes the folder.
export async function buildFaultPhone(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'orv-fault-phone-'));
  await build({
    root: fileURLToPath(new URL('../faultPhone', import.meta.url)),
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

// The phone of the run as the test drives it: its page, which may be killed and opened again on
// the same storage, and its network.
export class FaultRunPhone {
  page!: Page;
  offline = false;

  constructor(
    readonly context: BrowserContext,
    private readonly url: string,
  ) {}

  async open(session?: { token: string; user: JsonMap }): Promise<void> {
    // The page's files come from the network; the phone's own requests keep to its state.
    if (this.offline) await this.context.setOffline(false);
    this.page = await this.context.newPage();
    await this.page.goto(this.url);
    await this.page.waitForFunction(() => 'faultPhone' in window);
    if (this.offline) await this.context.setOffline(true);
    await this.page.evaluate((s) => window.faultPhone.start(s), session);
  }

  sync(): Promise<void> {
    return this.page.evaluate(() => window.faultPhone.sync());
  }

  jobs(): Promise<StoredJob[]> {
    return this.page.evaluate(() => window.faultPhone.jobs());
  }

  async kill(): Promise<void> {
    await this.page.close();
    await this.open();
  }

  async network(on: boolean): Promise<void> {
    this.offline = !on;
    await this.context.setOffline(!on);
  }
}

export function submit(
  phone: FaultRunPhone,
  kind: string,
  payload: JsonMap,
  key: string | null,
): Promise<{ outcome: string; id: string }> {
  return phone.page.evaluate(
    ([k, p, title, keyed]) => window.faultPhone.submit(k, p, title, keyed),
    [kind, payload, kind, key] as [string, JsonMap, string, string | null],
  );
}
