/*
 * Checks that the connectivity port turns the Network plugin's event into a plain "something
 * changed" callback and lets go of the listener again. The plugin hands over its handle through a
 * promise, so the cases differ in whether the caller stops after the handle has arrived, before
 * it, or when none will come. `settle` marks the point at which pending promises have run.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import {
  createNetworkConnectivity,
  type NetworkEvents,
} from '../../../src/platform/capacitor/networkConnectivity';
import { pluginDouble } from '../../support/pluginDouble';
import { settle } from '../../support/until';

type Listener = (status: ConnectionStatus) => void;

// The Network plugin: hands out its listener handle a moment later, as the bridge does.
function network() {
  const listeners: Listener[] = [];
  let removed = 0;
  const double = pluginDouble<NetworkEvents>({
    addListener: (_event, listener) => {
      listeners.push(listener);
      const handle: PluginListenerHandle = {
        remove: () => {
          removed += 1;
          listeners.splice(listeners.indexOf(listener), 1);
          return Promise.resolve();
        },
      };
      return Promise.resolve(handle);
    },
  });
  // Goes over a copy, because removing a listener during the loop would shift the array and skip
  // the next one.
  const emit = (connected: boolean) =>
    [...listeners].forEach((l) => l({ connected, connectionType: connected ? 'wifi' : 'none' }));
  // `removed` and `listening` are functions because the values change later; a plain number would
  // stay at 0.
  return { ...double, emit, removed: () => removed, listening: () => listeners.length };
}

describe('the Network plugin as the connectivity port', () => {
  it('listens to "networkStatusChange" and calls back on every change, whatever it says', async () => {
    const net = network();
    let changes = 0;
    const stop = createNetworkConnectivity(net.plugin).onChange(() => (changes += 1));
    await settle();
    // Both events count, offline as well as online: the callback is given no status and only says
    // that something changed.
    net.emit(false);
    net.emit(true);
    expect(changes).toBe(2);
    expect(net.calls.map((c) => c.args[0])).toEqual(['networkStatusChange']);
    stop();
    net.emit(false);
    expect(changes).toBe(2);
    expect(net.removed()).toBe(1);
  });

  it('removes a listener whose handle arrives after the caller stopped', async () => {
    const net = network();
    let changes = 0;
    // The trailing call stops at once, before the plugin's handle exists. The removal has to be
    // made up for when the handle arrives, or the listener would stay registered.
    createNetworkConnectivity(net.plugin).onChange(() => (changes += 1))();
    await settle();
    net.emit(true);
    expect(changes).toBe(0);
    expect(net.listening()).toBe(0);
  });

  it('leaves the monitor to its timed checks when the plugin refuses to listen', async () => {
    const refusing = pluginDouble<NetworkEvents>(); // every call rejects
    const connectivity = createNetworkConnectivity(refusing.plugin);
    expect(() => connectivity.onChange(() => undefined)()).not.toThrow();
    // Gives the rejected `addListener` time to surface. Stopping afterwards has no handle to
    // remove, and no second call is made.
    await settle();
    expect(refusing.methods()).toEqual(['addListener']);
  });
});
