// The CSS animations under `root` (a decoration's drift, a pop on first showing) set to where
// they would be had they started at `since` (a `performance.now()` time): a view that takes the
// place of a copy drawn before it goes on with the copy's animations instead of playing them
// from their start again.
export function carryOnAnimations(root: Element, since: number): void {
  if (typeof root.getAnimations !== 'function') return;
  const elapsed = Math.max(0, performance.now() - since);
  for (const animation of root.getAnimations({ subtree: true })) {
    if (animation instanceof CSSAnimation) animation.currentTime = elapsed;
  }
}
