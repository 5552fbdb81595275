/*
 * Checks the row geometry and the window search together: the offsets from `rowOffsets` feed
 * `visibleWindow`, first on seven rows worked out by hand, then on a long list.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleWindow } from './virtualRows';

describe('list window', () => {
  const heights = [36, 64, 64, 36, 64, 64, 64];
  const { tops, total } = rowOffsets(heights);

  it('stacks the rows', () => {
    expect(tops).toEqual([0, 36, 100, 164, 200, 264, 328]);
    expect(total).toBe(392);
  });

  it.each([
    [0, 100, 0, { start: 0, end: 2 }],
    [100, 100, 0, { start: 2, end: 4 }],
    [150, 10, 0, { start: 2, end: 3 }],
    [200, 100, 64, { start: 2, end: 7 }],
    [1000, 100, 0, { start: 6, end: 7 }],
  ])('scrolled to %i with a view of %i and a margin of %i draws %j', (scrollTop, height, margin, w) => {
    // Edges are exclusive: at scroll 100 with height 100, row 1 ends at 100 and row 4 starts at
    // 200, so only rows 2 and 3 are drawn. Scrolling past the end still yields the last row.
    expect(visibleWindow(tops, heights, scrollTop, height, margin)).toEqual(w);
  });

  it('draws a few rows of 20,000 and nothing of an empty list', () => {
    const many = Array.from({ length: 20_000 }, (_, i) => (i % 10 === 0 ? 36 : 64));
    const o = rowOffsets(many);
    const w = visibleWindow(o.tops, many, 600_000, 800, 800);
    // Ten rows take 612 pixels, so the 2,400 pixels of view and margins hold about 40.
    expect(w.end - w.start).toBeLessThan(50);
    expect(o.tops[w.start]).toBeLessThanOrEqual(600_000 - 800);
    expect(visibleWindow([], [], 0, 800, 800)).toEqual({ start: 0, end: 0 });
  });
});
