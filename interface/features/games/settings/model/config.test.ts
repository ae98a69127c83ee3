/*
 * Checks how configurations are built, normalised, parsed and written, and what new teams,
 * mappings and argument values start with. The cases pass in plain objects, many of them
 * malformed, and compare the complete result where the exact set of members matters. Several cases
 * change a returned value and then look at the default again, because the shared defaults must not
 * be reachable through the records built from them.
 */
import { describe, expect, it } from 'vitest';
import {
  argumentDefaults,
  createEventMapping,
  createId,
  createTeam,
  DEFAULT_EXECUTION_POLICY,
  mappingTarget,
  normalizeCode,
  normalizeEventMappings,
  parseConfigObject,
  schemaDefaultSettings,
  serializeConfig,
  toSettingsConfig,
  type EventMapping,
  type GameUserConfig,
} from './config';
import type { GameSettingsSchema, SchemaAction } from '../../../../content';

/**
 * Only the fields matter to the defaults test; the remaining members just complete the schema's
 * shape, and the cast lets the fields be partial.
 */
const schemaWith = (fields: unknown[]): GameSettingsSchema =>
  ({ gameId: 'g', settings: { sections: [], fields, validationRules: [] }, teams: { enabled: false, maxItems: 8 }, actions: [] }) as GameSettingsSchema;

describe('building a configuration', () => {
  it('takes the document over the earlier fallbacks over the later ones', () => {
    // Merging starts with the last fallback, which gives a 1, c 1 and d 1. The first then raises c
    // to 2, and the document sets a to 5, while d survives because nested objects are merged and
    // not replaced.
    const config = toSettingsConfig({ settings: { a: 5 } }, null, {
      gameId: 'g',
      revision: 3,
      source: 'user',
      fallbackSettings: [{ b: { c: 2 } }, { a: 1, b: { c: 1, d: 1 } }],
    });
    expect(config).toEqual({ gameId: 'g', revision: 3, source: 'user', settings: { a: 5, b: { c: 2, d: 1 } }, teams: [], eventMappings: [] });
  });

  it('counts an absent document as empty, leaves out an empty source, and takes teams only as a list', () => {
    expect(toSettingsConfig(null, null, { gameId: 'g', revision: 'default', source: undefined })).toEqual({
      gameId: 'g',
      revision: 'default',
      settings: {},
      teams: [],
      eventMappings: [],
    });
    // An object in place of the team list and a list in place of the settings object are both
    // ignored without an error.
    expect(toSettingsConfig({ teams: { a: 1 }, settings: [1] }, null, { gameId: 'g', revision: 1 })).toMatchObject({ teams: [], settings: {} });
    const teams = [{ id: 't', name: '  kept as stored ' }];
    expect(toSettingsConfig({ teams }, null, { gameId: 'g', revision: 1 }).teams).toEqual(teams);
  });

  it('writes the schema defaults in list order, null included, later fields over earlier ones', () => {
    // The order of the fields matters: `y` is written whole before `y.w` is set inside it, and the
    // last field overwrites the 1 at `x.a` with 2. The field without a default leaves no member,
    // whereas null is written.
    const schema = schemaWith([
      { id: 'a', path: 'x.a', default: 1 },
      { id: 'n', path: 'x.n', default: null },
      { id: 'none', path: 'x.none' },
      { id: 'whole', path: 'y', default: { z: 1 } },
      { id: 'inner', path: 'y.w', default: [1] },
      { id: 'over', path: 'x.a', default: 2 },
    ]);
    const defaults = schemaDefaultSettings(schema);
    expect(defaults).toEqual({ x: { a: 2, n: null }, y: { z: 1, w: [1] } });
    // Changing the result and then reading the schema again proves that the default was copied.
    (defaults.y as { z: number }).z = 9;
    expect(schema.settings.fields[3].default).toEqual({ z: 1 });
  });
});

describe('normalizeEventMappings and mappingTarget', () => {
  it('drops non-objects and normalises the trigger members only', () => {
    // An unknown match becomes `event`. The missing platform is derived from the event id and
    // lower-cased, while the id itself is only trimmed and keeps its case. The kind is not derived
    // and stays empty.
    const [mapping, ...rest] = normalizeEventMappings([null, 5, { event: '  TikTok.gift.5655 ', match: 'x', repeat: 3, action: { id: 'a' } }]);
    expect(rest).toEqual([]);
    expect(mapping).toEqual({ event: 'TikTok.gift.5655', match: 'event', platform: 'tiktok', kind: '', repeat: 3, action: { id: 'a' } });
  });

  // An event id is kept only for the match `event`, so the first row loses its id. Members that
  // are not text become empty text.
  it.each([
    [
      { match: 'any', event: 'tiktok.gift.1', platform: ' TikTok ', kind: ' gift ' },
      { match: 'any', event: '', platform: 'tiktok', kind: 'gift' },
    ],
    [
      { match: 'unmapped', platform: 5 },
      { match: 'unmapped', event: '', platform: '', kind: '' },
    ],
    [
      { match: 'event', event: 7, platform: 'Kick' },
      { match: 'event', event: '', platform: 'kick', kind: '' },
    ],
  ])('%j becomes %j', (stored, expected) => {
    expect(normalizeEventMappings([stored])[0]).toEqual(expected);
  });

  it('gives an empty list for anything but a list', () => {
    // A text holding a JSON list is not parsed here, and an object with numeric keys does not pass
    // for a list.
    expect(normalizeEventMappings('[{}]')).toEqual([]);
    expect(normalizeEventMappings({ 0: {} })).toEqual([]);
  });

  // The target lowers the case of the event id, which normalising leaves as stored, so ids
  // differing only in case give the same target.
  it.each([
    [{ match: 'event', event: 'TikTok.Gift.5655', platform: 'tiktok', kind: 'gift' }, 'tiktok.gift.5655'],
    [{ match: 'unmapped', event: '', platform: 'tiktok', kind: 'gift' }, 'tiktok:gift:unmapped'],
    [{ match: 'any', event: '', platform: 'tiktok', kind: 'gift' }, 'tiktok:gift:any'],
  ] as const)('the target of %j is %s', (mapping, expected) => {
    expect(mappingTarget(mapping)).toBe(expected);
  });
});

describe('stored text', () => {
  // A list, null and a quoted text are valid JSON but not objects, so they give the same null as
  // broken or blank text.
  it.each([
    ['[]', null],
    ['{}', {}],
    ['{', null],
    ['null', null],
    ['"x"', null],
    ['   ', null],
    [undefined, null],
  ])('parseConfigObject(%j) is %j', (text, expected) => {
    expect(parseConfigObject(text)).toEqual(expected);
  });

  it('writes settings, teams and mappings in this order and nothing else', () => {
    // The members stand in another order on purpose, to show that the output order comes from
    // `serializeConfig` and not from the input.
    const config: GameUserConfig = { eventMappings: [], gameId: 'g', revision: 4, source: 'user', userConfigurable: true, teams: [], settings: { a: 1 } };
    expect(serializeConfig(config)).toBe('{"settings":{"a":1},"teams":[],"eventMappings":[]}');
    expect(serializeConfig(config, true)).toBe('{\n  "settings": {\n    "a": 1\n  },\n  "teams": [],\n  "eventMappings": []\n}');
  });
});

describe('new records', () => {
  it('createId gives the prefix and 16 upper-case characters, different each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => createId('team')));
    expect(ids.size).toBe(50);
    // The pattern admits all letters and digits because the fallback without `randomUUID` yields
    // base 36 characters, not just hexadecimal ones.
    for (const id of ids) expect(id).toMatch(/^team_[0-9A-Z]{16}$/);
  });

  it('createTeam has the team defaults in member order, fresh each time', () => {
    const team = createTeam(null, 30);
    expect(Object.keys(team)).toEqual(['name', 'shortName', 'code', 'logo', 'keywords', 'primaryColor', 'secondaryColor', 'enabled', 'id', 'order']);
    expect(team).toMatchObject({
      name: '',
      shortName: '',
      code: '',
      logo: null,
      keywords: [],
      primaryColor: '#FF4500',
      secondaryColor: '#FFFFFF',
      enabled: true,
      order: 30,
    });
    // Pushing into the first team's keywords would show up in the second if both shared the
    // default list.
    team.keywords.push('x');
    expect(createTeam(null, 40).keywords).toEqual([]);
  });

  it.each([
    ['delayMs', 0],
    ['cooldownMs', 0],
    ['debounceMs', 0],
    ['queue', 'default'],
    ['priority', 100],
    ['maxPerViewer', null],
    ['maxPerStream', null],
    ['overflowPolicy', 'queue'],
  ])('the default execution policy has %s %j', (field, value) => {
    expect(DEFAULT_EXECUTION_POLICY[field as keyof typeof DEFAULT_EXECUTION_POLICY]).toBe(value);
    expect(createEventMapping().execution[field as keyof typeof DEFAULT_EXECUTION_POLICY]).toBe(value);
  });

  // Together with the table above this fixes the whole policy: a new field fails here until it is
  // listed. Sorting keeps the declaration order out of the comparison.
  it('the default execution policy has no other field', () => {
    expect(Object.keys(DEFAULT_EXECUTION_POLICY).sort()).toEqual([
      'cooldownMs',
      'debounceMs',
      'delayMs',
      'maxPerStream',
      'maxPerViewer',
      'overflowPolicy',
      'priority',
      'queue',
    ]);
  });

  it('createEventMapping is empty with its own copy of the default policy', () => {
    const mapping: EventMapping = createEventMapping();
    expect(mapping).toEqual({
      id: expect.stringMatching(/^mapping_[0-9A-Z]{16}$/),
      platform: '',
      kind: '',
      event: '',
      match: 'event',
      action: { id: '', arguments: {} },
      execution: DEFAULT_EXECUTION_POLICY,
    });
    // A shallow copy of the policy is enough for this, as its members are numbers, texts and null.
    mapping.execution.priority = 1;
    expect(DEFAULT_EXECUTION_POLICY.priority).toBe(100);
  });

  it('argumentDefaults names members by the whole path and copies each default', () => {
    const action = {
      id: 'a',
      order: 10,
      arguments: [
        { id: 'mob', path: 'mob.type', type: 'string', control: 'text', default: 'zombie' },
        { id: 'none', path: 'none', type: 'string', control: 'text' },
        { id: 'list', path: 'list', type: 'string-array', control: 'tags', default: ['a'] },
      ],
    } satisfies SchemaAction;
    // The path `mob.type` becomes one flat key, unlike in `schemaDefaultSettings`, where a dot
    // leads into a nested object.
    const values = argumentDefaults(action);
    expect(values).toEqual({ 'mob.type': 'zombie', list: ['a'] });
    expect(values.list).not.toBe(action.arguments[2].default);
    expect(argumentDefaults(null)).toEqual({});
  });

  it.each([
    ['  Red Team! ', 'red-team'],
    ['Kırmızı', 'k-rm-z'],
    ['---', ''],
    ['IRMAK', 'irmak'],
    ['Ünlü_2 Takım', 'nl-2-tak-m'],
  ])('normalizeCode(%j) is %j', (text, expected) => {
    expect(normalizeCode(text)).toBe(expected);
  });
});
