import { describe, expect, it } from 'vitest';
import { applyActionImages, byOrder, parseSettingsSchema, resolveText, type GameSettingsSchema } from './schema';

const parsed = (text: string) => parseSettingsSchema(text, 'game-1');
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
    expect(parseSettingsSchema(text as string | undefined)).toEqual({ schema: null, error: `games.detail.settings.schemaError.${name}` });
  });

  it('reports a syntax error with the reader message as detail', () => {
    const result = parsed('{');
    expect(result).toMatchObject({ schema: null, error: 'games.detail.settings.schemaError.json' });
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
    expect(schemaOf('{"actions": [], "events": {"actions": [{"id": "a"}]}}').actions).toEqual([]);
    expect(schemaOf('{"actions": [{"id": "b", "order": 5}, {"id": "a"}]}').actions.map((action) => action.order)).toEqual([5, 20]);
  });

  it('drops list elements that are not objects instead of failing the parse', () => {
    const schema = schemaOf(
      '{"actions": [null, 5, true, {"id": "a", "arguments": [null, {"id": "x", "path": "x"}]}], "settings": {"fields": [null, {"id": "f"}]}}',
    );
    expect(schema.actions).toEqual([{ id: 'a', order: 40, arguments: [{ id: 'x', path: 'x' }] }]);
    expect(schema.settings.fields).toEqual([{ id: 'f' }]);
  });

  it('copies every member of an action, keeps fields as written, and carries migrations only when a list', () => {
    const schema = schemaOf(
      '{"actions": [{"id": "a", "order": "1", "arguments": {}, "color": "red"}], "settings": {"fields": [{"id": "f", "type": "weird", "control": "none"}]}, "migrations": [{"from": 1}]}',
    );
    expect(schema.actions).toEqual([{ id: 'a', order: 10, arguments: [], color: 'red' }]);
    expect(schema.settings.fields).toEqual([{ id: 'f', type: 'weird', control: 'none' }]);
    expect(schema.migrations).toEqual([{ from: 1 }]);
    expect(schemaOf('{"migrations": {}}')).not.toHaveProperty('migrations');
  });
});

describe('applyActionImages', () => {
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
  it.each([
    [{ en: 'Hi', tr: 'Selam' }, 'tr-TR', 'Selam'],
    [{ en: 'Hi', tr: 'Selam' }, 'de', 'Hi'],
    [{ de: null, en: 'Hi' }, 'de', 'Hi'],
    [{ en: '' }, 'de', ''],
    [{ zh: '中文', en: 'Chinese' }, 'zh-Hans', '中文'],
    [{ fr: 'Salut' }, 'de', 'fb'],
    [null, 'tr', 'fb'],
  ])('%j in %s gives %j', (text, locale, expected) => {
    expect(resolveText(text, locale, undefined, 'fb')).toBe(expected);
  });

  it('tries the default locale before English', () => {
    expect(resolveText({ en: 'Hi', tr: 'Selam' }, 'de', 'tr')).toBe('Selam');
    expect(resolveText({ fr: 'Salut' }, 'de')).toBe('');
  });
});
