import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ForegroundNotification, PushClient } from '../../core/push/pushClient';

// The JavaScript face of the Android push plugin "OrvPush", which wraps the push
// service's native SDK. Its native side holds back a notification that arrives
// while the application is in front until `display` is called with its id, and
// reports taps with the notification's additional data.
export interface OrvPushPlugin {
  initialize(options: { appId: string }): Promise<void>;
  login(options: { externalId: string }): Promise<void>;
  logout(): Promise<void>;
  requestPermission(options: { fallbackToSettings: boolean }): Promise<{ granted: boolean }>;
  display(options: { notificationId: string }): Promise<void>;
  addListener(
    eventName: 'foregroundWillDisplay',
    listener: (event: { notificationId: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'click',
    listener: (event: { additionalData?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export function createCapacitorPushClient(
  plugin: OrvPushPlugin = registerPlugin<OrvPushPlugin>('OrvPush'),
): PushClient {
  return {
    initialize: (appId) => plugin.initialize({ appId }),
    onForegroundWillDisplay(listener) {
      void plugin
        .addListener('foregroundWillDisplay', ({ notificationId }) => {
          const notification: ForegroundNotification = {
            display: () => void plugin.display({ notificationId }).catch(() => undefined),
          };
          listener(notification);
        })
        .catch(() => undefined);
    },
    onClick(listener) {
      void plugin
        .addListener('click', (event) => listener(event.additionalData))
        .catch(() => undefined);
    },
    login: (externalId) => plugin.login({ externalId }),
    requestPermission: async (fallbackToSettings) =>
      (await plugin.requestPermission({ fallbackToSettings })).granted,
    logout: () => plugin.logout(),
  };
}
