// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { AuthenticatedUser } from '../../core/accounts';
import { WAIT } from '../../../test/wait';

/**
 * `vi.mock` is moved to the top of the module, so the mock its factory uses has to be created by
 * `vi.hoisted`.
 */
const syncSession = vi.hoisted(() => vi.fn(async (_user: unknown) => undefined));
vi.mock('./gameClientService', () => ({ gameClientService: { syncSession } }));

const { authApi, useAuthStore } = await import('../../core/accounts');
const { gamesFeature } = await import('.');

/**
 * Builds a new object on each call, so assigning it replaces the user even when key and address
 * are equal.
 */
const user = (secretKey: string, kestraneUrl: string, displayName = 'Kim'): AuthenticatedUser => ({
  customerUuid: 'c-1',
  displayName,
  email: 'kim@vorlund.test',
  permissions: [],
  secretKey,
  region: { code: 'eu', kestraneUrl },
});

beforeEach(() => {
  // A watcher started by an earlier test stays bound to that test's store, so a new Pinia keeps it
  // from adding calls here.
  setActivePinia(createPinia());
  syncSession.mockReset().mockResolvedValue(undefined);
  vi.restoreAllMocks();
});

describe('games feature module and the host session', () => {
  it('hands the user over at sign-in and clears the host copy at sign-out', () => {
    const auth = useAuthStore();
    // `onLogin` takes no argument and reads the store, so the user has to be there first.
    auth.user = user('csk_a', 'https://a.test');
    gamesFeature.onLogin?.();
    expect(syncSession).toHaveBeenLastCalledWith(auth.user);
    gamesFeature.onLogout?.();
    expect(syncSession).toHaveBeenLastCalledWith(null);
  });

  it('hands the user over again whenever the key or the node address changes while signed in', async () => {
    const auth = useAuthStore();
    gamesFeature.setup?.();
    auth.user = user('csk_a', 'https://a.test');
    await nextTick();
    // Key and address both went from undefined to a value in one tick, which makes one call.
    expect(syncSession).toHaveBeenCalledTimes(1);

    // A new object with another display name, but the same key and address: the watched values are
    // equal and nothing is sent.
    auth.user = user('csk_a', 'https://a.test', 'Renamed');
    await nextTick();
    expect(syncSession).toHaveBeenCalledTimes(1);

    // Each change gets its own tick, since two changes within one tick would be merged into one
    // call. The total is 1 + 1 + 1 = 3.
    auth.user = user('csk_b', 'https://a.test');
    await nextTick();
    auth.user = user('csk_b', 'https://b.test');
    await nextTick();
    expect(syncSession).toHaveBeenCalledTimes(3);
    expect(syncSession).toHaveBeenLastCalledWith(expect.objectContaining({ secretKey: 'csk_b', region: { code: 'eu', kestraneUrl: 'https://b.test' } }));

    // Signing out changes both watched values too, but the watcher sends nothing without a user;
    // clearing belongs to `onLogout`.
    auth.user = null;
    await nextTick();
    expect(syncSession).toHaveBeenCalledTimes(3);
  });

  it('lets a key rotation finish only once the host has the session with the new key', async () => {
    const auth = useAuthStore();
    gamesFeature.setup?.();
    auth.user = user('csk_a', 'https://a.test');
    await nextTick();
    vi.spyOn(authApi, 'rotateSecretKey').mockResolvedValue({ secretKey: 'csk_b' });
    let answer!: () => void;
    // From here the host's answer stays pending until `answer` is called, which holds the rotation
    // open.
    syncSession.mockReturnValue(new Promise<undefined>((resolve) => (answer = () => resolve(undefined))));
    let finished = false;
    const rotating = auth.rotateSecretKey().then(() => (finished = true));
    // The new key has reached the host call at this point, so an unfinished rotation can only be
    // waiting for the answer.
    await vi.waitFor(() => expect(syncSession).toHaveBeenLastCalledWith(expect.objectContaining({ secretKey: 'csk_b' })), WAIT);
    expect(finished).toBe(false);
    answer();
    await rotating;
  });
});

describe('games feature routes', () => {
  // The catch-all gives foreign paths a named route, so "/admin/games" resolves to "other" instead
  // of matching nothing.
  const router = () =>
    createRouter({ history: createMemoryHistory(), routes: [...(gamesFeature.routes ?? []), { path: '/:rest(.*)*', name: 'other', component: {} }] });

  it.each([
    ['/games', 'games'],
    ['/games/42', 'game-detail'],
    ['/game-runtime/42', 'game-runtime'],
    ['/admin/games', 'other'],
  ])('resolves %s to %s', (path, name) => {
    expect(router().resolve(path).name).toBe(name);
  });

  it('opens the player pages to everyone', () => {
    // A permission added to one of the routes would appear here as a value other than undefined
    // and fail the comparison.
    const permissions = Object.fromEntries((gamesFeature.routes ?? []).map((route) => [route.name, route.meta?.permission]));
    expect(permissions).toEqual({
      games: undefined,
      'game-detail': undefined,
      'game-runtime': undefined,
    });
  });
});
