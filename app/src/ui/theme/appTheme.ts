import { toneColors } from './tone';

// The colours of the light theme for components that colour inline (SVG strokes, gradients made
// from a screen's colour). The same values are the CSS variables of `variables.css`.
export const AppTheme = {
  primary: '#4F46E5',
  surface: '#FFFFFF',
  page: '#F4F5FA',
  text: '#1F2937',
  textSecondary: '#6B7280',
  textMuted: '#4B5563',
  border: '#E5E7EB',
  error: '#EF4444',
  brandStart: '#667EEA',
  brandEnd: '#764BA2',
  // From the top right to the bottom left.
  brandGradient: 'linear-gradient(to bottom left, #667EEA, #764BA2)',
  tones: toneColors,
} as const;
