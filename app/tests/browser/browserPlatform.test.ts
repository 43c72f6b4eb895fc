/*
 * Runs the browser platform against the real browser instead of stubs: its private file system,
 * `fetch`, window events and UUIDs. Each test makes a platform of its own, but the store folder is
 * shared by whatever runs on this origin.
 */
import { describe, expect, it } from 'vitest';
import { exchange } from '../../src/core/net/exchange';
import { LocalStore } from '../../src/core/store/localStore';
import { utf8Decode } from '../../src/core/text/utf8';
import { browserPlatform } from '../../src/platform/browser/browserPlatform';

describe('browserPlatform', () => {
  it('opens the store in the private file system at "/orv_store"', async () => {
    const platform = browserPlatform();
    const store = await LocalStore.open(platform.fileSystem, platform.supportDirectory);
    expect(store.folder).toBe('/orv_store');
    await store.writeJson('probe:browser', { ok: true });
    expect(await store.readJson('probe:browser')).toEqual({ ok: true });
    // The folder is not unique to a run, so the probe key is deleted to leave nothing behind.
    await store.delete('probe:browser');
  });

  it('reads an answer over fetch and reports the page going online or offline', async () => {
    const platform = browserPlatform();
    const answer = await exchange(
      platform.http,
      platform.timers,
      { method: 'GET', url: `${location.origin}/`, headers: [] },
      { totalMs: 10_000 },
    );
    expect(answer.status).toBe(200);
    expect(utf8Decode(answer.body).length).toBeGreaterThan(0);

    let events = 0;
    const stop = platform.connectivity?.onChange(() => (events += 1));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop?.();
    // This event comes after `stop`, so it must not count: one offline and one online make 2,
    // while a listener still attached would make 3.
    window.dispatchEvent(new Event('online'));
    expect(events).toBe(2);
  });

  it('gives random version 4 UUIDs and a push client that never fails', async () => {
    const platform = browserPlatform();
    // The fixed 4 is the UUID version, and [89ab] holds the variant bits.
    expect(platform.newUuid()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(await platform.pushClient.requestPermission(true)).toBe(false);
    expect(() => platform.pushClient.login('orv-1')).not.toThrow();
  });
});
