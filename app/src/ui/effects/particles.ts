import { clamp01 } from '../motion/curves';

// A small seeded generator (mulberry32): the same seed gives the same numbers on every frame.
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ParticleSeed {
  readonly index: number;
  readonly diameter: number;
  readonly speed: number;
  readonly place: number;
}

export interface ParticleFrame {
  readonly left: number;
  readonly top: number;
  readonly opacity: number;
}

export function particleSeed(index: number): ParticleSeed {
  const random = seededRandom(index * 7919);
  const speed = random();
  const place = random();
  return { index, diameter: 14 + 9 * (index % 4), speed, place };
}

// Where a particle stands at repeat progress `f`: it rises from below the bottom edge to above
// the top, swaying sideways, and is most visible halfway.
export function particleFrame(
  seed: ParticleSeed,
  f: number,
  width: number,
  height: number,
): ParticleFrame {
  const p = (((f * (0.8 * seed.speed + 0.6) + seed.index / 10) % 1) + 1) % 1;
  return {
    left: seed.place * (width - seed.diameter) + 14 * Math.sin(2 * Math.PI * (p + seed.index)),
    top: height * (1.1 - 1.25 * p),
    opacity: clamp01(0.35 * Math.sin(Math.PI * p)),
  };
}
