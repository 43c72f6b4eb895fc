import { App, type AppPlugin } from '@capacitor/app';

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

export function capacitorLifecycle(
  app: Pick<AppPlugin, 'addListener' | 'exitApp'> = App,
): AppLifecycle {
  return {
    onResume(listener) {
      const handle = app.addListener('resume', listener);
      return () => void handle.then((h) => h.remove());
    },
    exit: () => void app.exitApp(),
    // While anybody listens, Android hands its back key to the page instead of leaving the
    // application: the App plugin reports it here and also fires the document's "backbutton"
    // event, which Ionic turns into its `ionBackButton` (and so into the shell's back rule).
    onBackKey(listener) {
      const handle = app.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
  };
}
