import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

// Links handed to other applications are kept; the browser is told it shows no PDF itself, so
// a printed list opens "in a new tab", which keeps its address too. The documents behind blob:
// addresses are kept as well, to be read without a fetch, which the page's policy allows only
// to the server.
export async function catchOpened(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    const blobs = new Map<string, Blob>();
    Object.assign(window, { opened, blobs });
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object);
      if (object instanceof Blob) blobs.set(url, object);
      return url;
    };
  });
}

export function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

// The bytes of the last document the page opened.
export async function lastPdf(page: Page): Promise<Uint8Array> {
  await expect.poll(async () => (await opened(page)).some((u) => u.startsWith('blob:'))).toBe(true);
  const url = (await opened(page)).filter((u) => u.startsWith('blob:')).at(-1)!;
  const bytes = await page.evaluate(async (address) => {
    const blob = (window as unknown as { blobs: Map<string, Blob> }).blobs.get(address)!;
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, url);
  return new Uint8Array(bytes);
}
