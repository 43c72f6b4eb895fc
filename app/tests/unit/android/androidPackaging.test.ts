/*
 * Checks the Android build settings at two levels. Most cases call `planAndroidBuild` directly
 * with `complete` and one setting changed, so whatever is reported comes from that change. The
 * last case runs the build script as a child process, to see that a planning error really ends it
 * with a failing exit code and readable messages.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { planAndroidBuild, type AndroidEnv } from '../../../scripts/androidEnv';

const complete: AndroidEnv = {
  VITE_SERVER_ROOT: 'https://school.example',
  VITE_SUPPORT_PHONE: '+963 944 123 456',
  VITE_PUSH_APP_ID: '5f1c2a7e-0b3d-4c9a-8e21-6d4f0a9b7c13',
  VITE_BUILD_NUMBER: '33',
};

describe('the Android packaging settings', () => {
  it('takes the version code from the build number and the name from the version', () => {
    expect(planAndroidBuild(complete, '2.1.0')).toEqual({
      errors: [],
      warnings: [],
      serverRoot: 'https://school.example',
      buildNumber: 33,
      versionName: '2.1.0',
    });
    // Spreading an explicit undefined over `complete` acts as an unset variable; the plan is then
    // expected to use 32.
    const { buildNumber } = planAndroidBuild(
      { ...complete, VITE_BUILD_NUMBER: undefined },
      '2.0.0',
    );
    expect(buildNumber).toBe(32);
  });

  // Each row spoils one setting of a valid set. Google Play accepts version codes up to
  // 2100000000, so 2100000001 is the first one too large.
  it.each([
    ['no server root', { VITE_SERVER_ROOT: undefined }, /VITE_SERVER_ROOT is not set/],
    ['a blank server root', { VITE_SERVER_ROOT: '  ' }, /VITE_SERVER_ROOT is not set/],
    ['a server root that is no address', { VITE_SERVER_ROOT: 'school' }, /not an address/],
    ['a plain http server', { VITE_SERVER_ROOT: 'http://10.0.0.5:8080' }, /must be an https/],
    ['a build number that is not whole', { VITE_BUILD_NUMBER: '33.5' }, /VITE_BUILD_NUMBER/],
    ['a build number of 0', { VITE_BUILD_NUMBER: '0' }, /VITE_BUILD_NUMBER/],
    [
      'a build number past what the store takes',
      { VITE_BUILD_NUMBER: '2100000001' },
      /VITE_BUILD_NUMBER/,
    ],
  ])('refuses %s', (_name, over, message) => {
    const { errors } = planAndroidBuild({ ...complete, ...over }, '2.0.0');
    // Exactly one error: the untouched settings add none, and one bad value is not reported twice.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it.each([
    ['the support phone', { VITE_SUPPORT_PHONE: undefined }, /VITE_SUPPORT_PHONE is not set/],
    ['the push app id', { VITE_PUSH_APP_ID: '' }, /VITE_PUSH_APP_ID is not set/],
  ])('builds without %s, with a warning', (_name, over, message) => {
    const plan = planAndroidBuild({ ...complete, ...over }, '2.0.0');
    expect(plan.errors).toEqual([]);
    // Comparing the whole array also rules out a second warning.
    expect(plan.warnings).toEqual([expect.stringMatching(message)]);
  });

  it('stops `npm run android:build` before building anything when the server root is unset', () => {
    const app = fileURLToPath(new URL('../../../', import.meta.url));
    // A copy, so the deletions below do not reach other tests in this process, while `npx` still
    // gets the PATH it needs.
    const env = { ...process.env };
    delete env.VITE_SERVER_ROOT;
    delete env.VITE_SUPPORT_PHONE;
    delete env.VITE_PUSH_APP_ID;
    const result = spawnSync('npx', ['tsx', 'scripts/androidBuild.ts'], {
      cwd: app,
      env,
      encoding: 'utf8',
    });
    // The status would be null if the process had not started or had been killed by a signal, so 1
    // means that the script itself exited with a failure.
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/error: VITE_SERVER_ROOT is not set/);
    expect(result.stderr).toMatch(/warning: VITE_SUPPORT_PHONE is not set/);
    expect(result.stderr).toMatch(/warning: VITE_PUSH_APP_ID is not set/);
    // Output from the bundler here would mean that the web build had begun in spite of the error.
    expect(result.stdout).not.toMatch(/vite|built in/i);
  });
});
