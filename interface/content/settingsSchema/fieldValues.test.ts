/*
 * Checks how form controls turn typed or stored values into what is written or shown, and which
 * type and control pairs the registry supports. Most cases feed loose input, such as blank text,
 * decimal commas, NaN or unknown units, and expect null, a default or a dropped entry.
 */
import { describe, expect, it } from 'vitest';
import { durationUnit, durationWritten, giftSelection, numberWritten, readonlyText, tagsWritten, webImage } from './fieldValues';
import { isSupportedField } from './registry';
import type { SchemaField } from './schema';

const field = (fields: Partial<SchemaField>): SchemaField => ({ id: 'f', path: 'f', type: 'string', control: 'text', ...fields });
/**
 * Gives back the fallback at all times, so no label or locale affects the result.
 */
const text = (_value: unknown, fallback = '') => fallback;

describe('schema form values', () => {
  // An empty entry is dropped, not written as 0, because blank text is refused before conversion;
  // "2,5" becomes 2.5.
  it.each([
    ['number-array: numbers written as numbers, other entries refused', 'number-array', ['1', '2,5', 3, 'x', '', '1e2'], [1, 2.5, 3, 100]],
    ['string-array: every entry as text', 'string-array', ['a', 2, 'b'], ['a', '2', 'b']],
    ['nothing entered', 'number-array', undefined, []],
  ])('tags, %s', (_case, type, entries, written) => {
    expect(tagsWritten(field({ type, control: 'tags' }), entries)).toEqual(written);
  });

  it.each([
    ['', null],
    ['  ', null],
    ['1,5', 1.5],
    ['abc', null],
    [Number.NaN, null],
    [7, 7],
  ])('reads the typed number %j as %j', (typed, number) => {
    expect(numberWritten(typed)).toBe(number);
  });

  it('writes a duration typed in seconds as whole milliseconds, and counts an unknown unit as seconds', () => {
    const { factor } = durationUnit(field({ type: 'duration', control: 'duration', ui: { displayUnit: 'second' } }));
    // 1.5 seconds times the factor 1000 gives 1500.
    expect(durationWritten('1.5', factor)).toBe(1500);
    expect(durationUnit(field({ type: 'duration', control: 'duration', ui: { displayUnit: 'fortnight' as never } })).unit).toBe('second');
  });

  // Only text starting with http or https passes, after trimming; other schemes and non-texts give
  // undefined.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    [' http://cdn.test/a.png ', 'http://cdn.test/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    [42, undefined],
  ])('shows the picture %j as %j', (url, shown) => {
    expect(webImage(url)).toBe(shown);
  });

  it('reads a gift id of digits as the TikTok gift of that number', () => {
    // Digits alone get the "tiktok.gift." prefix; blank text means no selection.
    expect(giftSelection('5655')?.event).toBe('tiktok.gift.5655');
    expect(giftSelection(' ')).toBeNull();
  });

  it('shows a read-only nothing as a dash', () => {
    expect(readonlyText(field({ control: 'readonly' }), null, text)).toBe('—');
  });

  // "toString" is a name objects inherit, and it must not pass as a control.
  it.each([
    ['number', 'number', true],
    ['string', 'number', false],
    ['anything', 'hidden', true],
    ['string', 'toString', false],
  ])('supports type %s in control %s: %s', (type, control, supported) => {
    expect(isSupportedField({ type, control })).toBe(supported);
  });
});
