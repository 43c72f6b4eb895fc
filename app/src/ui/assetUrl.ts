// The address of a file shipped under `public/assets/`, below wherever the app is served from.
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}assets/${path}`;
}
