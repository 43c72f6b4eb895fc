import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
} from 'onesignal-cordova-plugin';
import type { PushClient } from '../../core/push/pushClient';

// The part of the push service's Cordova plugin that the program uses: its default export, or a
// recording double in tests.
export interface OneSignalClient {
  initialize(appId: string): void;
  login(externalId: string): void;
  logout(): void;
  readonly Notifications: {
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: NotificationWillDisplayEvent) => void,
    ): void;
    addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
}

// The push port on the push service's own SDK. A notification that arrives while the application
// is in front is held back from the SDK's automatic display, so that showing it stays the
// listener's choice; a tap hands over the notification's additional data. The SDK calls these
// listeners from its own event loop, where a throw would stop the other listeners: nothing
// escapes them.
export function createOneSignalPushClient(oneSignal: OneSignalClient): PushClient {
  return {
    initialize: (appId) => oneSignal.initialize(appId),
    onForegroundWillDisplay(listener) {
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        try {
          event.preventDefault();
          const notification = event.getNotification();
          listener({ display: () => notification.display() });
        } catch {
          // The SDK shows the notification itself when it was not held back.
        }
      });
    },
    onClick(listener) {
      oneSignal.Notifications.addEventListener('click', (event) => {
        try {
          listener(event.notification.additionalData);
        } catch {
          // A tap that cannot be routed leaves the application where it is.
        }
      });
    },
    login: (externalId) => oneSignal.login(externalId),
    requestPermission: (fallbackToSettings) =>
      oneSignal.Notifications.requestPermission(fallbackToSettings),
    logout: () => oneSignal.logout(),
  };
}
