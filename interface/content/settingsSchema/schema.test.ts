/*
 * Exercises the schema reader end to end: JSON text goes in, and the normalised record or an error
 * key is compared with a literal. Most cases reach the item readers through the full parse, so
 * list filtering, member reading and defaults are checked together. Conditions are also run
 * through `evaluateCondition`, which ties what the reader keeps to what a form would decide.
 * Action pictures, sorting and text resolution are called directly, as they work on values already
 * parsed.
 */
import { describe, expect, it } from 'vitest';
import { evaluateCondition } from './conditions';
import { applyActionImages, byOrder, parseSettingsSchema, resolveText, type GameSettingsSchema } from './schema';

const parsed = (text: string) => parseSettingsSchema(text, 'game-1');
/**
 * Parsing reports failure in its result instead of throwing, so this helper throws with the error
 * key; a case that expects a schema then fails with the cause rather than on a null access.
 */
const schemaOf = (text: string): GameSettingsSchema => {
  const result = parsed(text);
  if (!result.schema) throw new Error(`no schema: ${result.error}`);
  return result.schema;
};

describe('parseSettingsSchema', () => {
  it.each([
    ['absent', undefined, 'empty'],
    ['blanks', '  \n ', 'empty'],
    ['a list', '[]', 'notObject'],
    ['null', 'null', 'notObject'],
    ['a number', '5', 'notObject'],
    ['fields as an object', '{"settings": {"fields": {}}}', 'settings'],
    ['rules as a text', '{"settings": {"validationRules": "x"}}', 'settings'],
    ['actions as an object', '{"actions": {}}', 'actions'],
    ['events.actions as a text', '{"events": {"actions": "a"}}', 'actions'],
    // The tests run in order: malformed settings win over malformed actions.
    ['both malformed', '{"settings": {"sections": 1}, "actions": 2}', 'settings'],
  ])('%s gives the key %s', (_, text, name) => {
    // The result is compared whole, so a `detail` text on one of these failures would fail the
    // case; that member belongs to syntax errors alone.
    expect(parseSettingsSchema(text as string | undefined)).toEqual({ schema: null, error: `games.detail.settings.schemaError.${name}` });
  });

  it('reports a syntax error with the reader message as detail', () => {
    const result = parsed('{');
    expect(result).toMatchObject({ schema: null, error: 'games.detail.settings.schemaError.json' });
    // The wording comes from the JavaScript engine and differs between engines, so the test asks
    // for a non-empty text and not for a particular message.
    expect(result.detail).toEqual(expect.any(String));
    expect(result.detail).not.toBe('');
  });

  it('"{}" is an empty schema with teams off, 8 at most and no migrations', () => {
    expect(schemaOf('{}')).toEqual({
      gameId: 'game-1',
      settings: { sections: [], fields: [], validationRules: [] },
      teams: { enabled: false, maxItems: 8 },
      actions: [],
    });
  });

  it.each([
    ['null fields', '{"settings": {"fields": null}}', { fields: [] }],
    ['a settings block that is no object', '{"settings": 5}', { fields: [] }],
  ])('%s count as empty', (_, text, expected) => {
    expect(schemaOf(text).settings).toMatchObject(expected);
  });

  // The limit is tested for being above zero before it is rounded down. So 3.7 gives 3 and 0.5
  // passes the test and becomes 0, while a written 0 or -2 fails it and falls back to 8. `enabled`
  // has to be the boolean true; the text "true" counts as off.
  it.each([
    [
      { enabled: 'true', maxItems: 3.7 },
      { enabled: false, maxItems: 3 },
    ],
    [
      { enabled: true, maxItems: 0.5 },
      { enabled: true, maxItems: 0 },
    ],
    [{ maxItems: 0 }, { enabled: false, maxItems: 8 }],
    [{ maxItems: -2 }, { enabled: false, maxItems: 8 }],
    [{ maxItems: '8' }, { enabled: false, maxItems: 8 }],
    [{}, { enabled: false, maxItems: 8 }],
  ])('teams %j give %j', (teams, expected) => {
    expect(schemaOf(JSON.stringify({ teams })).teams).toEqual(expected);
  });

  it('takes actions from events.actions only when actions is absent or null, and orders unordered ones by position', () => {
    expect(schemaOf('{"events": {"actions": [{"id": "a"}]}}').actions).toEqual([{ id: 'a', order: 10, arguments: [] }]);
    expect(schemaOf('{"actions": null, "events": {"actions": [{"id": "a"}]}}').actions).toHaveLength(1);
    // An empty list is a present value, so it stops the fallback to `events.actions`.
    expect(schemaOf('{"actions": [], "events": {"actions": [{"id": "a"}]}}').actions).toEqual([]);
    // The default order is (index + 1) * 10, so the action at index 1 gets 20, whatever order its
    // neighbour wrote.
    expect(schemaOf('{"actions": [{"id": "b", "order": 5}, {"id": "a"}]}').actions.map((action) => action.order)).toEqual([5, 20]);
  });

  it('drops list elements that are not objects instead of failing the parse', () => {
    const schema = schemaOf(
      '{"actions": [null, 5, true, {"id": "a", "arguments": [null, {"id": "x", "path": "x"}]}], "settings": {"fields": [null, {"id": "f"}]}}',
    );
    // Positions are counted before the non-objects are dropped: the action sits at index 3 and
    // gets (3 + 1) * 10 = 40. Its argument gets no order, as that default exists for actions and
    // not for fields.
    expect(schema.actions).toEqual([{ id: 'a', order: 40, arguments: [{ id: 'x', path: 'x', type: '', control: '' }] }]);
    expect(schema.settings.fields).toEqual([{ id: 'f', path: '', type: '', control: '' }]);
  });

  it('copies every member of an action, keeps unlisted types and controls, and carries migrations only when a list', () => {
    const schema = schemaOf(
      '{"actions": [{"id": "a", "order": "1", "arguments": {}, "color": "red"}], "settings": {"fields": [{"id": "f", "type": "weird", "control": "none"}]}, "migrations": [{"from": 1}]}',
    );
    // The text "1" is not a number, so the order falls back to the position, and an `arguments`
    // value that is no list reads as an empty one.
    expect(schema.actions).toEqual([{ id: 'a', order: 10, arguments: [], color: 'red' }]);
    expect(schema.settings.fields).toEqual([{ id: 'f', path: '', type: 'weird', control: 'none' }]);
    expect(schema.migrations).toEqual([{ from: 1 }]);
    expect(schemaOf('{"migrations": {}}')).not.toHaveProperty('migrations');
  });
});

describe('reading the items of a schema', () => {
  // `written` is spread last, so a row can override the valid id, path, type and control as well
  // as add members. The value passes through JSON, which keeps null but would drop undefined.
  const fieldOf = (written: Record<string, unknown>) =>
    schemaOf(JSON.stringify({ settings: { fields: [{ id: 'f', path: 'p', type: 'string', control: 'text', ...written }] } })).settings.fields[0];
  const base = { id: 'f', path: 'p', type: 'string', control: 'text' };

  // Members are judged one at a time, so a bad one does not take its neighbours along: of the
  // constraints only `max: 5` survives. In a localized text null is an accepted entry and stays,
  // while the number 7 goes.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a text order and a numeric section', { order: '5', sectionId: 3 }, {}],
    [
      'a label that is a text, a description with a number in it',
      { label: 'Ad', description: { en: 'Name', tr: 7, de: null } },
      { description: { en: 'Name', de: null } },
    ],
    ['marks that are texts', { required: 'true', readOnly: 1, advanced: true }, { advanced: true }],
    ['constraints of the wrong kinds', { constraints: { min: '1', max: 5, pattern: 3, uniqueItems: 'yes' } }, { constraints: { max: 5 } }],
    ['constraints that are a list', { constraints: [1] }, {}],
    ['options that are no list', { options: { a: 1 } }, {}],
    [
      'an option without a text or number value, and one that is no object',
      { options: [{ value: {} }, 5, { value: 0, label: { en: 'Zero' } }] },
      { options: [{ value: 0, label: { en: 'Zero' } }] },
    ],
    ['an unknown display unit and a prefix that is a number', { ui: { displayUnit: 'week', prefix: 1, suffix: ' s' } }, { ui: { suffix: ' s' } }],
    ['an id, path, type and control that are no texts', { id: 1, path: ['a'], type: null, control: {} }, { id: '', path: '', type: '', control: '' }],
    ['a default of null, kept as one', { default: null }, { default: null }],
  ])('a field with %s keeps only what has its kind', (_case, written, kept) => {
    // `toStrictEqual` tells a missing key from one holding undefined, so a rejected member must be
    // left out altogether.
    expect(fieldOf(written)).toStrictEqual({ ...base, ...kept });
  });

  it.each<[string, unknown, boolean, unknown]>([
    ['a text', 'yes', true, {}],
    ['null, which is none', null, true, undefined],
    ['"all" of a text, which holds', { all: 'x' }, true, { all: [] }],
    ['"any" of nothing but null', { any: [null] }, true, { any: [{}] }],
    ['"not" of null', { not: null }, false, { not: {} }],
    ['"all" beside "any", decided by "all"', { all: [], any: [] }, true, { all: [] }],
    ['a comparison with a numeric path and operator', { path: 3, operator: 4, value: 'a' }, true, { value: 'a' }],
    [
      'a comparison against another path',
      { path: 'a', operator: 'equals', value: { $path: 'b' } },
      false,
      { path: 'a', operator: 'equals', value: { $path: 'b' } },
    ],
  ])('a condition of %s reads so that it decides as written', (_case, written, holds, read) => {
    const field = fieldOf({ visibleWhen: written });
    expect(field.visibleWhen).toStrictEqual(read);
    // The condition is decided both as written and as read, because reading may change its shape
    // but not its outcome. With a = 1 and b = 2, comparing `a` with the value at `b` is false
    // either way.
    expect(evaluateCondition(field.visibleWhen, { a: 1, b: 2 })).toBe(evaluateCondition(written, { a: 1, b: 2 }));
    // Pins the outcome itself; the comparison above would also pass if both forms were decided
    // wrongly in the same way.
    expect(evaluateCondition(field.visibleWhen, { a: 1, b: 2 })).toBe(holds);
  });

  it('reads sections, rules and action arguments the same way, and keeps the members an action does not declare', () => {
    const schema = schemaOf(
      JSON.stringify({
        settings: {
          sections: [{ id: 'main', columns: '2', icon: 'mdi-cog', visibleWhen: 5 }],
          validationRules: [{ paths: ['a', 2], severity: 1, message: 'text', assert: { any: [] } }],
        },
        actions: [
          { id: 'jump', label: 'Jump', deprecated: 'no', color: 'red', arguments: [{ id: 'h', path: 'h', type: 'integer', control: 'number', order: '1' }] },
        ],
      }),
    );
    expect(schema.settings.sections).toStrictEqual([{ id: 'main', icon: 'mdi-cog', visibleWhen: {} }]);
    expect(schema.settings.validationRules).toStrictEqual([{ paths: ['a'], assert: { any: [] } }]);
    // `label` and `deprecated` are declared members of the wrong kind, so they vanish instead of
    // slipping through with the undeclared ones, from which `color` is copied unchanged.
    expect(schema.actions).toStrictEqual([{ id: 'jump', order: 10, color: 'red', arguments: [{ id: 'h', path: 'h', type: 'integer', control: 'number' }] }]);
  });
});

describe('applyActionImages', () => {
  // Built once while the suite is collected and shared by the calls below, which is sound only as
  // long as `applyActionImages` leaves its input alone.
  const schema = schemaOf(
    JSON.stringify({
      actions: [
        { id: 'keep', icon: 'mdi-fire', imageUrl: 'https://written.test/a.png' },
        { id: 'https', icon: 'HTTPS://cdn.test/a.png' },
        { id: 'relative', icon: '//cdn.test/a.png' },
        { id: 'empty', icon: '' },
      ],
    }),
  );

  it('keeps toolkit icons, removes addresses, and sets imageUrl only from the icons map', () => {
    const result = applyActionImages(schema, { https: 'https://uploads.test/h.png', relative: '', other: 'https://uploads.test/o.png' });
    expect(result.actions).toEqual([
      { id: 'keep', order: 10, arguments: [], icon: 'mdi-fire' },
      { id: 'https', order: 20, arguments: [], imageUrl: 'https://uploads.test/h.png' },
      { id: 'relative', order: 30, arguments: [] },
      { id: 'empty', order: 40, arguments: [] },
    ]);
    // The written `imageUrl` is gone from the copy but still present in the source schema.
    expect(schema.actions[0].imageUrl).toBe('https://written.test/a.png');
    expect(applyActionImages(schema, null).actions.every((action) => !('imageUrl' in action))).toBe(true);
  });
});

describe('byOrder', () => {
  it('sorts by order, then by id, and keeps the list order of equal items', () => {
    const items = [
      { id: 'b', order: 20 },
      { id: 'c', order: 10 },
      { id: 'a', order: 10 },
      { id: 'a', order: 10, second: true },
    ];
    // The two items with id "a" tie on order and id; `second` makes them distinguishable, so the
    // result shows that the sort is stable.
    expect(byOrder(items)).toEqual([
      { id: 'a', order: 10 },
      { id: 'a', order: 10, second: true },
      { id: 'c', order: 10 },
      { id: 'b', order: 20 },
    ]);
    expect(items[0].id).toBe('b');
  });
});

describe('resolveText', () => {
  // Lookup goes from the full code to its base language, so "tr-TR" finds "tr" and "zh-Hans" finds
  // "zh". A null entry is passed over, but an empty text is a real answer and stops the search
  // before the fallback.
  it.each([
    [{ en: 'Hi', tr: 'Selam' }, 'tr-TR', 'Selam'],
    [{ en: 'Hi', tr: 'Selam' }, 'de', 'Hi'],
    [{ de: null, en: 'Hi' }, 'de', 'Hi'],
    [{ en: '' }, 'de', ''],
    [{ zh: '中文', en: 'Chinese' }, 'zh-Hans', '中文'],
    [{ fr: 'Salut' }, 'de', 'fb'],
    [null, 'tr', 'fb'],
  ])('%j in %s gives %j', (text, locale, expected) => {
    // Passing undefined selects the parameter's own default, "en", and leaves room for the
    // fallback after it.
    expect(resolveText(text, locale, undefined, 'fb')).toBe(expected);
  });

  it('tries the default locale before English', () => {
    expect(resolveText({ en: 'Hi', tr: 'Selam' }, 'de', 'tr')).toBe('Selam');
    expect(resolveText({ fr: 'Salut' }, 'de')).toBe('');
  });
});
