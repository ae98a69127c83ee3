// Interleaved rounds and what the bench prints: min/median/max rows, ratios and goal verdicts.
import { performance } from 'node:perf_hooks';

/** Milliseconds on the host's monotonic clock. */
export const now = (): number => performance.now();

/**
 * Runs `warmUp` rounds that are thrown away, then `rounds` rounds of every case; each round starts with
 * the next case in turn, so that no case always meets a warmer or a more tired machine.
 */
export async function interleave<C extends Record<string, () => Promise<unknown>>>(
  rounds: number,
  warmUp: number,
  cases: C,
): Promise<{ [K in keyof C]: Awaited<ReturnType<C[K]>>[] }> {
  const names = Object.keys(cases) as (keyof C)[];
  const result = Object.fromEntries(names.map((name) => [name, []])) as unknown as { [K in keyof C]: Awaited<ReturnType<C[K]>>[] };
  for (let round = 0; round < warmUp + rounds; round += 1) {
    for (let step = 0; step < names.length; step += 1) {
      const name = names[(round + step) % names.length];
      const value = (await cases[name]()) as Awaited<ReturnType<C[typeof name]>>;
      if (round >= warmUp) result[name].push(value);
    }
  }
  return result;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  if (values.length === 0) return { min: NaN, median: NaN, max: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** Subject over baseline, round by round. */
export function ratios(subject: number[], baseline: number[]): number[] {
  return subject.map((value, index) => value / baseline[index]);
}

export interface Row {
  label: string;
  values: number[];
  unit: string;
  digits?: number;
}

function formatted(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }) : '-';
}

/** One line per row: label, min, median, max and the unit. */
export function printRows(rows: Row[]): void {
  const cells = rows.map(({ label, values, unit, digits = 1 }) => {
    const { min, median, max } = spread(values);
    return [label, formatted(min, digits), formatted(median, digits), formatted(max, digits), unit];
  });
  const all = [['', 'min', 'median', 'max', ''], ...cells];
  const widths = all[0].map((_, column) => Math.max(...all.map((line) => line[column].length)));
  for (const line of all) {
    console.log(
      `  ${line.map((cell, column) => (column === 0 || column === 4 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ')}`.trimEnd(),
    );
  }
}

export interface Verdict {
  goal: string;
  /** Null for a figure that is reported without a verdict. */
  pass: boolean | null;
  /** What the verdict was read from. */
  measured: string;
}

export const verdicts: Verdict[] = [];

const mark = (pass: boolean | null) => (pass === null ? 'INFO' : pass ? 'PASS' : 'FAIL');

export function judge(goal: string, pass: boolean, measured: string): void {
  verdicts.push({ goal, pass, measured });
  console.log(`  ${mark(pass)}  ${goal} (${measured})`);
}

/** A figure that was a goal once and is now watched without a verdict. */
export function report(figure: string, measured: string): void {
  verdicts.push({ goal: `${figure}, no longer a goal`, pass: null, measured });
  console.log(`  ${mark(null)}  ${figure}, no longer a goal (${measured})`);
}

export function heading(title: string, detail: string): void {
  console.log(`\n${title}\n  ${detail}`);
}

export function printVerdicts(): void {
  console.log('\nGoals');
  for (const { goal, pass, measured } of verdicts) console.log(`  ${mark(pass)}  ${goal} (${measured})`);
}
