import type { InAppUpdate } from './inAppUpdate';
import { browserLifecycle, type AppLifecycle } from './lifecycle';
import { browserLinks, type LinkOpener } from './links';
import type { PrintService } from './printService';
import type { WebUpdate } from './webUpdate';

// The platform services the application frame uses, for the browser or the Android package.
export interface FramePorts {
  readonly native: boolean;
  readonly links: LinkOpener;
  readonly lifecycle: AppLifecycle;
  // The system print dialog: the browser's, or Android's through the printer plugin.
  readonly print: PrintService;
  readonly inAppUpdate?: InAppUpdate;
  // The web application's own update; absent in the Android package.
  readonly webUpdate?: WebUpdate;
}

// The browser's printing comes with the first print, as the PDF builder does.
const lazyBrowserPrint: PrintService = {
  async printPdf(pdf, name) {
    const { browserPrint } = await import('./browserPrint');
    return browserPrint().printPdf(pdf, name);
  },
};

// The web application's update comes with the tap that asks for it.
const lazyWebUpdate: WebUpdate = {
  async apply() {
    const { browserWebUpdate } = await import('./webUpdate');
    return browserWebUpdate().apply();
  },
};

// The Android package's ports come in a chunk of their own, with its plugins, so that the web
// build's first screen carries none of them.
export async function createFramePorts(native: boolean): Promise<FramePorts> {
  if (native) return (await import('./nativeFramePorts')).nativeFramePorts();
  return {
    native: false,
    links: browserLinks(),
    lifecycle: browserLifecycle(),
    print: lazyBrowserPrint,
    webUpdate: lazyWebUpdate,
  };
}
