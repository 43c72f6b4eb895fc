// Overlays (toasts, dialogs) are created through Ionic's controllers so they can be opened from
// anywhere, inside React or not. The controllers put them in the app's root element; a page
// without one has no place for them.
export function overlayHost(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector('ion-app');
}

// The tab bar of the shell, when there is one, even while a page covers it: a message raised by a
// page often outlives it (a register saved, its page closing), and then floats above the bar the
// page uncovers rather than over it. Over a page it stays clear of the bar at the page's foot.
export function shellTabBar(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  return Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar')).find((bar) => {
    const box = bar.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
}
