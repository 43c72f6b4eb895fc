// The six colour tones of the interface: a strong colour for icons, text and bars, and a light
// one for backgrounds.
export type Tone = 'primary' | 'success' | 'danger' | 'warning' | 'info' | 'neutral';

export interface ToneColors {
  readonly strong: string;
  readonly light: string;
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
  primary: { strong: '#4F46E5', light: '#EEF2FF' },
  success: { strong: '#10B981', light: '#D1FAE5' },
  danger: { strong: '#EF4444', light: '#FEE2E2' },
  warning: { strong: '#D97706', light: '#FEF3C7' },
  info: { strong: '#0EA5E9', light: '#E0F2FE' },
  neutral: { strong: '#6B7280', light: '#F3F4F6' },
};

// Components colour themselves through `--tone-strong` and `--tone-light`, set by this class.
export function toneClass(tone: Tone): string {
  return `tone-${tone}`;
}
