/*
 * Checks the settings client against fake transports, and the defaults editor's transport directly
 * and through that client. A helper builds each fake with working schema, config and save calls,
 * while its catalogue calls stay open until the test settles them by index. That control lets the
 * cases observe sharing, caching and recovery after a failure at exact moments. The remaining
 * cases cover optional operations, a transport swapped at run time and the unconfigured default.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDefaultsEditorTransport, createGameSettingsClient, GameSettingsClientService, UNCONFIGURED, type GameSettingsTransport } from './client';
import type { GameUserConfig } from './model/config';
import type { GameSettingsSchema, SchemaOption } from '../../../content/settingsSchema/schema';

const SCHEMA: GameSettingsSchema = {
  gameId: 'g',
  settings: { sections: [], fields: [], validationRules: [] },
  teams: { enabled: false, maxItems: 8 },
  actions: [],
};
/**
 * Compared by identity in several tests, which shows that the client hands back the transport's
 * own object and not a copy.
 */
const CONFIG: GameUserConfig = { gameId: 'g', revision: 3, settings: { a: 1 }, teams: [], eventMappings: [], userConfigurable: true };
/**
 * Written out instead of built with the client's own function, so a change to the code or message
 * there makes these tests fail. Matched with `toEqual`, since each refusal creates a new object.
 */
const NOT_CONFIGURED = { code: 'NETWORK', message: 'GameSettings transport is not configured.' };

/** A transport whose catalogue calls wait until the test settles them. */
function transportWith(extra: Partial<GameSettingsTransport> = {}) {
  // Entries follow the order of the calls: `pending[0]` settles the first request that reached the
  // transport, `pending[1]` the second.
  const pending: { resolve(options: SchemaOption[]): void; reject(failure: unknown): void }[] = [];
  const optionCatalog = vi.fn(
    () =>
      new Promise<SchemaOption[]>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // `extra` is spread last, so a test can replace a default operation or add `defaults` and
  // `resetToDefaults`, which are absent here on purpose.
  const transport: GameSettingsTransport = {
    schema: vi.fn(async () => SCHEMA),
    config: vi.fn(async () => CONFIG),
    saveConfig: vi.fn(async ({ config }) => config),
    optionCatalog,
    ...extra,
  };
  return { transport, optionCatalog, pending };
}

describe('createGameSettingsClient', () => {
  it('without defaults or reset: defaults give nothing, no server reset, and the reset is refused as unconfigured', async () => {
    const client = createGameSettingsClient(transportWith().transport);
    await expect(client.defaults('g')).resolves.toBeNull();
    expect(client.canResetOnServer).toBe(false);
    await expect(client.resetToDefaults('g')).rejects.toEqual(NOT_CONFIGURED);
  });

  it('passes the transport calls and their failures through unchanged', async () => {
    // `toBe` below requires this very object as the rejection, so wrapping or copying it would
    // lose the test, and with it the assurance that `current` reaches the caller.
    const conflict = { code: 'CONFIG_REVISION_CONFLICT', message: 'x', current: CONFIG };
    const resetToDefaults = vi.fn(async () => CONFIG);
    const { transport } = transportWith({ saveConfig: vi.fn(() => Promise.reject(conflict)), resetToDefaults, defaults: async () => CONFIG });
    const client = createGameSettingsClient(transport);
    expect(client.canResetOnServer).toBe(true);
    await expect(client.schema('g')).resolves.toBe(SCHEMA);
    await expect(client.defaults('g')).resolves.toBe(CONFIG);
    await expect(client.saveConfig({ gameId: 'g', baseRevision: 3, config: CONFIG })).rejects.toBe(conflict);
    await expect(client.resetToDefaults('g')).resolves.toBe(CONFIG);
    expect(resetToDefaults).toHaveBeenCalledWith('g');
  });

  it('shares one catalogue call among concurrent requests and asks again after a failure', async () => {
    const { transport, optionCatalog, pending } = transportWith();
    const client = createGameSettingsClient(transport);
    const first = client.optionCatalog('maps');
    const second = client.optionCatalog('maps', {});
    // Both requests have the key `maps:{}`, since missing parameters are written as an empty
    // object. The first stored its promise synchronously, so the second finds it before anything
    // has settled.
    expect(optionCatalog).toHaveBeenCalledTimes(1);
    pending[0].reject({ code: 'NETWORK', message: 'down' });
    await expect(first).rejects.toMatchObject({ code: 'NETWORK' });
    await expect(second).rejects.toMatchObject({ code: 'NETWORK' });

    // By now the client's own rejection handler has removed the failed entry: it was attached
    // before the handlers of the expectations above, so it ran first. This request therefore
    // reaches the transport again.
    const third = client.optionCatalog('maps');
    expect(optionCatalog).toHaveBeenCalledTimes(2);
    pending[1].resolve([{ value: 'm1' }]);
    await expect(third).resolves.toEqual([{ value: 'm1' }]);
    // Answered from the settled promise still in the cache, so the count stays at 2.
    await expect(client.optionCatalog('maps')).resolves.toEqual([{ value: 'm1' }]);
    expect(optionCatalog).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of transport calls expected. `{"x":1,"y":2}` and `{"y":2,"x":1}`
  // are different texts and so different keys, giving 2 calls, though the parameters mean the
  // same.
  it.each([
    ['the same parameters in another order', { x: 1, y: 2 }, { y: 2, x: 1 }, 2],
    ['no parameters and an empty object', undefined, {}, 1],
    ['equal parameters', { x: 1 }, { x: 1 }, 1],
  ])('keys the cache by the parameter text: %s', async (_case, a, b, calls) => {
    const { transport, optionCatalog, pending } = transportWith();
    const client = createGameSettingsClient(transport);
    void client.optionCatalog('maps', a);
    void client.optionCatalog('maps', b);
    expect(optionCatalog).toHaveBeenCalledTimes(calls);
    // Settles whatever was opened, one or two requests, so no promise is left hanging after the
    // test.
    for (const call of pending) call.resolve([]);
  });

  it('over a function follows a swapped transport, while cached catalogues stay', async () => {
    const one = transportWith();
    const two = transportWith({ resetToDefaults: async () => CONFIG });
    let current = one.transport;
    // The arrow function is evaluated again at each operation; passing `current` itself would tie
    // the client to the first transport.
    const client = createGameSettingsClient(() => current);
    const cached = client.optionCatalog('maps');
    one.pending[0].resolve([{ value: 'old' }]);
    await cached;
    expect(client.canResetOnServer).toBe(false);

    current = two.transport;
    await client.config('g');
    expect(two.transport.config).toHaveBeenCalledWith('g');
    expect(one.transport.config).not.toHaveBeenCalled();
    expect(client.canResetOnServer).toBe(true);
    // The cache belongs to the client and is keyed by catalogue and parameters, not by transport,
    // so the first transport's list is still served after the swap.
    await expect(client.optionCatalog('maps')).resolves.toEqual([{ value: 'old' }]);
    expect(two.optionCatalog).not.toHaveBeenCalled();
  });

  it('the shared default client and UNCONFIGURED fail every call with the unconfigured failure', async () => {
    const { client } = GameSettingsClientService;
    await expect(client.schema('g')).rejects.toEqual(NOT_CONFIGURED);
    await expect(client.config('g')).rejects.toEqual(NOT_CONFIGURED);
    await expect(client.saveConfig({ gameId: 'g', baseRevision: 1, config: CONFIG })).rejects.toEqual(NOT_CONFIGURED);
    await expect(client.optionCatalog('maps')).rejects.toEqual(NOT_CONFIGURED);
    // The exception among the calls: lacking defaults is an ordinary answer of null, whereas a
    // missing reset is refused.
    await expect(client.defaults('g')).resolves.toBeNull();
    expect(client.canResetOnServer).toBe(false);
    expect(UNCONFIGURED.defaults).toBeUndefined();
    expect(UNCONFIGURED.resetToDefaults).toBeUndefined();
  });
});

describe('the defaults editor transport', () => {
  it('serves the edited schema and defaults, saves back what it is handed, has no catalogues, defaults or reset', async () => {
    let edited = CONFIG;
    const transport = createDefaultsEditorTransport({ schema: () => SCHEMA, defaults: () => edited });
    // Reassigned after the transport was created: the next expectation passes only if the
    // configuration is read at the call and not captured beforehand.
    edited = { ...CONFIG, settings: { a: 2 } };
    await expect(transport.config('g')).resolves.toBe(edited);
    await expect(transport.schema('g')).resolves.toBe(SCHEMA);
    // A revision unrelated to `baseRevision` shows that this save compares nothing and raises no
    // conflict; the same object comes back.
    const handed = { ...CONFIG, revision: 'x' };
    await expect(transport.saveConfig({ gameId: 'g', baseRevision: 3, config: handed })).resolves.toBe(handed);
    await expect(transport.optionCatalog('maps')).resolves.toEqual([]);
    expect(createGameSettingsClient(transport).canResetOnServer).toBe(false);
    expect(transport.defaults).toBeUndefined();
  });
});
