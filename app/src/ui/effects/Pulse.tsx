import type { ReactNode } from 'react';
import './effects.css';

// Scales its child between 1 and 1.15 and back, 900 milliseconds each way, endlessly.
export function Pulse({ children }: { readonly children: ReactNode }) {
  return <span className="app-pulse">{children}</span>;
}
