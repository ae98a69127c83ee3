/*
 * Exercises the path of a manifest from raw backend data to a checked configuration: normalising,
 * choosing a variant, building defaults, storing the difference and merging it back. ALERT is
 * normalised once and shared by many cases, so tests must copy it before changing anything.
 * Several cases use malformed or hostile field paths, since manifests come from outside the
 * interface.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryIcon,
  defaultsOf,
  diffConfig,
  effectiveConfig,
  hasErrors,
  normalizeManifest,
  OVERLAY_MANIFEST_TEMPLATE,
  parseManifest,
  sizeOf,
  validateOverlayConfig,
  variantOf,
} from './manifest';

/**
 * The three containers are present even when empty, so callers can loop over them without a check.
 */
const EMPTY = { events: [], variants: [], settings: { sections: [], fields: [] } };

/** The starting manifest's fields with a default and a neon variant of another accent colour. */
const ALERT = normalizeManifest({
  ...OVERLAY_MANIFEST_TEMPLATE,
  variants: [
    { id: 'classic', label: { en: 'Classic' } },
    { id: 'neon', defaults: { accentColor: '#00E5FF' }, size: { width: 1280, height: 360 } },
  ],
});

describe('normalizeManifest', () => {
  it.each([null, undefined, 'manifest', 42, [{ variants: [] }]])('reads %j as an empty manifest', (raw) => {
    const manifest = normalizeManifest(raw);
    expect(manifest).toEqual(EMPTY);
    // toEqual treats a key holding undefined like a missing one, so the absence of the optional
    // keys needs a check of its own.
    expect(['version', 'kind', 'size'].filter((key) => key in manifest)).toEqual([]);
  });

  it('keeps variants with a text id in order, lists only as lists, and only sections and fields of the settings', () => {
    // The variant filter asks for a record whose id is a string. That drops the numeric id, null,
    // the bare text and the entry without an id, but keeps the empty id. A text for events and a
    // record for sections become empty lists, and rules is not copied.
    const manifest = normalizeManifest({
      version: 3,
      kind: 'SCREEN',
      events: 'gift',
      size: { width: 400, height: 600 },
      variants: [{ id: 1 }, null, { id: '' }, 'neon', { id: 'neon', label: { en: 'Neon' } }, { label: { en: 'No id' } }],
      settings: { sections: { main: {} }, fields: [{ id: 'title', path: 'title' }], rules: [{ field: 'title', required: true }] },
    });
    expect(manifest).toEqual({
      version: 3,
      kind: 'SCREEN',
      events: [],
      size: { width: 400, height: 600 },
      variants: [{ id: '' }, { id: 'neon', label: { en: 'Neon' } }],
      settings: { sections: [], fields: [{ id: 'title', path: 'title' }] },
    });
  });
});

describe('parseManifest', () => {
  it.each([
    ['', {}],
    ['   \n\t', {}],
    [null, {}],
    [undefined, {}],
    [' {"kind":"WIDGET"} ', { kind: 'WIDGET' }],
    ['[1,2]', null],
    ['null', null],
    ['12', null],
    ['"text"', null],
    ['{"kind":', null],
  ])('reads %j as %j', (text, expected) => {
    // Blank text counts as an empty object. Text such as 12 or [1,2] is valid JSON but not a
    // record, so it gives null, as does the cut-off text on which JSON.parse throws.
    expect(parseManifest(text)).toEqual(expected);
  });
});

describe('variants and sizes', () => {
  it.each([
    ['neon', 'neon'],
    ['unknown', 'classic'],
    [null, 'classic'],
  ])('the variant %j is %s', (id, expected) => {
    // An unknown or null id falls back to the first variant in the list, so the order of the
    // variants decides the default.
    expect(variantOf(ALERT, id)?.id).toBe(expected);
  });

  it('has no variant without variants, and a variant without size takes the manifest size', () => {
    expect(variantOf(normalizeManifest({}), 'classic')).toBeNull();
    expect(sizeOf(ALERT, 'classic')).toEqual({ width: 400, height: 600 });
    expect(sizeOf(ALERT, 'neon')).toEqual({ width: 1280, height: 360 });
    // With no size on the variant or the manifest the result is undefined, and a fallback is left
    // to the caller.
    expect(sizeOf(normalizeManifest({ variants: [{ id: 'a' }] }), 'a')).toBeUndefined();
  });

  it.each([
    ['alert', 'mdi-bell-ring-outline'],
    ['widget', 'mdi-widgets-outline'],
    ['quiz', 'mdi-layers-outline'],
    ['constructor', 'mdi-layers-outline'],
  ])('the category %s has the icon %s', (category, icon) => {
    // "constructor" is inherited by every plain object. Without the own-key check the lookup would
    // return a function instead of the fallback icon.
    expect(categoryIcon(category)).toBe(icon);
  });
});

describe('defaults and differences', () => {
  it.each([
    ['the first variant', null, { title: '', accentColor: '#FF6B3D' }],
    ['a variant of its own defaults', 'neon', { title: '', accentColor: '#00E5FF' }],
  ])('defaultsOf %s', (_, variant, expected) => {
    // The field default #FF6B3D is set first and neon's own #00E5FF is merged over it. Neon says
    // nothing about title, so the field's empty text remains.
    expect(defaultsOf(ALERT, variant)).toEqual(expected);
  });

  it('takes the field defaults alone without variants, and the first variant for an unknown id', () => {
    const noVariants = normalizeManifest({ settings: OVERLAY_MANIFEST_TEMPLATE.settings });
    expect(defaultsOf(noVariants, 'neon')).toEqual({ title: '', accentColor: '#FF6B3D' });
    // reverse works in place, so the list is copied first to leave the shared ALERT in its order.
    const neonFirst = normalizeManifest({ ...ALERT, variants: [...ALERT.variants].reverse() });
    expect(defaultsOf(neonFirst, 'unknown').accentColor).toBe('#00E5FF');
  });

  it('sets nested paths in list order, a later field overwriting an earlier one, and shares nothing with the manifest', () => {
    // The box starts as "flat", the second field replaces it with { size: { w: 1 } } and the third
    // turns w into 2. Its order of -5 plays no part, as the list position counts. The last field
    // has no default and leaves no key, and the variant's colour and tags are merged in at the
    // end.
    const manifest = normalizeManifest({
      variants: [{ id: 'a', defaults: { box: { color: 'red', tags: ['x'] } } }],
      settings: {
        fields: [
          { id: 'box', path: 'box', default: 'flat' },
          { id: 'size', path: 'box.size', default: { w: 1 } },
          { id: 'late', path: 'box.size.w', default: 2, order: -5 },
          { id: 'none', path: 'none' },
        ],
      },
    });
    const defaults = defaultsOf(manifest, 'a');
    expect(defaults).toEqual({ box: { size: { w: 2 }, color: 'red', tags: ['x'] } });
    // Changing the result shows whether it is a copy. A shared tags array would make "y" appear in
    // the manifest and in the next defaults.
    (defaults.box as { tags: string[] }).tags.push('y');
    expect(manifest.variants[0]!.defaults).toEqual({ box: { color: 'red', tags: ['x'] } });
    expect(defaultsOf(manifest, 'a')).toEqual({ box: { size: { w: 2 }, color: 'red', tags: ['x'] } });
  });

  it.each([
    ['a new title beside the variant colour', 'neon', { title: 'Hi', accentColor: '#00E5FF' }, { title: 'Hi' }],
    ['the first variant colour under neon', 'neon', { title: '', accentColor: '#FF6B3D' }, { accentColor: '#FF6B3D' }],
    ['keys no field declares', null, { title: '', extra: 1, accentColor: '#FF6B3D' }, {}],
    ['a null where the field has no default', null, { shadow: null }, {}],
  ])('diffConfig drops what equals the defaults: %s', (_, variant, values, expected) => {
    const manifest = normalizeManifest({ ...ALERT, settings: { fields: [...ALERT.settings.fields, { id: 'shadow', path: 'shadow' }] } });
    // Each value is compared with the defaults of the chosen variant, so #FF6B3D is dropped under
    // classic but kept under neon. A field without a default compares as null, which is why a null
    // shadow is dropped. The undeclared key is not looked at, because the loop goes over fields.
    expect(diffConfig(manifest, variant, values)).toEqual(expected);
  });

  it('diffConfig compares objects whatever the order of their keys', () => {
    const manifest = normalizeManifest({ settings: { fields: [{ id: 'box', path: 'box', default: { a: 1, b: 2 } }] } });
    expect(diffConfig(manifest, null, { box: { b: 2, a: 1 } })).toEqual({});
    // A field is compared and stored as one value, so changing b alone keeps the whole box,
    // including the unchanged a.
    expect(diffConfig(manifest, null, { box: { b: 3, a: 1 } })).toEqual({ box: { b: 3, a: 1 } });
  });

  it('effectiveConfig of no stored configuration is the defaults, and keeps stored keys no field declares', () => {
    expect(effectiveConfig(ALERT, 'neon', null)).toEqual(defaultsOf(ALERT, 'neon'));
    // The stored configuration is merged whole, so legacy survives here, whereas diffConfig would
    // leave it out.
    expect(effectiveConfig(ALERT, null, { title: 'Hi', legacy: { on: true } })).toEqual({ title: 'Hi', accentColor: '#FF6B3D', legacy: { on: true } });
  });

  it.each(['__proto__', 'constructor', 'prototype', '__proto__.polluted', 'constructor.prototype.polluted'])(
    'a field path %s from the manifest stays an own key and reaches no prototype',
    (path) => {
      const manifest = normalizeManifest(JSON.parse(`{"settings":{"fields":[{"id":"x","path":${JSON.stringify(path)},"default":{"polluted":true}}]}}`));
      const defaults = defaultsOf(manifest, null);
      // JSON.parse creates __proto__ as an own key, while the same name in an object literal would
      // set the prototype and not test the merge.
      const merged = effectiveConfig(manifest, null, JSON.parse('{"__proto__":{"polluted":"stored"}}'));
      // The result is not needed. The call runs so that the last check also covers the writes made
      // by diffConfig.
      diffConfig(manifest, null, merged);
      expect(Object.hasOwn(defaults, path.split('.')[0]!)).toBe(true);
      expect(Object.getPrototypeOf(defaults)).toBe(Object.prototype);
      expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
      // A fresh object would show the key if any step had written to Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );
});

describe('validation', () => {
  const manifest = normalizeManifest({
    settings: {
      fields: [
        { id: 'title', path: 'title', type: 'string', control: 'text', required: true },
        { id: 'hidden', path: 'hidden', type: 'string', control: 'text', required: true, visibleWhen: { path: 'title', operator: 'equals', value: 'never' } },
      ],
      // Would flag every configuration if it were applied.
      validationRules: [{ assert: { path: 'title', operator: 'equals', value: 'never' }, paths: ['title'], severity: 'error' }],
    },
  });

  it('checks each field, skips hidden ones and never applies the manifest-level rules', () => {
    // The empty title breaks its required rule. The hidden field is required and empty too, but it
    // is visible only while title equals "never", so it yields no finding.
    const empty = validateOverlayConfig(manifest, { title: '' });
    expect(Object.keys(empty)).toEqual(['settings.title']);
    expect(hasErrors(empty)).toBe(true);
    // "Hi" also fails the manifest-level rule, so an error here would mean that the rule had been
    // applied.
    const filled = validateOverlayConfig(manifest, { title: 'Hi' });
    expect(hasErrors(filled)).toBe(false);
  });

  it.each([
    [{}, false],
    [{ 'settings.a': [] }, false],
    [{ 'settings.a': [{ severity: 'warning', code: 'w' }] }, false],
    [{ 'settings.a': [{ severity: 'warning', code: 'w' }], 'settings.b': [{ severity: 'error', code: 'e' }] }, true],
  ])('hasErrors of %j is %s', (issues, expected) => {
    // Only severity "error" counts: an empty list or a warning alone gives false, and one error in
    // any list is enough for true.
    expect(hasErrors(issues as never)).toBe(expected);
  });
});
