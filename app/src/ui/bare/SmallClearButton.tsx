import { createElement, type ReactNode } from 'react';
import './bare.css';

interface SmallClearButtonProps {
  readonly children: ReactNode;
  readonly onClick: () => void;
}

// The toolkit's small text button (`fill="clear" size="small"`) as its bare element (see Ripple).
// Until the toolkit defines it, the kit's own rules draw it as it will look.
export function SmallClearButton({ children, onClick }: SmallClearButtonProps) {
  return createElement('ion-button', { fill: 'clear', size: 'small', onClick }, children);
}
