import { App } from '@capacitor/app';

// The application's return to the foreground, and leaving it for good where a platform allows.
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
  // Absent in the browser, where a page cannot close itself.
  readonly exit?: () => void;
  // Android's back key as the native shell reports it (Ionic also turns it into its own event).
  readonly onBackKey?: (listener: () => void) => () => void;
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
    // While anybody listens, Android hands its back key to the page (and so to Ionic) instead of
    // leaving the application at once.
    onBackKey(listener) {
      const handle = App.addListener('backButton', listener);
      return () => void handle.then((h) => h.remove());
    },
  };
}
