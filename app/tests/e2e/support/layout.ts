import type { Page } from 'playwright-core';
import { clippedGlyphs, smallTargets } from '../../support/layoutProbes';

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
