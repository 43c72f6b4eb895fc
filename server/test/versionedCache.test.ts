import { describe, expect, it } from 'vitest';
import { VersionedCache } from '../src/http/versionedCache.js';

/** A value made only when the test says so, and what it was made from. */
function maker() {
  const made: { stale: string | undefined; finish: (value: string) => void; fail: () => void }[] =
    [];
  const make = (stale?: string) =>
    new Promise<string>((resolve, reject) => {
      made.push({ stale, finish: resolve, fail: () => reject(new Error('read failed')) });
    });
  return { made, make };
}

describe('values kept under the version of their data', () => {
  it('makes a value once for everyone who asks for it while it is being made', async () => {
    const cache = new VersionedCache<string>(8);
    const { made, make } = maker();
    const asked = [1, 2, 3].map(() => cache.get('list', 'v1', make));
    expect(made).toHaveLength(1);
    made[0]!.finish('one');
    expect(await Promise.all(asked)).toEqual(['one', 'one', 'one']);
    expect(await cache.get('list', 'v1', make)).toBe('one');
    expect(made).toHaveLength(1);
  });

  it('makes a new version from the last value made, without waiting for one being made', async () => {
    const cache = new VersionedCache<string>(8);
    const { made, make } = maker();
    const first = cache.get('list', 'v1', make);
    made[0]!.finish('one');
    await first;
    const second = cache.get('list', 'v2', make);
    const third = cache.get('list', 'v3', make);
    expect(made.map((m) => m.stale)).toEqual([undefined, 'one', 'one']);
    made[2]!.finish('three');
    made[1]!.finish('two');
    expect([await second, await third]).toEqual(['two', 'three']);
    expect(await cache.get('list', 'v3', make)).toBe('three');
  });

  it('keeps nothing it could not make: the next reader makes it again', async () => {
    const cache = new VersionedCache<string>(8);
    const { made, make } = maker();
    const asked = [cache.get('list', 'v1', make), cache.get('list', 'v1', make)];
    made[0]!.fail();
    for (const a of asked) await expect(a).rejects.toThrow('read failed');
    const again = cache.get('list', 'v1', make);
    expect(made).toHaveLength(2);
    made[1]!.finish('one');
    expect(await again).toBe('one');
  });

  it('with no room, makes every value anew', () => {
    const cache = new VersionedCache<string>(0);
    const { made, make } = maker();
    void cache.get('list', 'v1', make);
    void cache.get('list', 'v1', make);
    expect(made).toHaveLength(2);
  });
});
