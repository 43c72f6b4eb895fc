import type { Page } from 'playwright-core';
import { axeViolations, describeViolations } from './axe';
import { layoutFaults } from './layout';
import { screens } from './phone';
import { saveScreenshot } from './screenshots';

// What a screen looks like on a phone, a tablet and an office screen: a picture of each for a
// person to look at, and what axe, the cut-marks probe and the touch-target probe find, one line
// per fault (empty when none). The phone's size is put back afterwards.
export async function lookAtWidths(page: Page, name: string): Promise<string[]> {
  const faults: string[] = [];
  for (const screen of [screens.phone, screens.tablet, screens.desktop]) {
    await page.setViewportSize({ width: screen.width, height: screen.height });
    await saveScreenshot(page, `${name}-${screen.width}`);
    for (const fault of await layoutFaults(page)) faults.push(`${screen.width}: ${fault}`);
    const violations = await axeViolations(page);
    if (violations.length > 0) faults.push(`${screen.width}: ${describeViolations(violations)}`);
  }
  await page.setViewportSize({ width: screens.phone.width, height: screens.phone.height });
  return faults;
}
