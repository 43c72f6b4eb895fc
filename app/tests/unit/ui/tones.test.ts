/*
 * Holds the theme's colours and grade bands to their rules. Grades are checked at both sides of
 * each bound, and the colours in the stylesheet are read as text and compared with their
 * TypeScript twins, so a change to one alone fails. The last group computes contrast ratios from
 * the TypeScript colours, which the comparison ties to the stylesheet.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../src/ui/theme/appTheme';
import { gradeTone } from '../../../src/ui/theme/gradeTone';
import { TONES, toneColors, type Tone } from '../../../src/ui/theme/tone';

describe('gradeTone', () => {
  // Each bound belongs to the higher band.
  it.each<[number, Tone]>([
    [100, 'success'],
    [90, 'success'],
    [89.99, 'info'],
    [75, 'info'],
    [74.99, 'primary'],
    [60, 'primary'],
    [59.99, 'warning'],
    [50, 'warning'],
    [49.99, 'danger'],
    [0, 'danger'],
    [-5, 'danger'],
    [Number.NaN, 'danger'],
  ])('%s%% is %s', (percentage, tone) => {
    expect(gradeTone(percentage)).toBe(tone);
  });
});

describe('the stylesheet and the TypeScript theme', () => {
  const css = readFileSync(new URL('../../../src/ui/theme/variables.css', import.meta.url), 'utf8');
  const variable = (selector: string, name: string): string | undefined => {
    // Takes the text from the first such selector to the next closing brace, so nested blocks
    // would be cut short. A missing selector gives an empty block and then undefined, which fails
    // the comparison.
    const block = css.split(`${selector} {`)[1]?.split('}')[0] ?? '';
    // The colon after the name keeps --app-text from matching --app-text-muted. The value is put
    // in upper case, so the TypeScript colours must be written that way too.
    return new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1]?.trim().toUpperCase();
  };

  it.each(TONES)('agree on the colours of the %s tone', (tone) => {
    expect(variable(`.tone-${tone}`, '--tone-strong')).toBe(toneColors[tone].strong);
    expect(variable(`.tone-${tone}`, '--tone-light')).toBe(toneColors[tone].light);
    expect(variable(`.tone-${tone}`, '--tone-text')).toBe(toneColors[tone].text);
  });

  it.each<[string, string]>([
    ['--app-primary', AppTheme.primary],
    ['--app-page', AppTheme.page],
    ['--app-text', AppTheme.text],
    ['--app-text-secondary', AppTheme.textSecondary],
    ['--app-text-muted', AppTheme.textMuted],
    ['--app-border', AppTheme.border],
    ['--app-error', AppTheme.error],
    ['--app-brand-start', AppTheme.brandStart],
    ['--app-brand-end', AppTheme.brandEnd],
  ])('agree on %s', (name, colour) => {
    expect(variable(':root', name)).toBe(colour);
  });
});

// The contrast ratio of WCAG 2 between two opaque colours written #RRGGBB.
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and pick the red, green and blue pairs; each is scaled to 0 to
    // 1 and made linear before weighting.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top, so argument order does not matter: black and white give 1.05 /
  // 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

// Small text needs 4.5:1 (WCAG AA); the lightest background it sits on is the tone's own light
// colour, or the page behind grey text.
describe('small text keeps its contrast', () => {
  it.each(TONES)('the %s tone\u2019s text shade on its light colour and on white', (tone) => {
    const { text, light } = toneColors[tone];
    expect(contrast(text, light)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(text, AppTheme.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('muted grey on the page background', () => {
    expect(contrast(AppTheme.textMuted, AppTheme.page)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as axe does: the danger colour on its light one is 3.08', () => {
    expect(contrast(toneColors.danger.strong, toneColors.danger.light)).toBeCloseTo(3.08, 2);
  });
});
