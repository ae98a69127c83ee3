// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendStandin } from '../../../test/standins';
import type { BackendStandin, StandinUser } from '../../../test/standins';
import { loadBuildSettings } from '../buildSettings';
import { authTokenStorage } from '../http';
import { DEFAULT_PREFERENCES } from './defaults';
import type { LauncherPreferences } from './defaults';
import { preferenceList, preferenceListText } from './lists';
import { preferenceErrorMessage, usePreferencesStore } from './store';
import { preferencesTransport } from './transport';
import { HttpFailure } from '../errors';
import { WAIT } from '../../../test/wait';

let backend: BackendStandin;
let user: StandinUser;

beforeAll(async () => {
  backend = await startBackendStandin();
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ backendUrl: backend.url })));
  await loadBuildSettings();
  vi.unstubAllGlobals();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.http.clearFaults();
  user = backend.createUser({ email: `p${Math.random()}@test.dev` });
  user.preferences = { uiTheme: 'light', sfxVolume: undefined, customKey: 'kept' };
  user.identities = [
    { platform: 'twitch', username: 'first_twitch', enabled: false },
    { platform: 'twitch', username: 'second_twitch', enabled: true },
    { platform: 'youtube', username: 'yt_channel', enabled: true },
  ];
  authTokenStorage.set(backend.signIn(user));
  backend.http.clearLog();
  setActivePinia(createPinia());
});

const sent = () => backend.http.log.map((entry) => `${entry.method} ${entry.path}`);
const deferred = () => {
  let release!: () => void;
  return { promise: new Promise<void>((resolve) => (release = resolve)), release: () => release() };
};

describe('comma lists', () => {
  it.each([
    [' a , b,,a ,c ', ['a', 'b', 'a', 'c'], 'a,b,c'],
    ['', [], ''],
    [undefined, [], ''],
    ['solo', ['solo'], 'solo'],
  ])('preferenceList(%j) and back', (text, list, joined) => {
    expect(preferenceList(text)).toEqual(list);
    expect(preferenceListText(preferenceList(text))).toBe(joined);
  });

  it('preferenceListText trims items and drops empty ones and repeats, the first staying in place', () => {
    expect(preferenceListText([' b', 'a ', '', 'b', '  '])).toBe('b,a');
  });
});

describe('preferencesTransport', () => {
  it('merges the record over the defaults and folds in the first identity of each platform', async () => {
    const record = await preferencesTransport().get();
    expect(record).toMatchObject({ uiTheme: 'light', sfxVolume: 80, obsPort: 4455, customKey: 'kept' });
    expect(record).toMatchObject({ twitchChannel: 'first_twitch', youtubeChannelId: 'yt_channel', tiktokUsername: '', kickChannel: '' });
    expect(sent().sort()).toEqual(['GET /api/launcher/preferences', 'GET /api/me/streaming/identities']);
  });

  it('an identity key alone sends one PUT built from the last record, without "@" and blanks, and no PATCH', async () => {
    const transport = preferencesTransport();
    await transport.get();
    backend.http.clearLog();
    const record = await transport.patch({ tiktokUsername: '@@streamer ' });
    expect(sent()).toEqual(['PUT /api/me/streaming/identities']);
    expect(backend.http.log[0].body).toEqual([
      { platform: 'tiktok', username: 'streamer', enabled: true },
      { platform: 'youtube', username: 'yt_channel', enabled: true },
      { platform: 'twitch', username: 'first_twitch', enabled: true },
    ]);
    expect(record).toMatchObject({ tiktokUsername: 'streamer', twitchChannel: 'first_twitch', uiTheme: 'light' });
  });

  it('an empty identity removes its entry from the list sent', async () => {
    const transport = preferencesTransport();
    await transport.get();
    backend.http.clearLog();
    await transport.patch({ youtubeChannelId: '', uiTheme: 'dark' });
    expect(sent()).toEqual(['PUT /api/me/streaming/identities', 'PATCH /api/launcher/preferences']);
    expect(backend.http.log[0].body).toEqual([{ platform: 'twitch', username: 'first_twitch', enabled: true }]);
    expect(backend.http.log[1].body).toEqual({ uiTheme: 'dark' });
  });

  it('other keys alone send one PATCH with exactly those keys and no identities request', async () => {
    const transport = preferencesTransport();
    await transport.get();
    backend.http.clearLog();
    const record = await transport.patch({ uiFavoriteGames: 'g1,g2' });
    expect(sent()).toEqual(['PATCH /api/launcher/preferences']);
    expect(backend.http.log[0].body).toEqual({ uiFavoriteGames: 'g1,g2' });
    expect(record).toMatchObject({ uiFavoriteGames: 'g1,g2', twitchChannel: 'first_twitch' });
  });

  it("a first identity save before any read builds the list from the user's own identities, not the defaults", async () => {
    await preferencesTransport().patch({ kickChannel: 'kicker' });
    expect(sent()).toEqual(['GET /api/me/streaming/identities', 'PUT /api/me/streaming/identities']);
    expect(user.identities.map((identity) => identity.platform)).toEqual(['youtube', 'twitch', 'kick']);
  });

  it('a reset sends one DELETE and keeps the identity keys of the last record', async () => {
    const transport = preferencesTransport();
    await transport.get();
    backend.http.clearLog();
    const record = await transport.reset();
    expect(sent()).toEqual(['DELETE /api/launcher/preferences']);
    expect(record).toEqual({ ...DEFAULT_PREFERENCES, twitchChannel: 'first_twitch', youtubeChannelId: 'yt_channel' });
  });

  it("works on another user's record through the staff paths", async () => {
    const staff = backend.createUser({ email: `s${Math.random()}@test.dev`, staffRole: 'admin' });
    authTokenStorage.set(backend.signIn(staff));
    backend.http.clearLog();
    const record = await preferencesTransport(user.id).patch({ obsPort: 4460 });
    expect(sent()).toEqual([`PATCH /api/launcher/admin/users/${user.id}/preferences`]);
    expect(record.obsPort).toBe(4460);
    expect(user.preferences.obsPort).toBe(4460);
  });
});

describe('usePreferencesStore', () => {
  it('shares one load between concurrent load and ensure calls, then ensure answers from memory', async () => {
    const store = usePreferencesStore();
    const seen: LauncherPreferences[] = [];
    store.onChange((record) => seen.push(record));
    const [first, second, third] = await Promise.all([store.load(), store.load(), store.ensure()]);
    expect(sent().sort()).toEqual(['GET /api/launcher/preferences', 'GET /api/me/streaming/identities']);
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(store).toMatchObject({ loaded: true, loading: false, theme: 'light', language: '', region: 'TR' });
    expect(seen).toHaveLength(1);
    await store.ensure();
    expect(backend.http.log).toHaveLength(2);
  });

  it('a failed load keeps the record and loaded as they were and reports the text', async () => {
    const store = usePreferencesStore();
    await store.load();
    backend.http.fault('GET /api/launcher/preferences', { status: 500, body: { message: 'Backend unavailable' }, times: 1 });
    await expect(store.load()).rejects.toThrow('Backend unavailable');
    expect(store).toMatchObject({ loaded: true, loadError: 'Backend unavailable', theme: 'light' });
  });

  it.each([
    ['without any response', { drop: true }, 'Tercihler kaydedilemedi. (ağ)'],
    ['with a 400 carrying a message', { status: 400, body: { code: 'bad_request', message: 'uiTheme is invalid' } }, 'uiTheme is invalid'],
    ['with a 500 without a message', { status: 500, body: undefined }, 'Tercihler kaydedilemedi.'],
  ])('a save that fails %s reports %j and leaves the record unchanged', async (_case, fault, message) => {
    const store = usePreferencesStore();
    await store.load();
    backend.http.fault('PATCH /api/launcher/preferences', { ...fault, times: 1 });
    await expect(store.patch({ uiTheme: 'dark' })).rejects.toThrow(message);
    expect(store).toMatchObject({ theme: 'light', saving: false });
  });

  it('a reset failure uses its own fallback text', () => {
    expect(preferenceErrorMessage(new HttpFailure('Network Error'), 'Varsayılana dönülemedi.')).toBe('Varsayılana dönülemedi. (ağ)');
    expect(preferenceErrorMessage(new Error('boom'), 'x')).toBe('boom');
    expect(preferenceErrorMessage('text', 'x')).toBe('x');
  });

  it('saves and resets put the reply in place and tell the listeners', async () => {
    const store = usePreferencesStore();
    await store.load();
    const seen: string[] = [];
    store.onChange((record) => seen.push(record.uiTheme));
    await store.patch({ uiTheme: 'dark' });
    await store.resetAll();
    expect(seen).toEqual(['dark', 'dark']);
    expect(store.preferences).toMatchObject({ uiTheme: 'dark', twitchChannel: 'first_twitch' });
    expect(store.preferences).not.toHaveProperty('customKey');
  });

  it('a reply to an older save that arrives last is not applied over the newer one', async () => {
    const store = usePreferencesStore();
    await store.load();
    const seen: string[] = [];
    store.onChange((record) => seen.push(record.uiTheme));
    const hold = deferred();
    backend.http.fault('PATCH /api/launcher/preferences', { release: hold.promise, times: 1 });
    const older = store.patch({ uiTheme: 'older' });
    await vi.waitFor(() => expect(backend.http.requests('PATCH', '/api/launcher/preferences')).not.toHaveLength(0), WAIT);
    const newer = await store.patch({ uiTheme: 'newer' });
    expect(store.saving).toBe(true);
    hold.release();
    const olderResult = await older;
    expect(newer.uiTheme).toBe('newer');
    expect(olderResult.uiTheme).toBe('newer');
    expect(store).toMatchObject({ theme: 'newer', saving: false });
    expect(seen).toEqual(['newer']);
  });

  it('after clear, a late reply of the previous session neither fills the store nor marks it loaded', async () => {
    const store = usePreferencesStore();
    const hold = deferred();
    backend.http.fault('GET /api/launcher/preferences', { release: hold.promise, times: 1 });
    const seen: string[] = [];
    store.onChange((record) => seen.push(record.uiTheme));
    const late = store.load();
    store.clear();
    expect(store).toMatchObject({ loading: false, loaded: false, theme: 'dark' });
    hold.release();
    await late;
    expect(store).toMatchObject({ loaded: false, theme: 'dark' });
    expect(seen).toEqual(['dark']);
  });

  it("after clear, the next user's first identity save carries that user's own identities", async () => {
    const store = usePreferencesStore();
    await store.load();
    store.clear();
    const next = backend.createUser({ email: `n${Math.random()}@test.dev` });
    next.identities = [{ platform: 'kick', username: 'next_kick', enabled: true }];
    authTokenStorage.set(backend.signIn(next));
    await store.patch({ tiktokUsername: 'next_tiktok' });
    expect(next.identities).toEqual([
      { platform: 'tiktok', username: 'next_tiktok', enabled: true },
      { platform: 'kick', username: 'next_kick', enabled: true },
    ]);
  });
});
