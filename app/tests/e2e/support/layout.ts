import type { Page } from 'playwright-core';
import { clippedGlyphs, smallTargets } from '../../support/layoutProbes';
import { saveScreenshot } from './screenshots';

// What a person would find wrong on the page as drawn: marks cut off above or below the letters,
// and controls too small or too close for a finger. One line per fault, empty when none.
export async function layoutFaults(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const clips = await page.evaluate(clippedGlyphs, {});
  const targets = await page.evaluate(smallTargets, {});
  return [
    ...clips.map((c) => `${c.clipper} cuts ${c.above}/${c.below} px of "${c.text.slice(0, 40)}"`),
    ...targets.map((t) => `${t.target}: ${t.fault}`),
  ];
}

export const WIDTHS = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

// The page on a phone, a tablet and an office screen: a screenshot at each width, and the layout
// faults found at any of them, named by width. It ends on the phone again.
export async function facesAtWidths(page: Page, name: string): Promise<string[]> {
  const found: string[] = [];
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    await saveScreenshot(page, `${name}-${size.width}`);
    found.push(...(await layoutFaults(page)).map((fault) => `${size.width}: ${fault}`));
  }
  await page.setViewportSize(WIDTHS[0]);
  return found;
}
