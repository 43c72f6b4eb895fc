// Easing curves for the animations driven frame by frame. Each maps progress 0..1 to an eased
// value that starts at 0 and ends at 1 (some overshoot in between).
export type Curve = (t: number) => number;

// A CSS-style cubic Bézier from (0,0) to (1,1) with control points (x1,y1) and (x2,y2): find
// the parameter whose x is t by Newton's method, falling back to bisection, then return its y.
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = coord(x1, x2, s) - t;
      if (Math.abs(error) < 1e-6) return coord(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(y1, y2, s);
  };
}

export const easeOutBack: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

// An elastic settle (period 0.4): overshoots and rings down to 1.
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
};

// The same curve as a CSS `linear()` easing, for animations left to the browser.
export function cssLinear(curve: Curve, steps = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) points.push(curve(i / steps).toFixed(4));
  return `linear(${points.join(', ')})`;
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

// A value running 0 → 1 → 0 over two periods, eased each way, at `elapsed` milliseconds.
export function pingPong(elapsed: number, periodMs: number, curve: Curve = easeInOut): number {
  const phase = (elapsed / periodMs) % 2;
  return curve(phase <= 1 ? phase : 2 - phase);
}
