import { App } from '@capacitor/app';

// The application's return to the foreground, and leaving it for good where a platform allows.
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
  // Absent in the browser, where a page cannot close itself.
  readonly exit?: () => void;
}

export function browserLifecycle(): AppLifecycle {
  return {
    onResume(listener) {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}

export function capacitorLifecycle(): AppLifecycle {
  return {
    onResume(listener) {
      const handle = App.addListener('resume', listener);
      return () => void handle.then((h) => h.remove());
    },
    exit: () => void App.exitApp(),
  };
}

// Android delivers its back key to the page (as Ionic's back-button event) only while somebody
// listens to it; without a listener the system would leave the application at once.
export function listenToNativeBack(): void {
  void App.addListener('backButton', () => undefined);
}
