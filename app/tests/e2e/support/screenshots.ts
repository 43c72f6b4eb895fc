import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir } from './paths';

// Saves what the phone shows, for a person to look at (the folder is not committed).
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  // Material ripples of the last tap are still spreading for a moment; wait until they are gone.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-ripple-effect')).every(
      (ripple) => !ripple.shadowRoot?.querySelector('.ripple-effect'),
    ),
  );
  const file = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  return file;
}
