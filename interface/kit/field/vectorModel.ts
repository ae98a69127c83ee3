/** The axes of a vector, in order. */
export const VECTOR_AXES = ['x', 'y', 'z', 'w'] as const;
export type VectorAxis = (typeof VECTOR_AXES)[number];

/** A vector value: one number or null per active axis. */
export type VectorValue = Partial<Record<VectorAxis, number | null>>;

export interface VectorBounds {
  min?: number;
  max?: number;
}

/** The first `dimension` axes. */
export function activeAxes(dimension: number): VectorAxis[] {
  return VECTOR_AXES.slice(0, dimension);
}

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Reads an axis text: a decimal comma is accepted once; an empty or unreadable text gives null. */
export function readAxisText(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Clamps to `min` then `max`; with `min` above `max` the result is `max`. */
function clampAxis(value: number, bounds: VectorBounds): number {
  let result = value;
  if (bounds.min !== undefined) result = Math.max(bounds.min, result);
  if (bounds.max !== undefined) result = Math.min(bounds.max, result);
  return result;
}

/** The text an axis input shows: the shortest decimal text of the number, empty for none. */
export function formatAxis(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The number of decimal places of a step, at most 10. Steps written in exponent form (below 0.000001) keep
 * their full precision, so a nudge by such a step is not rounded away.
 */
export function stepDecimals(step: number): number {
  const [mantissa = '', exponent] = String(step).toLowerCase().split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  const decimals = fraction - (exponent === undefined ? 0 : Number(exponent));
  return Math.min(Math.max(decimals, 0), 10);
}

/** Rounds to `decimals` places, a half going away from zero as judged on the exact stored double value. */
function roundToDecimals(value: number, decimals: number): number {
  // toFixed works on the exact value of the double and resolves a true tie away from zero.
  return Number(value.toFixed(decimals)) + 0;
}

/** A new vector holding exactly the active axes of `value`, missing ones as null. */
export function vectorOf(value: VectorValue | null | undefined, dimension: number): VectorValue {
  const result: VectorValue = {};
  for (const axis of activeAxes(dimension)) result[axis] = value?.[axis] ?? null;
  return result;
}

/** The axis value after committing its text. */
export function commitAxis(text: string, bounds: VectorBounds): number | null {
  const value = readAxisText(text);
  return value === null ? null : clampAxis(value, bounds);
}

/** The axis value after one arrow-key nudge. */
export function nudgeAxis(current: number | null | undefined, direction: 1 | -1, options: VectorBounds & { step: number; large: boolean }): number {
  const base = typeof current === 'number' ? current : 0;
  const amount = options.step * (options.large ? 10 : 1);
  const sum = base + direction * amount;
  return clampAxis(roundToDecimals(sum, stepDecimals(options.step)), options);
}

/** The numbers of a pasted text: brackets ignored, split at blanks, ";" and ",", unreadable pieces dropped. */
function pastedNumbers(text: string): number[] {
  return text
    .replace(/[()[\]{}]/g, ' ')
    .split(/[\s;,]+/)
    .map(readAxisText)
    .filter((value): value is number => value !== null);
}

/**
 * The vector after pasting `text` into `axis`, or null when the text holds fewer than two numbers (then the
 * paste is an ordinary one). The numbers fill the pasted axis and those after it; earlier axes keep their values.
 */
export function pasteIntoVector(
  value: VectorValue | null | undefined,
  dimension: number,
  axis: VectorAxis,
  text: string,
  bounds: VectorBounds,
): VectorValue | null {
  const numbers = pastedNumbers(text);
  if (numbers.length < 2) return null;
  const next = vectorOf(value, dimension);
  const axes = activeAxes(dimension);
  axes.slice(axes.indexOf(axis)).forEach((target, index) => {
    const number = numbers[index];
    if (number !== undefined) next[target] = clampAxis(number, bounds);
  });
  return next;
}
