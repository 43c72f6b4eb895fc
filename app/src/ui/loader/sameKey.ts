// Reload keys are equal when they are the same value, or arrays of the same values in order
// (pages often key a loader by several things at once, e.g. a date and a counter).
export function sameKey(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}
