/*
 * Checks the particles of a moving background: a seeded generator, the fixed traits of each
 * particle and its position and opacity at a given progress. The same inputs must give the same
 * results, so a particle keeps its traits from frame to frame.
 */
import { describe, expect, it } from 'vitest';
import { particleFrame, particleSeed, seededRandom } from '../../../src/ui/effects/particles';

describe('brand background particles', () => {
  it('draw the same numbers from the same seed, and others from another', () => {
    const a = seededRandom(7919);
    const b = seededRandom(7919);
    const first = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(first);
    expect(seededRandom(2 * 7919)()).not.toBe(first[0]);
    for (const value of first) expect(value >= 0 && value < 1).toBe(true);
  });

  it('size by index and keep their own speed and place', () => {
    // The diameter grows by 9 per index and starts over after four: 14, 23, 32, 41, then 14 again.
    expect([0, 1, 2, 3, 4].map((i) => particleSeed(i).diameter)).toEqual([14, 23, 32, 41, 14]);
    expect(particleSeed(3)).toEqual(particleSeed(3));
    expect(particleSeed(3).speed).not.toBe(particleSeed(4).speed);
  });

  it('rise from below the bottom edge to above the top, faint at both ends', () => {
    const height = 800;
    // Ten particles at 200 steps each, with progress from 0 up to 0.995.
    const frames = Array.from({ length: 10 }, (_, i) => particleSeed(i)).flatMap((seed) =>
      Array.from({ length: 200 }, (_, k) => particleFrame(seed, k / 200, 390, height)),
    );
    const tops = frames.map((frame) => frame.top);
    expect(Math.max(...tops)).toBeLessThanOrEqual(height * 1.1);
    expect(Math.max(...tops)).toBeGreaterThan(height);
    expect(Math.min(...tops)).toBeLessThan(0);
    for (const frame of frames) expect(frame.opacity).toBeGreaterThanOrEqual(0);
    expect(Math.max(...frames.map((frame) => frame.opacity))).toBeCloseTo(0.35, 2);
    // The first particle starts at the bottom, unseen.
    const start = particleFrame(particleSeed(0), 0, 390, height);
    // 110% of the 800 height is 880, below the bottom edge.
    expect(start.top).toBeCloseTo(880, 6);
    expect(start.opacity).toBe(0);
  });
});
