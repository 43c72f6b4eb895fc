import type { PrintService } from './printService';

// The browser's print service for a finished PDF. Where the browser shows PDFs itself (desktop
// Chromium, Firefox, Safari) the document is loaded into a hidden frame and its print dialog
// opened; elsewhere (Chrome on Android shows no PDF in a frame) the document opens in a new tab,
// whose viewer prints it, and where even that is blocked it is saved as a file.

// How long a tab or a download may take to read the document before its address is released.
const RELEASE_AFTER_MS = 60_000;

let frame: HTMLIFrameElement | undefined;
let frameUrl: string | undefined;

function releaseFrame(): void {
  frame?.remove();
  frame = undefined;
  if (frameUrl) URL.revokeObjectURL(frameUrl);
  frameUrl = undefined;
}

function printInFrame(url: string): Promise<void> {
  releaseFrame();
  const box = document.createElement('iframe');
  // Drawn (a frame of no size never loads its viewer) but out of sight and out of reach.
  box.setAttribute('aria-hidden', 'true');
  box.tabIndex = -1;
  box.style.cssText =
    'position:fixed;inset-inline-end:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
  frame = box;
  frameUrl = url;
  return new Promise<void>((resolve, reject) => {
    box.addEventListener(
      'load',
      () => {
        try {
          const view = box.contentWindow;
          if (!view) throw new Error('The print frame has no window');
          view.focus();
          // Returns once the dialog is closed (or, in some browsers, once it is shown). The
          // frame stays until the next print: removing it could cancel the job.
          view.print();
          resolve();
        } catch (error) {
          releaseFrame();
          reject(error instanceof Error ? error : new Error('Printing was refused'));
        }
      },
      { once: true },
    );
    box.src = url;
    document.body.append(box);
  });
}

function fileName(name: string): string {
  const safe = name.replace(/[\\/:*?"<>|]+/g, ' ').trim();
  return `${safe || 'document'}.pdf`;
}

function openElsewhere(url: string, name: string): void {
  // Without "noopener" the answer tells whether the tab opened; the page in it is our own PDF.
  const tab = window.open(url, '_blank');
  if (!tab) {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName(name);
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  }
  window.setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
}

export function browserPrint(): PrintService {
  return {
    async printPdf(pdf, name) {
      const blob = new Blob([new Uint8Array(pdf)], { type: 'application/pdf' });
      if (navigator.pdfViewerEnabled) {
        try {
          await printInFrame(URL.createObjectURL(blob));
          return;
        } catch {
          // The frame could not print: a tab still can.
        }
      }
      openElsewhere(URL.createObjectURL(blob), name);
    },
  };
}
