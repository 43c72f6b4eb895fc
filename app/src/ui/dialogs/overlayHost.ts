// Overlays (toasts, dialogs) are created through Ionic's controllers so they can be opened from
// anywhere, inside React or not. The controllers put them in the app's root element; a page
// without one has no place for them.
export function overlayHost(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector('ion-app');
}

// The tab bar when it is on screen and not covered by a page pushed over the tabs, so that
// transient messages float above it rather than over it.
export function visibleTabBar(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const bar of Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar'))) {
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const onTop = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (onTop && bar.contains(onTop)) return bar;
  }
  return undefined;
}
