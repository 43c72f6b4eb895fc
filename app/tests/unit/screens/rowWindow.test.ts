/*
 * Works out which rows of a long list to draw for a visible band of pixels, and how much blank
 * space stands in for the others. `rowOffsets` turns measured or estimated heights into running
 * positions, `rowWindow` picks the rows that meet the band, and `reaches` tells whether rows
 * already drawn still cover a band.
 */
import { describe, expect, it } from 'vitest';
import { reaches, rowOffsets, rowWindow } from '../../../src/screens/students/rowWindow';

// Ten rows of 50 px, the fourth measured at 120 (a name on two lines).
const heights = new Map([[3, 120]]);
/**
 * Ten rows give eleven offsets; the last is the height of the whole list, 9 × 50 + 120 = 570.
 */
const offsets = rowOffsets(10, (i) => heights.get(i), 50);

describe('the rows drawn of a long list', () => {
  it('places each row below the ones before it, measured or estimated', () => {
    expect([...offsets]).toEqual([0, 50, 100, 150, 270, 320, 370, 420, 470, 520, 570]);
  });

  // `end` is exclusive, `before` is the offset of `start`, and `after` is the total less the
  // offset of `end`. For 160 to 200, row 3 spans 150 to 270, so 150 px lie before it and 570 − 270
  // = 300 after.
  it.each([
    ['the top of the list', 0, 120, { start: 0, end: 3, before: 0, after: 420 }],
    ['a band within the tall row', 160, 200, { start: 3, end: 4, before: 150, after: 300 }],
    ['a band ending where a row starts', 100, 150, { start: 2, end: 3, before: 100, after: 420 }],
    ['a band above the list', -300, -10, { start: 0, end: 0, before: 0, after: 570 }],
    ['a band past the end', 560, 900, { start: 9, end: 10, before: 520, after: 0 }],
    ['a band beyond the end', 800, 900, { start: 9, end: 10, before: 520, after: 0 }],
  ])('draws the rows that meet %s', (_, top, bottom, window) => {
    // The minimum is zero here, so the band alone decides, apart from bands past the end, which
    // still get the last row.
    expect(rowWindow(offsets, top, bottom, 0)).toEqual(window);
  });

  it('draws at least as many rows as asked, where the list has them', () => {
    expect(rowWindow(offsets, 0, 10, 4)).toMatchObject({ start: 0, end: 4 });
    // The band meets row 9 alone. There is nothing below to add, so the window grows upwards to
    // rows 6 to 9.
    expect(rowWindow(offsets, 560, 570, 4)).toMatchObject({ start: 6, end: 10, after: 0 });
    expect(
      rowWindow(
        rowOffsets(2, () => undefined, 50),
        0,
        10,
        16,
      ),
    ).toEqual({
      start: 0,
      end: 2,
      before: 0,
      after: 0,
    });
    expect(
      rowWindow(
        rowOffsets(0, () => undefined, 50),
        0,
        500,
        16,
      ),
    ).toEqual({
      start: 0,
      end: 0,
      before: 0,
      after: 0,
    });
  });

  it('holds the space of the rows left out, so the list is as tall as all its rows', () => {
    const big = rowOffsets(5000, (i) => (i % 7 === 0 ? 96 : undefined), 72);
    // The heights add up to 377,160 px, so the last position lies past the end, as after a list
    // has shrunk under a scrolled view.
    for (const top of [0, 1234.5, 99_000, 200_000, 380_000]) {
      const w = rowWindow(big, top, top + 844, 16);
      expect(w.before + (big[w.end]! - big[w.start]!) + w.after).toBeCloseTo(big[5000]!);
      // A band of 844 px meets at most 13 rows of 72 px or more, so the count must stay small
      // however long the list is.
      expect(w.end - w.start).toBeLessThan(40);
    }
  });

  it.each([
    ['a band inside the rows drawn', 1000, 1500, true],
    ['a band starting above them', 900, 1500, false],
    ['a band ending below them', 1000, 3100, false],
  ])('tells whether the rows drawn reach over %s', (_, top, bottom, answer) => {
    // Rows 10 to 40 of 100, from 960 px down, 2,000 px tall together.
    const drawn = { start: 10, end: 40, before: 960, after: 4000 };
    // The drawn rows cover 960 to 2,960 px, so 900 falls above them and 3,100 below.
    expect(reaches(drawn, 2000, 100, top, bottom)).toBe(answer);
  });

  it('takes the list’s ends as reached when its first or last row is drawn', () => {
    expect(reaches({ start: 0, end: 16, before: 0, after: 0 }, 1000, 16, -500, 5000)).toBe(true);
    // Row 0 is drawn, so −500 is no gap. Rows 16 to 25 are missing, so the lower edge counts: 900
    // lies within the 1,000 px drawn, 1,200 does not.
    expect(reaches({ start: 0, end: 16, before: 0, after: 720 }, 1000, 26, -500, 900)).toBe(true);
    expect(reaches({ start: 0, end: 16, before: 0, after: 720 }, 1000, 26, -500, 1200)).toBe(false);
  });
});
