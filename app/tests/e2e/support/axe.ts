import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * ES modules have no `require` of their own; this one resolves packages from this file's location.
 */
const require = createRequire(import.meta.url);

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly unknown[]; readonly html: string }[];
}

// Runs axe-core in the page and answers the violations of the given impacts.
//
// A message (ion-toast) is left out: it comes and goes over whatever page is checked, and one
// that starts to fade while axe runs is measured at a fraction of its colour. The kit's own
// tests check every tone of message on its own.
export async function axeViolations(
  page: Page,
  impacts: readonly string[] = ['serious', 'critical'],
): Promise<AxeViolation[]> {
  const { source } = require('axe-core') as { source: string };
  await page.evaluate(source);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    return (await axe.run({ exclude: [['ion-toast']] })).violations;
  });
  return (violations as AxeViolation[]).filter((v) => impacts.includes(v.impact ?? ''));
}

export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.html).join('\n  ')}`)
    .join('\n');
}
