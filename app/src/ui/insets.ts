import type { CSSProperties } from 'react';

// Space around content, in points: one number for every side, or each side by the reading
// direction ("start" is the right in Arabic).
export type Insets =
  | number
  | {
      readonly top?: number;
      readonly bottom?: number;
      readonly start?: number;
      readonly end?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

export function insetsStyle(insets: Insets | undefined): CSSProperties {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  const { horizontal = 0, vertical = 0 } = insets;
  return {
    paddingBlockStart: insets.top ?? vertical,
    paddingBlockEnd: insets.bottom ?? vertical,
    paddingInlineStart: insets.start ?? horizontal,
    paddingInlineEnd: insets.end ?? horizontal,
  };
}
