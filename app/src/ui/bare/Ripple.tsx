import { createElement } from 'react';
import './bare.css';

// The toolkit's ripple, drawn as its bare element: a screen drawn before the toolkit is loaded
// (the home tab of a start with a stored session) carries none of its code, and the element
// ripples from the moment the toolkit defines it. Its parent is marked `ion-activatable`.
export function Ripple() {
  return createElement('ion-ripple-effect', { role: 'presentation' });
}
