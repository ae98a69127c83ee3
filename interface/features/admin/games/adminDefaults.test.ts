import { describe, expect, it } from 'vitest';
import { createAdminDefaultsTransport, defaultsSchemaProblem } from './adminDefaults';
import { actionIconMap, withIcon } from './actionIcons';
import { parseSettingsSchema, type GameSettingsSchema } from '../../../content';

const SCHEMA_TEXT = JSON.stringify({
  settings: {
    sections: [{ id: 'main' }],
    fields: [
      { path: 'speed.base', type: 'number', default: 3 },
      { path: 'speed.boost', type: 'number', default: 5 },
      { path: 'mode', type: 'text', default: 'calm' },
    ],
  },
  actions: [
    { id: 'jump', icon: 'mdi-arrow-up' },
    { id: 'spawn', icon: 'https://cdn.example/spawn.png' },
    { id: 'boom', icon: '//cdn.example/boom.png' },
  ],
});
const schema = parseSettingsSchema(SCHEMA_TEXT, '42').schema as GameSettingsSchema;

const transportWith = (defaults: string | null, icons: Record<string, string> | null = null) =>
  createAdminDefaultsTransport({ schema: () => schema, defaults: () => defaults, actionIcons: () => icons });

describe('the in-memory defaults transport', () => {
  it.each([
    ['no text', null],
    ['bad JSON', '{"settings":'],
    ['a list', '[1, 2]'],
    ['a number', '7'],
  ])('reads %s as no stored defaults: the schema defaults, no teams, no mappings', async (_case, text) => {
    const config = await transportWith(text).config('42');
    expect(config).toMatchObject({ gameId: '42', revision: 'draft', settings: { speed: { base: 3, boost: 5 }, mode: 'calm' }, teams: [], eventMappings: [] });
    expect(config.source).toBeUndefined();
  });

  it('merges stored settings over the schema defaults key by key and keeps stored teams and mappings', async () => {
    const stored = { settings: { speed: { boost: 9 }, extra: true }, teams: [{ name: 'Red' }], eventMappings: [{ event: ' tiktok:gift ', actionId: 'jump' }] };
    const config = await transportWith(JSON.stringify(stored)).config('42');
    expect(config.settings).toEqual({ speed: { base: 3, boost: 9 }, mode: 'calm', extra: true });
    expect(config.teams).toEqual([{ name: 'Red' }]);
    expect(config.eventMappings[0]).toMatchObject({ match: 'event', event: 'tiktok:gift', actionId: 'jump' });
  });

  it('drops icon names that are addresses and puts the uploaded pictures on their actions', async () => {
    const { actions } = await transportWith(null, { spawn: 'https://files/spawn.webp', gone: 'https://files/gone.webp' }).schema('42');
    expect(actions.map(({ id, icon, imageUrl }) => ({ id, icon, imageUrl }))).toEqual([
      { id: 'jump', icon: 'mdi-arrow-up', imageUrl: undefined },
      { id: 'spawn', icon: undefined, imageUrl: 'https://files/spawn.webp' },
      { id: 'boom', icon: undefined, imageUrl: undefined },
    ]);
  });

  it('stores nothing: a save answers what it was given and the next load reads the source again', async () => {
    let text: string | null = null;
    const transport = createAdminDefaultsTransport({ schema: () => schema, defaults: () => text, actionIcons: () => null });
    const first = await transport.config('42');
    const answered = await transport.saveConfig({ gameId: '42', config: { ...first, settings: { mode: 'wild' } } } as never);
    expect(answered.settings).toEqual({ mode: 'wild' });
    expect((await transport.config('42')).settings.mode).toBe('calm');
    text = JSON.stringify({ settings: { mode: 'wild' } });
    expect((await transport.config('42')).settings.mode).toBe('wild');
    expect(await transport.optionCatalog('maps')).toEqual([]);
    expect(transport.defaults).toBeUndefined();
    expect(transport.resetToDefaults).toBeUndefined();
  });
});

describe('the empty state of an unreadable schema', () => {
  it.each([
    ['an empty text', '  ', 'admin.games.defaultsNoSchema', 'games.detail.settings.schemaError.empty', false],
    ['a JSON syntax error', '{"settings":', 'admin.games.defaultsInvalidSchema', 'games.detail.settings.schemaError.json', true],
    ['a list', '[]', 'admin.games.defaultsInvalidSchema', 'games.detail.settings.schemaError.notObject', false],
  ])('%s', (_case, text, title, key, hasDetail) => {
    const problem = defaultsSchemaProblem(parseSettingsSchema(text));
    expect(problem).toMatchObject({ title, text: key });
    expect(problem?.detail !== null).toBe(hasDetail);
  });

  it('is none for a readable schema', () => {
    expect(defaultsSchemaProblem(parseSettingsSchema(SCHEMA_TEXT))).toBeNull();
  });
});

describe('the action icon list', () => {
  it('replaces an action’s icon, keeps the list sorted by action id and maps every icon', () => {
    const icons = [
      { actionId: 'alpha', url: 'a1' },
      { actionId: 'gamma', url: 'g1' },
    ];
    const next = withIcon(withIcon(icons, { actionId: 'beta', url: 'b1' }), { actionId: 'alpha', url: 'a2' });
    expect(next).toEqual([
      { actionId: 'alpha', url: 'a2' },
      { actionId: 'beta', url: 'b1' },
      { actionId: 'gamma', url: 'g1' },
    ]);
    expect(actionIconMap(next)).toEqual({ alpha: 'a2', beta: 'b1', gamma: 'g1' });
  });
});
