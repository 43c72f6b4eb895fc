import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { Connectivity } from '../../core/net/connectivity';

// The part of the Network plugin that the monitor needs.
export interface NetworkEvents {
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

// The phone's own network change events, which reach the native shell even while the WebView's
// "online" and "offline" events lag or stay silent. What an event says does not matter: the
// monitor only looks again.
export function createNetworkConnectivity(network: NetworkEvents): Connectivity {
  return {
    onChange(callback) {
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      const remove = (h: PluginListenerHandle) => void h.remove().catch(() => undefined);
      network
        .addListener('networkStatusChange', () => {
          if (!stopped) callback();
        })
        .then(
          (h) => {
            handle = h;
            if (stopped) remove(h);
          },
          () => undefined, // no events then; the timed health checks still run
        );
      return () => {
        stopped = true;
        if (handle) remove(handle);
      };
    },
  };
}
