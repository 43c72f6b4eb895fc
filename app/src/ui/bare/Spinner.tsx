import { createElement } from 'react';

// The toolkit's crescent spinner as its bare element (see Ripple): it turns once the toolkit is
// loaded.
export function Spinner({ className }: { className?: string }) {
  return createElement('ion-spinner', { name: 'crescent', className });
}
