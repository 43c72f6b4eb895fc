/*
 * Checks that `registerServiceWorker` registers a script ending in `sw.js` when given false and
 * nothing when given true.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from '../../../src/app/serviceWorker';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the service worker', () => {
  it('is registered by a production build in the browser, and never inside the native shell', () => {
    vi.stubEnv('PROD', true);
    // The mocked call rejects, so no worker is installed that could outlive the test in this
    // browser.
    const register = vi
      .spyOn(navigator.serviceWorker, 'register')
      .mockImplementation(() => Promise.reject(new Error('not in this test')));
    registerServiceWorker(true);
    expect(register).not.toHaveBeenCalled();
    registerServiceWorker(false);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0]?.[0]).toMatch(/sw\.js$/);
  });
});
