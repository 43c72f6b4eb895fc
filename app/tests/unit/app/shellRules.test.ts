/*
 * Checks rules that apply around the application's shell: when offline data is prepared again, how
 * build settings fall back to defaults, and what runs on a return to the foreground. Time,
 * connection and services are passed in as plain values and functions, so the rules run without a
 * device or server. Background work keeps its failures to itself in these rules.
 */
import { describe, expect, it } from 'vitest';
import { prepareIfStale, type OfflinePreparation } from '../../../src/app/shell/autoPrepare';
import { readBuildSettings } from '../../../src/app/buildSettings';
import { onForeground } from '../../../src/app/foreground';

/**
 * A fixed clock makes the ages below exact, including the one right on the limit.
 */
const now = new Date(2025, 2, 1, 12, 0, 0);
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);

/**
 * A null date means never prepared. The fail argument picks the call that rejects, and runs gets
 * one entry for each start of a preparation.
 */
function preparation(at: Date | null, fail?: 'read' | 'prepare') {
  const runs: number[] = [];
  const prep: OfflinePreparation = {
    preparedAt: () => (fail === 'read' ? Promise.reject(new Error('x')) : Promise.resolve(at)),
    prepareOffline: () => {
      runs.push(1);
      return fail === 'prepare'
        ? Promise.reject(new Error('لا يوجد اتصال بالخادم'))
        : Promise.resolve(0);
    },
  };
  return { prep, runs };
}

describe('automatic offline preparation when the shell opens', () => {
  type Case = [string, Date | null, boolean, boolean];
  // Data is stale only when older than three hours, so 10,800,000 milliseconds exactly still
  // counts as fresh. Without a connection nothing is prepared, however old the data is.
  it.each<Case>([
    ['never prepared, online', null, true, true],
    ['two hours old, online', hoursAgo(2), true, false],
    ['exactly three hours old', hoursAgo(3), true, false],
    ['four hours old, online', hoursAgo(4), true, true],
    ['four hours old, offline', hoursAgo(4), false, false],
    ['never prepared, offline', null, false, false],
  ])('%s', async (_name, at, online, prepares) => {
    const { prep, runs } = preparation(at);
    expect(
      await prepareIfStale(
        prep,
        () => online,
        () => now,
      ),
    ).toBe(prepares);
    expect(runs.length).toBe(prepares ? 1 : 0);
  });

  // With no earlier preparation and a connection, both calls are really reached. The result is
  // false in either case, so true stands for a preparation that finished.
  it.each(['read', 'prepare'] as const)('ignores a failure to %s', async (fail) => {
    const { prep } = preparation(null, fail);
    await expect(
      prepareIfStale(
        prep,
        () => true,
        () => now,
      ),
    ).resolves.toBe(false);
  });
});

describe('build settings', () => {
  // The second argument is the page's own origin, used when no server root is given.
  it('serves the page origin and build 32 when nothing is set', () => {
    expect(readBuildSettings({}, 'https://school.example')).toEqual({
      serverRoot: 'https://school.example',
      supportPhone: '963900000000',
      pushAppId: '',
      buildNumber: 32,
    });
  });

  it('reads what the build was given, trimmed, and ignores a build number that is not one', () => {
    const settings = readBuildSettings(
      {
        VITE_SERVER_ROOT: ' https://api.school.example/ ',
        VITE_SUPPORT_PHONE: '+963 944 000 111',
        VITE_PUSH_APP_ID: '0f8c4a8e-8b1e-4c35-9a37-1d2c3b4a5f60',
        VITE_BUILD_NUMBER: 'x',
      },
      'https://ignored',
    );
    // Outer spaces are removed but the closing slash stays, so code that joins paths to this root
    // has to allow for it.
    expect(settings.serverRoot).toBe('https://api.school.example/');
    expect(settings.supportPhone).toBe('+963 944 000 111');
    expect(settings.pushAppId).toBe('0f8c4a8e-8b1e-4c35-9a37-1d2c3b4a5f60');
    // Text that is not a number falls back to the default 32 instead of becoming NaN, which would
    // make comparisons with another build number false.
    expect(settings.buildNumber).toBe(32);
    expect(readBuildSettings({ VITE_BUILD_NUMBER: '33' }, 'o').buildNumber).toBe(33);
  });
});

describe('returning to the foreground', () => {
  // Both services write to one list, so the test sees their order as well as their number.
  function services(online: boolean, syncFails = false) {
    const calls: string[] = [];
    return {
      calls,
      netStatus: {
        check: () => {
          calls.push('check');
          return Promise.resolve(online);
        },
      },
      outbox: {
        sync: () => {
          calls.push('sync');
          return syncFails ? Promise.reject(new Error('x')) : Promise.resolve();
        },
      },
    };
  }

  // The check comes first and decides: the outbox is synced only after the server was found
  // reachable.
  it.each([
    ['reachable', true, ['check', 'sync']],
    ['unreachable', false, ['check']],
  ])('with the server %s runs %j', async (_name, online, calls) => {
    const s = services(online);
    await onForeground(s);
    expect(s.calls).toEqual(calls);
  });

  it('keeps a failed sync to itself', async () => {
    // The check succeeds here, so the rejection comes from the sync and must not reach the caller.
    await expect(onForeground(services(true, true))).resolves.toBeUndefined();
  });
});
