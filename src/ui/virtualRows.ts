// The window of a long list of fixed-height rows that a scroll position
// shows: only those rows (and a margin around them) are drawn, so the list
// costs the same with 20 offices or 10,000.

/** Top of every row and the total height, from the rows' heights. */
export function rowOffsets(heights: readonly number[]): { tops: number[]; total: number } {
  const tops = new Array<number>(heights.length);
  let y = 0;
  for (let i = 0; i < heights.length; i++) {
    tops[i] = y;
    y += heights[i];
  }
  return { tops, total: y };
}

/** The first row whose bottom is below `y` (binary search over the tops). */
function firstBelow(tops: readonly number[], heights: readonly number[], y: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] + heights[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows [start, end) to draw for a view of `height` scrolled to `scrollTop`, with `margin` pixels more each side. */
export function visibleWindow(tops: readonly number[], heights: readonly number[], scrollTop: number, height: number, margin: number): { start: number; end: number } {
  if (tops.length === 0) return { start: 0, end: 0 };
  const start = firstBelow(tops, heights, Math.max(0, scrollTop - margin));
  let end = start;
  const bottom = scrollTop + height + margin;
  while (end < tops.length && tops[end] < bottom) end++;
  return { start, end: Math.max(end, Math.min(start + 1, tops.length)) };
}
