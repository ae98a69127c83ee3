import { describe, expect, it } from 'vitest';
import { containerOffsets, formatUpdatedAt, infoListColors, isImmersive, pageMaxWidth, recordInfoLines } from './viewport';

const BASE_OFFSETS = { appBarHeight: 64, systemBarHeight: 40, bottomOffset: 0, hasSystemBar: false, useLayoutOffset: false };

describe('immersive rule', () => {
  // Display flags as the 1.133 breakpoints give them at each width.
  const display = (width: number) => ({ narrow: width < 840, extraSmall: width < 600 });

  it.each([
    ['compact', 839, true],
    ['compact', 840, false],
    ['compact', 599, true],
    ['phone', 599, true],
    ['phone', 600, false],
    ['phone', 839, false],
    ['always', 1920, true],
    ['never', 320, false],
    ['sometimes', 320, false],
  ])('%s at %i px → %s', (rule, width, expected) => {
    expect(isImmersive(rule, display(width))).toBe(expected);
  });
});

describe('page width steps', () => {
  it.each([
    ['narrow', 960],
    ['default', 1440],
    ['wide', 1600],
    ['full', undefined],
    ['huge', undefined],
  ])('%s → %s', (width, expected) => {
    expect(pageMaxWidth(width)).toBe(expected);
  });
});

describe('container offsets', () => {
  it('writes the fallback top offset as one CSS sum', () => {
    expect(containerOffsets({ ...BASE_OFFSETS, appBarHeight: '4rem' })).toEqual({ top: 'calc(4rem + 0px)', bottom: '0px' });
    expect(containerOffsets({ ...BASE_OFFSETS, hasSystemBar: true })).toEqual({ top: 'calc(64px + 40px)', bottom: '0px' });
  });

  it("prefers the layout's own offsets and falls back to the given ones", () => {
    expect(containerOffsets({ ...BASE_OFFSETS, useLayoutOffset: true, bottomOffset: '2rem' })).toEqual({
      top: 'var(--v-layout-top, calc(64px + 0px))',
      bottom: 'var(--v-layout-bottom, 2rem)',
    });
  });
});

describe('update time', () => {
  it.each([
    ['a date', new Date(2025, 2, 5, 14, 7), '5 Mart 2025, 14:07'],
    ['a date text', '2024-12-31T09:05:00', '31 Aralık 2024, 09:05'],
    ['a time value', new Date(2025, 0, 1, 0, 0).getTime(), '1 Ocak 2025, 00:00'],
    ['an unparsable text', 'next tuesday', null],
    ['an empty text', '', null],
    ['nothing', undefined, null],
  ])('%s', (_, value, expected) => {
    expect(formatUpdatedAt(value)).toBe(expected);
  });
});

describe('record information lines', () => {
  it('lists id, update time and responsible person in order, leaving out missing, empty and 0 values', () => {
    const full = recordInfoLines({ id: 42, updatedAt: new Date(2025, 2, 5, 14, 7), responsiblePerson: 'Ayşe' });
    expect(full.map((line) => [line.icon, line.text])).toEqual([
      ['mdi-file-document-outline', '42'],
      ['mdi-clock-outline', '5 Mart 2025, 14:07'],
      ['mdi-account-outline', 'Ayşe'],
    ]);
    expect(recordInfoLines({ id: 0, updatedAt: 'garbage', responsiblePerson: '' })).toEqual([]);
    expect(recordInfoLines(undefined)).toEqual([]);
  });
});

describe('info list tones', () => {
  it.each([
    [
      { color: 'success', labelColor: 'default' },
      { value: '#34d399', label: 'rgba(255, 255, 255, 0.5)' },
    ],
    [{ color: 'primary' }, { value: '#60a5fa', label: 'rgba(96, 165, 250, 0.72)' }],
    [{ valueColor: 'error' }, { value: '#f87171', label: 'rgba(255, 255, 255, 0.5)' }],
    [{}, { value: 'rgba(255, 255, 255, 0.92)', label: 'rgba(255, 255, 255, 0.5)' }],
  ])('%o', (tones, expected) => {
    expect(infoListColors({ label: 'L', value: 'V', ...tones })).toEqual(expected);
  });
});
