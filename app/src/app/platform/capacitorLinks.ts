import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import type { LinkOpener } from './links';

// Android hands the link to the app that claims it (WhatsApp, the store, the dialer); a web link
// nobody claims opens in the in-app browser.
export function capacitorLinks(
  launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
  browser: Pick<BrowserPlugin, 'open'> = Browser,
): LinkOpener {
  return {
    async open(url) {
      try {
        const { completed } = await launcher.openUrl({ url });
        if (completed) return true;
      } catch {
        // no application took it
      }
      if (!/^https?:/i.test(url)) return false;
      try {
        await browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
  };
}
