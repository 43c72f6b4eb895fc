/*
 * Wraps its children in the gradient band styled by the shared card stylesheet, with 18 as padding
 * unless the caller gives another.
 */
import type { ReactNode } from 'react';
import { insetsStyle, type Insets } from '../insets';
import './cards.css';

interface GradientHeaderProps {
  readonly children: ReactNode;
  readonly padding?: Insets;
}

export function GradientHeader({ children, padding = 18 }: GradientHeaderProps) {
  return (
    <div className="app-gradient-header" style={insetsStyle(padding)}>
      {children}
    </div>
  );
}
