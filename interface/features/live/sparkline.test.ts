import { describe, expect, it } from 'vitest';
import { plainValue, sparkIndex, sparkPaths } from './sparkline';

describe('sparkline geometry', () => {
  it('lays a history of zeros flat at y 60 with the area closed along the bottom', () => {
    const { line, area } = sparkPaths([0, 0, 0]);
    expect(line).toBe('M0.0,60.0 L150.0,60.0 L300.0,60.0');
    expect(area).toBe(`${line} L300,64 L0,64 Z`);
  });

  it('puts the largest value at y 6 and scales the others', () => {
    expect(sparkPaths([0, 5, 10]).line).toBe('M0.0,60.0 L150.0,33.0 L300.0,6.0');
    expect(sparkPaths([0.5]).line).toBe('M0.0,33.0');
  });

  it('draws one point at x 0 for a single value and nothing without values', () => {
    expect(sparkPaths([7]).line).toBe('M0.0,6.0');
    expect(sparkPaths([])).toEqual({ line: '', area: '' });
  });

  it.each([
    [1, 60, 59],
    [0, 60, 0],
    [0.5, 60, 30],
    [1.2, 60, 59],
    [-0.1, 60, 0],
    [0.7, 1, 0],
  ])('ratio %d of %d values hovers index %d', (ratio, count, index) => {
    expect(sparkIndex(ratio, count)).toBe(index);
  });

  it('writes tip values rounded to one decimal without grouping', () => {
    expect([plainValue(3), plainValue(2.25), plainValue(12345)]).toEqual(['3', '2.3', '12345']);
  });
});
