/*
 * Pins down, mostly through tables of inputs and results, how setting values are judged, cleaned
 * up for storing and gathered into findings. Single values go through validateFieldValue and are
 * mostly compared by short finding names; whole settings objects go through validateSettings,
 * where visibility, conditional requirement and schema rules join in. safeRegex keeps its verdicts
 * in a module-level cache that outlives a single case, so a pattern met in one table row may
 * already be compiled when a later case asks for it.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSettingsSchema } from './schema';
import type { SchemaField } from './schema';
import { normalizeFieldValue, safeRegex, validateFieldValue, validateSettings } from './validation';

/** The names of the findings, key prefix left out (a schema rule's finding as "rule"). */
const names = (issues: { key: string }[]) => issues.map((issue) => issue.key.replace('games.detail.settings.validation.', '') || 'rule');
/**
 * Builds a minimal optional field without constraints, so a case shows just what matters to it;
 * `more` is spread last and can override any default, the path included.
 */
const field = (type: string, more: Partial<SchemaField> = {}): SchemaField => ({ id: 'f', path: 'f', type, control: 'text', ...more });

describe('validateFieldValue', () => {
  const integer = field('integer', { constraints: { min: 1, max: 5 } });
  // A value of the wrong type ends the tests at once, so '3' gives only "number", while 7.5
  // against 1 to 5 collects both "integer" and "max". Text fields measure the value's text: 12 has
  // length 2 and misses a minimum of 3, true has length 4 and fits a maximum of 4. A pattern that
  // safeRegex refuses puts no limit on the value, which is why '(' and the 201-character pattern
  // give nothing.
  it.each([
    [integer, 7.5, ['integer', 'max']],
    [integer, '3', ['number']],
    [integer, 0, ['min']],
    [field('integer', { required: true }), null, ['required']],
    [integer, null, []],
    [field('duration', { constraints: { min: 1000 } }), 2.5, ['integer', 'min']],
    [field('number', { constraints: { min: 0.5 } }), 0.75, []],
    [field('number'), Infinity, ['number']],
    [field('color'), '#FF4500', []],
    [field('color'), '#ff450080', []],
    [field('color'), '#FFF', ['color']],
    [field('color'), 'FF4500', ['color']],
    [field('color'), '#FF45', ['color']],
    [field('url'), 'HTTPS://vorlund.test', []],
    [field('url'), 'ftp://vorlund.test', ['url']],
    [field('string', { constraints: { pattern: '[0-9]' } }), 'a1b', []],
    [field('string', { constraints: { pattern: '^[0-9]+$' } }), 'a1b', ['pattern']],
    [field('string', { constraints: { pattern: `^${'ab'.repeat(99)}c$` } }), 'b', []],
    [field('string', { constraints: { pattern: `^${'ab'.repeat(99)}$` } }), 'b', ['pattern']],
    [field('string', { constraints: { pattern: '(' } }), 'b', []],
    [field('string', { required: true, constraints: { minLength: 3 } }), '   ', ['required']],
    [field('string', { constraints: { minLength: 3, maxLength: 4 } }), 12, ['minLength']],
    [field('string', { constraints: { maxLength: 4 } }), true, []],
    // Lengths count UTF-16 code units: one emoji is two.
    [field('string', { constraints: { maxLength: 1 } }), '😀', ['maxLength']],
    [field('string-array', { constraints: { uniqueItems: true } }), ['Red', ' red '], ['uniqueItems']],
    [field('string-array', { constraints: { maxItems: 20 } }), Array.from({ length: 21 }, (_, index) => `k${index}`), ['maxItems']],
    [field('number-array', { constraints: { minItems: 2 } }), [1], ['minItems']],
    [field('multi-enum'), 'fog', ['array']],
    [field('vector3'), { x: 1, y: 2 }, ['vector']],
    [field('vector2'), { x: 1, y: '2' }, ['vector']],
    [field('vector4'), { x: 1, y: 2, z: 3, w: 4 }, []],
    [field('enum', { options: [{ value: 1 }, { value: 'a' }] }), '1', ['option']],
    [field('enum', { options: [{ value: 1 }] }), 1, []],
    [field('enum'), 'anything', []],
    [field('boolean'), false, []],
    [field('asset-ref'), { kind: 'asset' }, []],
    [field('unlisted'), 'x', []],
  ])('%j with %j gives %j', (schemaField, value, expected) => {
    // The arrays are compared in order, so moving a test inside validateFieldValue breaks rows
    // that expect two findings.
    expect(names(validateFieldValue(schemaField, value))).toEqual(expected);
  });

  it('passes the bounds as the schema gives them, and the options decide the requirement over the field', () => {
    expect(validateFieldValue(integer, 9)).toEqual([{ key: 'games.detail.settings.validation.max', params: { max: 5 }, severity: 'error' }]);
    // The parameter is named `min` for minLength too, not after the constraint, so message texts
    // must use that name.
    expect(validateFieldValue(field('string', { constraints: { minLength: 2 } }), 'a')[0].params).toEqual({ min: 2 });
    // An explicit false wins over the field's own flag because the fallback is `??`; with `||` the
    // field would still be required here. validateSettings passes its computed requirement this
    // way.
    expect(validateFieldValue(field('string', { required: true }), '', { required: false })).toEqual([]);
    expect(names(validateFieldValue(field('string'), '', { required: true }))).toEqual(['required']);
  });
});

describe('safeRegex', () => {
  it('compiles patterns without flags, and refuses long, broken and backtracking ones', () => {
    // The compiled object is shared between calls, so having no flags matters: a global or sticky
    // RegExp remembers lastIndex, and test() could then answer differently for the same text.
    expect(safeRegex('^[a-z0-9-]+$')?.flags).toBe('');
    expect(safeRegex('^[a-z0-9-]+$')).toBe(safeRegex('^[a-z0-9-]+$'));
    // The limit is inclusive: 99 times "ab" is 198 characters, and the two anchors make exactly
    // 200. One more character, as in the next case, is refused before compiling.
    expect(safeRegex(`^${'ab'.repeat(99)}$`)).not.toBeNull();
    expect(safeRegex(`^${'ab'.repeat(99)}c$`)).toBeNull();
    expect(safeRegex('[')).toBeNull();
    // This one compiles, unlike "[", and is turned down by the backtracking screen instead; both
    // give null, so callers cannot tell the reasons apart.
    expect(safeRegex('^(a+)+$')).toBeNull();
    expect(safeRegex('(x|x)*y')).toBeNull();
  });

  it('lets a nested quantifier pass a field without a finding and without hanging', () => {
    const tagged = field('string', { constraints: { pattern: '^(a+)+$' } });
    // Forty letters followed by "!" can never match, and a backtracking engine would try a number
    // of splits that doubles with each letter. The pattern is never run, so the value passes.
    expect(validateFieldValue(tagged, `${'a'.repeat(40)}!`)).toEqual([]);
  });
});

describe('normalizeFieldValue', () => {
  // An empty string is caught before conversion and becomes null, while blanks are converted and
  // become 0; '1e999' overflows to Infinity and is stored as null. An axis takes its uppercase key
  // only when the lowercase one is null or undefined, and keys that are no axis, such as q, are
  // dropped. Enum text keeps its spaces.
  it.each([
    ['integer', '', null],
    ['integer', '12', 12],
    ['integer', 'abc', null],
    ['integer', '  ', 0],
    ['number', 2.5, 2.5],
    ['number', true, 1],
    ['number', '1e999', null],
    ['duration', undefined, null],
    ['string', '  x ', 'x'],
    ['url', 5, 5],
    ['string-array', ['  a ', '', 3, null], ['a', '3']],
    ['string-array', 'a', []],
    ['vector3', { X: 1, Y: 2, Z: 3, q: 4 }, { x: 1, y: 2, z: 3 }],
    ['vector2', { x: null, X: 4, y: 'keep' }, { x: 4, y: 'keep' }],
    ['vector2', undefined, { x: undefined, y: undefined }],
    ['enum', ' a ', ' a '],
  ])('%s: %j is stored as %j', (type, value, expected) => {
    // The strict comparison is needed for the vector row with no value: toEqual would treat keys
    // holding undefined as equal to an empty object.
    expect(normalizeFieldValue(field(type), value)).toStrictEqual(expected);
  });
});

describe('validateSettings', () => {
  // Read as a schema text is: the null field is dropped, the path 5 and the null requiredWhen are none.
  const schema = normalizeSettingsSchema({
    settings: {
      fields: [
        field('string', { id: 'hidden', path: 'a.hidden', required: true, visibleWhen: { path: 'a.show', operator: 'equals', value: true } }),
        field('string', { id: 'when', path: 'a.when', requiredWhen: { path: 'a.show', operator: 'equals', value: false } }),
        field('string', { id: 'never', path: 'a.never', requiredWhen: null as never }),
        null,
      ],
      validationRules: [
        { assert: { path: 'a.n', operator: 'lessThan', value: { $path: 'a.max' } }, paths: ['a.n', 'a.max', 5], message: { en: 'n < max' }, severity: 'error' },
        { when: { path: 'a.show', operator: 'equals', value: true }, assert: { any: [] }, paths: ['a.n'], message: { en: 'off' }, severity: 'warning' },
        { paths: ['a.n'], message: { en: 'no assert' }, severity: 'error' },
        { assert: { any: [] }, message: { en: 'no paths' }, severity: 'error' },
      ],
    },
  }).schema!;

  // A missing condition counts as met, which shows fields without visibleWhen but would also make
  // every field without requiredWhen required; hence the separate check that one is given, covered
  // by the field "never".
  it('tests visible fields, with requiredWhen only when given, then the rules that apply and fail', () => {
    // With show false, "hidden" is skipped although it is required and empty, and 5 < 3 fails, so
    // the rule's finding lands under both of its paths. Fields without findings get no key at all.
    expect(validateSettings(schema, { a: { show: false, n: 5, max: 3 } })).toEqual({
      'settings.a.when': [{ key: 'games.detail.settings.validation.required', severity: 'error' }],
      'settings.a.n': [{ key: '', message: { en: 'n < max' }, severity: 'error' }],
      'settings.a.max': [{ key: '', message: { en: 'n < max' }, severity: 'error' }],
    });
    // Now 1 < 3 holds and the second rule applies; an empty `any` is never met, so that rule fails
    // whenever its `when` is true.
    expect(validateSettings(schema, { a: { show: true, n: 1, max: 3 } })).toEqual({
      'settings.a.hidden': [{ key: 'games.detail.settings.validation.required', severity: 'error' }],
      'settings.a.n': [{ key: '', message: { en: 'off' }, severity: 'warning' }],
    });
  });

  it('reads an overlay manifest without rules', () => {
    // This schema is passed in directly, not normalized first, so the missing rule list must be
    // tolerated by validateSettings itself.
    expect(validateSettings({ settings: { fields: [field('integer', { path: 'x' })] } }, { x: 'a' })).toEqual({
      'settings.x': [{ key: 'games.detail.settings.validation.number', severity: 'error' }],
    });
  });
});
