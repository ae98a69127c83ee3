/*
 * Drives the player's settings transport through the real HTTP client with only `fetch` replaced,
 * so addresses, methods, bodies and the mapping of errors are checked together. `backend` chains
 * the scripted fetch, the client, the API and the transport, and records the requests in `sent`;
 * `answer` gives a complete response that a test alters where it matters. A test calls an
 * operation, then looks at the configuration or failure it gives and at what was sent. Each
 * backend has its own script and record, so tests share only constants.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../../../core/http';
import { createGameSettingsClient } from './client';
import { createCorvexUserTransport, createGameSettingsApi, type GameSettingsResponse } from './playerTransport';

/**
 * The fixtures stay text because a response carries the schema, the defaults and the configuration
 * as strings, which the transport has to parse itself.
 */
const fixture = (name: string) => readFileSync(new URL(`../../../../test/fixtures/game-settings/${name}`, import.meta.url), 'utf8');
const SCHEMA = fixture('schema.json');
const DEFAULTS = fixture('defaults.json');
const USER = fixture('user.json');
const BASE = 'https://backend.test';

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/**
 * 'drop' stands for a request that gets no answer at all, as opposed to one answered with an error
 * status.
 */
type Answer = { status: number; body?: unknown } | 'drop';

/** The settings API over the real HTTP client, on a fetch that answers from a script and records each request. */
function backend(answers: Answer[] | ((sent: Sent) => Answer)) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // The body is parsed back from its JSON text so that tests can compare objects; a request
    // without a body is recorded with `undefined`.
    const request = { method: init?.method ?? 'GET', url: String(url), body: init?.body === undefined ? undefined : JSON.parse(String(init.body)) };
    sent.push(request);
    // An array of answers is used up one by one, and a request beyond its end gets a bare 500, so
    // an extra request shows up as a failure. A function never runs out and suits tests that read
    // more than once.
    const answer = typeof answers === 'function' ? answers(request) : (answers.shift() ?? { status: 500 });
    // `fetch` rejects with a TypeError when the network fails, and the client has to recognise
    // that.
    if (answer === 'drop') throw new TypeError('Failed to fetch');
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status: answer.status });
  });
  const http = createHttpClient({ baseUrl: () => BASE, clientHeader: 'test', fetch: fetch as typeof globalThis.fetch });
  const api = createGameSettingsApi(http, () => BASE);
  return { sent, api, transport: createCorvexUserTransport(api) };
}

/**
 * The base response is a customised game at revision 7. `over` is spread last, so a test can also
 * set a member to null or undefined to see how its absence is handled.
 */
const answer = (over: Partial<GameSettingsResponse> = {}): GameSettingsResponse => ({
  gameUuid: 'game-1',
  schema: SCHEMA,
  actionIcons: { 'effect.run': 'https://cdn.test/effect.png' },
  defaults: DEFAULTS,
  config: USER,
  customized: true,
  revision: 7,
  userConfigurable: true,
  ...over,
});

describe('the shared read', () => {
  it('one GET for schema, configuration and defaults asked at once; a read after it settles asks again', async () => {
    const { sent, transport } = backend(() => ({ status: 200, body: answer() }));
    // The three calls start before any of them settles, which is the condition for sharing one
    // request.
    const [schema, config, defaults] = await Promise.all([transport.schema('game-1'), transport.config('game-1'), transport.defaults!('game-1')]);
    expect(sent).toEqual([{ method: 'GET', url: `${BASE}/api/me/games/game-1/settings`, body: undefined }]);
    expect(schema.gameId).toBe('game-1');
    expect(schema.actions.find((action) => action.id === 'effect.run')?.imageUrl).toBe('https://cdn.test/effect.png');
    expect(config).toMatchObject({ gameId: 'game-1', revision: 7, source: 'user', userConfigurable: true });
    expect(defaults).toMatchObject({ revision: 'default', source: 'default' });
    // A timer runs after the pending promise callbacks, so the shared read has been let go by then
    // and the next call sends a second GET.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await transport.config('game-1');
    expect(sent).toHaveLength(2);
  });

  it('gives every caller of a failed read the same failure', async () => {
    // The script holds one answer. A second request would get the bare 500 without this message,
    // and both checks below would fail.
    const { sent, transport } = backend([{ status: 500, body: { message: 'Sunucu hatası' } }]);
    const results = await Promise.allSettled([transport.schema('g'), transport.config('g'), transport.defaults!('g')]);
    expect(sent).toHaveLength(1);
    expect(results.map((result) => (result as PromiseRejectedResult).reason)).toEqual(
      Array(3).fill({ code: 'CONFIG_VALIDATION_FAILED', message: 'Sunucu hatası' }),
    );
  });
});

describe('configurations built from an answer', () => {
  const defaultsSettings = JSON.parse(DEFAULTS).settings as Record<string, Record<string, unknown>>;

  // The second row keeps the user text from `answer`, which shows that `customized: false` alone
  // is enough to ignore it. In both rows the revision still comes from the response, not from the
  // defaults.
  it.each([
    ['customized with an empty config text', { customized: true, config: '' }],
    ['not customized with a config text', { customized: false }],
  ])('%s gives the defaults-based configuration with the answer revision', async (_case, over) => {
    const { transport } = backend(() => ({ status: 200, body: answer({ ...over, revision: 'r9' }) }));
    const config = await transport.config('game-1');
    expect(config).toMatchObject({ revision: 'r9', source: 'default', teams: [], eventMappings: [] });
    expect(config.settings.gameplay).toMatchObject(defaultsSettings.gameplay);
  });

  it('takes a setting the user document lacks from the defaults document, then the schema; teams and mappings from the user alone', async () => {
    const user = JSON.stringify({ settings: { gameplay: { difficulty: 2 } }, teams: [], eventMappings: [] });
    const defaults = JSON.stringify({
      settings: { gameplay: { playerName: 'FromDefaults' } },
      teams: [{ id: 't1', name: 'Default team' }],
      eventMappings: [{ id: 'm1', event: 'tiktok.gift.1' }],
    });
    const { transport } = backend(() => ({ status: 200, body: answer({ config: user, defaults }) }));
    const config = await transport.config('game-1');
    // Each value shows its origin: difficulty 2 is the user's, the name comes from the defaults
    // document, and mode and round time are in neither, so the schema supplies them. The default
    // team and mapping are not taken over, because the user's empty lists count as a choice.
    expect(config.settings.gameplay).toMatchObject({ difficulty: 2, playerName: 'FromDefaults', mode: 'arena', roundTime: 90000 });
    expect(config.teams).toEqual([]);
    expect(config.eventMappings).toEqual([]);
  });

  // The source tells the two cases apart: a text that exists but does not parse reads "default", a
  // null one "empty". The settings are the schema's own in both, such as difficulty 3.
  it.each([
    ['not JSON', '{nope', 'default'],
    ['absent', null, 'empty'],
  ])('a defaults text %s builds the schema defaults with source %s', async (_case, defaults, source) => {
    const { transport } = backend(() => ({ status: 200, body: answer({ defaults }) }));
    const built = await transport.defaults!('game-1');
    expect(built).toMatchObject({ source, revision: 'default' });
    expect(built?.settings.gameplay).toMatchObject({ difficulty: 3, mode: 'arena' });
  });

  // Only an explicit `false` locks the configuration; an absent or null flag leaves it editable,
  // for the defaults as well as for the user's copy.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
  ])('userConfigurable %s counts as %s', async (userConfigurable, expected) => {
    const { transport } = backend(() => ({ status: 200, body: answer({ userConfigurable }) }));
    expect((await transport.config('game-1')).userConfigurable).toBe(expected);
    expect((await transport.defaults!('game-1'))?.userConfigurable).toBe(expected);
  });

  it('resolves every catalogue to an empty list without a request', async () => {
    // The empty script would answer with a 500, but the untouched `sent` proves that no request is
    // made at all.
    const { sent, transport } = backend([]);
    await expect(transport.optionCatalog('maps', { x: 1 })).resolves.toEqual([]);
    expect(sent).toEqual([]);
    expect(createGameSettingsClient(transport).canResetOnServer).toBe(true);
  });
});

/**
 * The settings keys stand out of alphabetical order on purpose of the check below: the sent text
 * must keep "b" before "a", so a serializer that sorts keys would fail.
 */
const SAVE = {
  gameId: 'game-1',
  baseRevision: 7,
  config: { gameId: 'game-1', revision: 7, settings: { b: 1, a: 2 }, teams: [], eventMappings: [], userConfigurable: true },
};

describe('save and reset', () => {
  // In the body the configuration is a string within the JSON, not a nested object. The game id,
  // revision and `userConfigurable` are left out of that string; the base revision travels beside
  // it.
  it('PUTs the base revision and the compact text of settings, teams and mappings, and gives the stored copy', async () => {
    const { sent, transport } = backend([{ status: 200, body: answer({ revision: 8 }) }]);
    const saved = await transport.saveConfig(SAVE);
    expect(sent).toEqual([
      {
        method: 'PUT',
        url: `${BASE}/api/me/games/game-1/settings`,
        body: { baseRevision: 7, config: '{"settings":{"b":1,"a":2},"teams":[],"eventMappings":[]}' },
      },
    ]);
    expect(saved).toMatchObject({ revision: 8, source: 'user' });
  });

  it('DELETEs for a reset and gives the configuration that now applies', async () => {
    // After a reset the response has no user text and is not customised, so the result is built
    // from the defaults, yet carries the new revision 9.
    const { sent, transport } = backend([{ status: 200, body: answer({ customized: false, config: null, revision: 9 }) }]);
    await expect(transport.resetToDefaults!('game-1')).resolves.toMatchObject({ revision: 9, source: 'default' });
    expect(sent.map((request) => request.method)).toEqual(['DELETE']);
  });

  it('a 409 with the current copy is a conflict that carries it', async () => {
    // The error body holds a whole settings response under `current`. It is built into a
    // configuration just as a read is, and difficulty 1, found only in that copy, shows that the
    // caller gets the server's version.
    const { transport } = backend([
      {
        status: 409,
        body: { message: 'Başka cihaz', current: answer({ revision: 12, config: JSON.stringify({ settings: { gameplay: { difficulty: 1 } } }) }) },
      },
    ]);
    const failure = await transport.saveConfig(SAVE).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'CONFIG_REVISION_CONFLICT', message: 'Başka cihaz', current: { revision: 12, source: 'user' } });
    expect((failure as { current: { settings: { gameplay: unknown } } }).current.settings.gameplay).toMatchObject({ difficulty: 1 });
  });
});

describe('failures', () => {
  type Operation = 'read' | 'save' | 'reset';
  // Choosing the operation by name lets one table cover the failures of reading, saving and
  // resetting.
  const run = (transport: ReturnType<typeof createCorvexUserTransport>, operation: Operation) =>
    operation === 'read' ? transport.config('game-1') : operation === 'save' ? transport.saveConfig(SAVE) : transport.resetToDefaults!('game-1');

  // Server messages are passed on, and fallback texts step in where a response cannot be used. The
  // 409 rows differ: without `current`, or with one whose revision is null, the failure is still a
  // conflict, but a `current` without a schema gives SCHEMA_NOT_FOUND. A 200 also fails when its
  // schema, revision or body does not read.
  it.each<[string, Operation, Answer, Record<string, unknown>]>([
    ['no answer on read', 'read', 'drop', { code: 'NETWORK', message: 'Network Error' }],
    ['no answer on save', 'save', 'drop', { code: 'NETWORK', message: 'Network Error' }],
    ['404 on read', 'read', { status: 404, body: { message: 'Oyun yok' } }, { code: 'SCHEMA_NOT_FOUND', message: 'Oyun yok' }],
    ['500 with a message', 'read', { status: 500, body: { message: 'Kaput' } }, { code: 'CONFIG_VALIDATION_FAILED', message: 'Kaput' }],
    ['500 without a body', 'reset', { status: 500 }, { code: 'CONFIG_VALIDATION_FAILED', message: 'Request failed with status code 500' }],
    ['400 on save', 'save', { status: 400, body: { message: 'Geçersiz gövde' } }, { code: 'CONFIG_VALIDATION_FAILED', message: 'Geçersiz gövde' }],
    ['401 on save', 'save', { status: 401, body: {} }, { code: 'CONFIG_VALIDATION_FAILED' }],
    ['403 on reset', 'reset', { status: 403, body: { message: 'Yasak' } }, { code: 'CONFIG_VALIDATION_FAILED', message: 'Yasak' }],
    ['409 without current', 'save', { status: 409, body: {} }, { code: 'CONFIG_REVISION_CONFLICT', message: 'Ayarlar başka bir yerde değiştirildi.' }],
    ['409 with a current copy without schema', 'save', { status: 409, body: { current: answer({ schema: null }) } }, { code: 'SCHEMA_NOT_FOUND' }],
    [
      'empty schema on read',
      'read',
      { status: 200, body: answer({ schema: '' }) },
      { code: 'SCHEMA_NOT_FOUND', message: 'Bu oyunun ayarlanabilir bir yapılandırması yok.' },
    ],
    [
      'invalid schema on save',
      'save',
      { status: 200, body: answer({ schema: '[1]' }) },
      { code: 'SCHEMA_NOT_FOUND', message: 'Bu oyunun ayarlanabilir bir yapılandırması yok.' },
    ],
    [
      'invalid schema on reset',
      'reset',
      { status: 200, body: answer({ schema: '{"settings":' }) },
      { code: 'SCHEMA_NOT_FOUND', message: 'Bu oyunun ayarlanabilir bir yapılandırması yok.' },
    ],
    ['a body that is no object', 'read', { status: 200, body: 'just text' }, { code: 'CONFIG_VALIDATION_FAILED', message: 'Oyun ayarları alınamadı.' }],
    [
      'a saved copy without a revision',
      'save',
      { status: 200, body: { ...answer(), revision: undefined } },
      { code: 'CONFIG_VALIDATION_FAILED', message: 'Ayarlar kaydedilemedi.' },
    ],
    [
      'a reset copy with a revision of another kind',
      'reset',
      { status: 200, body: { ...answer(), revision: { n: 1 } } },
      { code: 'CONFIG_VALIDATION_FAILED', message: 'Varsayılana dönülemedi.' },
    ],
    [
      '409 with a current copy that does not read',
      'save',
      { status: 409, body: { current: { ...answer(), revision: null } } },
      { code: 'CONFIG_REVISION_CONFLICT', message: 'Ayarlar başka bir yerde değiştirildi.' },
    ],
  ])('%s', async (_case, operation, reply, expected) => {
    const { transport } = backend([reply]);
    // Success is turned into null, so an operation that wrongly succeeds fails the match below
    // instead of passing unnoticed.
    const failure = await run(transport, operation).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject(expected);
    // Only a conflict with a server copy carries `current`.
    expect(Object.keys(failure as object).sort()).toEqual(['code', 'message']);
  });
});

describe('addresses', () => {
  // In the second row "/" becomes %2F and "?" becomes %3F, while dots stay. The id "g/../2?y=1"
  // thus remains one path segment; unencoded, it would change the path and start a query.
  it.each([
    ['plain ids', 'c-1', 'g-1', '/public/customers/c-1/applications/g-1/config', '/api/me/games/g-1/settings'],
    [
      'ids holding "/" and "?"',
      'c/1?x',
      'g/../2?y=1',
      '/public/customers/c%2F1%3Fx/applications/g%2F..%2F2%3Fy%3D1/config',
      '/api/me/games/g%2F..%2F2%3Fy%3D1/settings',
    ],
  ])('%s are encoded in both paths', async (_case, customer, game, publicPath, settingsPath) => {
    const { sent, api, transport } = backend(() => ({ status: 200, body: answer({ gameUuid: game }) }));
    expect(api.publicConfigUrl(customer, game)).toBe(`${BASE}${publicPath}`);
    await transport.config(game);
    expect(sent[0].url).toBe(`${BASE}${settingsPath}`);
  });

  // Only the address is built here and nothing is sent, so this client needs no scripted fetch.
  it('an empty base address gives a relative public address', () => {
    expect(createGameSettingsApi(createHttpClient({ baseUrl: () => '', clientHeader: 'test' }), () => '').publicConfigUrl('c', 'g')).toBe(
      '/public/customers/c/applications/g/config',
    );
  });
});
