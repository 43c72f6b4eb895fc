// The demo school's random stream: one fixed seed, so every run writes the same school.
// The order of the calls decides the data; keep it when changing the generator.

let seed = 20250302;
export function random(): number {
  // mulberry32
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
export const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
export const chance = (p: number) => random() < p;
export const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
export const phone = () => `+9639${String(between(0, 99_999_999)).padStart(8, '0')}`;
