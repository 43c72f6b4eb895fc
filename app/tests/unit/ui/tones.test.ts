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
    const block = css.split(`${selector} {`)[1]?.split('}')[0] ?? '';
    return new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1]?.trim().toUpperCase();
  };

  it.each(TONES)('agree on the colours of the %s tone', (tone) => {
    expect(variable(`.tone-${tone}`, '--tone-strong')).toBe(toneColors[tone].strong);
    expect(variable(`.tone-${tone}`, '--tone-light')).toBe(toneColors[tone].light);
  });

  it.each<[string, string]>([
    ['--app-primary', AppTheme.primary],
    ['--app-page', AppTheme.page],
    ['--app-text', AppTheme.text],
    ['--app-text-secondary', AppTheme.textSecondary],
    ['--app-border', AppTheme.border],
    ['--app-error', AppTheme.error],
    ['--app-brand-start', AppTheme.brandStart],
    ['--app-brand-end', AppTheme.brandEnd],
  ])('agree on %s', (name, colour) => {
    expect(variable(':root', name)).toBe(colour);
  });
});
