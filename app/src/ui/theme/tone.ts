// The six colour tones of the interface: a strong colour for icons, bars and large fills, a light
// one for backgrounds, and a darker shade of the strong one for small text on light backgrounds
// (on its own light colour the strong one is too pale to read).
export type Tone = 'primary' | 'success' | 'danger' | 'warning' | 'info' | 'neutral';

export interface ToneColors {
  readonly strong: string;
  readonly light: string;
  readonly text: string;
}

export const TONES: readonly Tone[] = [
  'primary',
  'success',
  'danger',
  'warning',
  'info',
  'neutral',
];

export const toneColors: Readonly<Record<Tone, ToneColors>> = {
  primary: { strong: '#4F46E5', light: '#EEF2FF', text: '#4338CA' },
  success: { strong: '#10B981', light: '#D1FAE5', text: '#047857' },
  danger: { strong: '#EF4444', light: '#FEE2E2', text: '#B91C1C' },
  warning: { strong: '#D97706', light: '#FEF3C7', text: '#92400E' },
  info: { strong: '#0EA5E9', light: '#E0F2FE', text: '#0369A1' },
  neutral: { strong: '#6B7280', light: '#F3F4F6', text: '#4B5563' },
};

// Components colour themselves through `--tone-strong`, `--tone-light` and `--tone-text`, set by
// this class.
export function toneClass(tone: Tone): string {
  return `tone-${tone}`;
}
