// SVG path text of hand-drawn charts: coordinates with one decimal.

export type ChartPoint = readonly [x: number, y: number];

export const coord = (value: number): string => value.toFixed(1);

const pair = ([x, y]: ChartPoint): string => `${coord(x)},${coord(y)}`;

/** A move to the first point and straight segments to the others; empty without points. */
export function straightPath(points: readonly ChartPoint[]): string {
  return points.map((point, index) => `${index === 0 ? 'M' : 'L'}${pair(point)}`).join(' ');
}

/** The area under a line: the line, then straight down to `bottom` at the last and the first point's x, closed. */
export function areaPath(line: string, points: readonly ChartPoint[], bottom: number): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return '';
  return `${line} L${pair([last[0], bottom])} L${pair([first[0], bottom])} Z`;
}

/**
 * A smooth curve through the points: from point i to i + 1 a cubic Bézier curve with the control points
 * P(i) + (P(i + 1) − P(i − 1)) / 6 and P(i + 1) − (P(i + 2) − P(i)) / 6, the ends repeating the first and last point.
 */
export function curvePath(points: readonly ChartPoint[]): string {
  const first = points[0];
  if (!first) return '';
  const at = (index: number): ChartPoint => points[Math.min(points.length - 1, Math.max(0, index))] ?? first;
  const parts = [`M${pair(first)}`];
  for (let index = 0; index < points.length - 1; index += 1) {
    const [p0, p1, p2, p3] = [at(index - 1), at(index), at(index + 1), at(index + 2)];
    const c1: ChartPoint = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: ChartPoint = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    parts.push(`C${pair(c1)} ${pair(c2)} ${pair(p2)}`);
  }
  return parts.join(' ');
}
