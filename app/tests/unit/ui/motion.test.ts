/*
 * Checks the easing curves, the entrance animation built on them and a value that swings back and
 * forth. All are plain functions of progress or elapsed time, so the tests sample them without a
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOutBack, pingPong } from '../../../src/ui/motion/curves';
import { enterFrame } from '../../../src/ui/motion/enterProgress';

describe('cubicBezier', () => {
  // Reference values of CSS `ease` (0.25, 0.1, 0.25, 1).
  it.each<[number, number]>([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('ease(%s) ≈ %s', (t, y) => {
    // The input is progress along the x axis, not the curve's own parameter. Putting 0.5 straight
    // into the y polynomial would give 0.5375 instead of 0.8024, so x has to be solved for first.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(t)).toBeCloseTo(y, 3);
  });

  it('overshoots for ease-out-back', () => {
    expect(Math.max(...[0.6, 0.7, 0.8].map(easeOutBack))).toBeGreaterThan(1.05);
  });
});

describe('EnterAnimation progress', () => {
  it('keeps the child hidden and low for the whole delay', () => {
    // With a 450 ms delay, the first half of the animation is the delay.
    for (const t of [0, 0.25, 0.5]) expect(enterFrame(t, 450)).toEqual({ opacity: 0, offsetY: 24 });
  });

  it('eases the rest with ease-out-back', () => {
    // Half of the progress is delay, so 0.75 overall is (0.75 - 0.5) / 0.5 = 0.5 of the movement.
    const mid = enterFrame(0.75, 450);
    expect(mid.offsetY).toBeCloseTo((1 - easeOutBack(0.5)) * 24, 9);
    expect(mid.opacity).toBeCloseTo(Math.min(1, easeOutBack(0.5)), 9);
  });

  it('slides a little past its place, with the opacity held at 1, and settles', () => {
    const frames = Array.from({ length: 101 }, (_, i) => enterFrame(i / 100, 0));
    // An easing value above 1 makes the offset negative: 1.05 gives (1 - 1.05) × 24 = -1.2.
    // Opacity has to be capped, since the same value would take it past 1.
    expect(Math.min(...frames.map((f) => f.offsetY))).toBeLessThan(-1);
    expect(Math.max(...frames.map((f) => f.opacity))).toBe(1);
    expect(frames[100]).toEqual({ opacity: 1, offsetY: 0 });
  });

  it('starts at once without a delay', () => {
    expect(enterFrame(0, 0)).toEqual({ opacity: 0, offsetY: 24 });
    expect(enterFrame(0.1, 0).opacity).toBeGreaterThan(0);
  });
});

describe('pingPong', () => {
  // The 6000 ms cover one direction only. The value climbs to 1 at 6000 and is back at 0 at 12000,
  // passing 0.5 both at 3000 and at 9000.
  it.each<[number, number]>([
    [0, 0],
    [6000, 1],
    [12000, 0],
    [3000, 0.5],
    [9000, 0.5],
  ])('at %s ms of a 6 s cycle: %s', (elapsed, value) => {
    expect(pingPong(elapsed, 6000)).toBeCloseTo(value, 6);
  });
});
