/*
 * Exercises the lifecycle adapter against a double of the App plugin that remembers its listeners.
 * `fire` plays a native event by calling the stored listener, and `removed` tells which
 * subscriptions were given back. Subscribing and removing both go through promises, so the tests
 * let the event loop turn before they look at removals.
 */
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { capacitorLifecycle } from '../../../src/app/platform/lifecycle';
import { pluginDouble } from '../../support/pluginDouble';
import { settle } from '../../support/until';

type AppCalls = Pick<AppPlugin, 'addListener' | 'exitApp'>;

function app() {
  // Holds one listener per event name; a second subscription to the same event would replace the
  // first.
  const listeners = new Map<string, () => void>();
  let removed: string[] = [];
  const double = pluginDouble<AppCalls>({
    addListener: ((event: string, listener: () => void) => {
      listeners.set(event, listener);
      const handle: PluginListenerHandle = {
        remove: () => {
          removed = [...removed, event];
          listeners.delete(event);
          return Promise.resolve();
        },
      };
      return Promise.resolve(handle);
    }) as AppCalls['addListener'],
    exitApp: () => Promise.resolve(),
  });
  // Firing an event that nobody listens to does nothing.
  return { ...double, fire: (event: string) => listeners.get(event)?.(), removed: () => removed };
}

describe('the application lifecycle in the native shell', () => {
  it('takes the back key from Android while listening, and gives it back when stopped', async () => {
    const plugin = app();
    let backs = 0;
    const stop = capacitorLifecycle(plugin.plugin).onBackKey?.(() => (backs += 1));
    plugin.fire('backButton');
    expect(backs).toBe(1);
    stop?.();
    // `stop` returns at once, but the handle it must remove arrives through a promise, so the
    // removal is checked a few turns later.
    await settle();
    expect(plugin.removed()).toEqual(['backButton']);
  });

  it('reports returns to the foreground and leaves the application for good on exit', async () => {
    const plugin = app();
    const lifecycle = capacitorLifecycle(plugin.plugin);
    let resumed = 0;
    const stop = lifecycle.onResume(() => (resumed += 1));
    plugin.fire('resume');
    lifecycle.exit?.();
    stop();
    await settle();
    expect(resumed).toBe(1);
    // Removal is called on the handle and not on the plugin, so it does not appear in this list.
    expect(plugin.methods()).toEqual(['addListener', 'exitApp']);
    expect(plugin.removed()).toEqual(['resume']);
  });
});
