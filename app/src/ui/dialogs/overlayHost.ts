// Overlays (toasts, dialogs) are created through Ionic's controllers so they can be opened from
// anywhere, inside React or not. The controllers put them in the app's root element; a page
// without one has no place for them.
export function overlayHost(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector('ion-app');
}

// The title bar of what the user is looking at: an open modal's, else the top page's, else the
// selected tab's. Layers under the top page are inert, as is a page on its way out; hidden tabs
// take no room. Undefined when the screen on top has no title bar (the home tab).
export function topTitleBar(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  let found: HTMLElement | undefined;
  for (const bar of document.querySelectorAll<HTMLElement>(
    'ion-header > ion-toolbar:first-of-type',
  )) {
    if (bar.closest('[inert]')) continue;
    const box = bar.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) found = bar;
  }
  return found;
}
