const NONE = '—';

// At most one decimal, halves rounded away from zero: 7.25 is 7.3 and 8.0 is 8.
export function num1(x: number | null | undefined): string {
  if (x == null || !Number.isFinite(x)) return NONE;
  const tenths = Math.sign(x) * Math.round(Math.abs(x) * 10);
  const rounded = tenths / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

// A whole percentage, halves rounded away from zero as people round marks: 89.5 is "90%".
export function percent(x: number): string {
  return `${Math.sign(x) * Math.round(Math.abs(x))}%`;
}

// Written by hand rather than by Intl so the separators and digits never depend
// on the WebView's locale data.
export function thousands(n: number): string {
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${digits}` : digits;
}

// Amounts are the server's integers, shown as sent.
export function money(n: number | null | undefined): string {
  const amount = n == null || !Number.isFinite(n) ? 0 : Math.trunc(n);
  return `$${thousands(amount)}`;
}
