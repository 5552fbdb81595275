// Geometry of the summary's rings: a disc whose hole is three quarters of its
// diameter, and an arc from the top, clockwise, over a share of the circle.
import { toAmount } from './format';

/**
 * The share of the circle an arc covers, 0 to 100. A share below 0 shows an
 * empty ring and one above 100 a full ring (the figure beside it still says
 * the value received); a value that is no number shows an empty ring.
 */
export function ringFill(share: unknown): number {
  const n = toAmount(share);
  if (n === undefined) return 0;
  return Math.min(100, Math.max(0, n));
}

/** Ring drawn in a 100 × 100 box: outer radius 50, hole radius 37.5. */
export const RING = {
  size: 100,
  center: 50,
  /** Middle of the band between hole and rim. */
  radius: 43.75,
  width: 12.5,
  base: '#224486',
  arc: '#F0AE0F',
} as const;

/** Stroke dash of the arc for a fill: the covered length, then the rest of the circle. */
export function arcDash(fill: number): { dasharray: string; circumference: number } {
  const circumference = 2 * Math.PI * RING.radius;
  const covered = (ringFill(fill) / 100) * circumference;
  return { dasharray: `${covered} ${circumference}`, circumference };
}
