// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { AccountProfile } from '../core/accounts';
import { useAuthStore } from '../core/accounts';
import { authTokenStorage } from '../core/http';
import { useLocaleStore } from '../core/i18n';
import { documentTitle, menuApi, useMenuStore } from '../core/menu';
import { i18n } from '../core/i18n';
import { router } from '../core/router';
import { useRuntimeStore } from '../core/runtime';
import { FEATURES } from './registry';
import { freshPinia, mountAtRoute, preloadPages, setWindowWidth } from './testing';
import { signupRequested, windowKindOf } from './windowKind';
import { loadEveryLocale } from '../core/testing/locales';
import { WAIT } from '../../test/wait';
import { platformEventsService, type PlatformEventsSource } from '../kit';
import { gameClientService } from '../features/games';

const calls = vi.hoisted(() => [] as string[]);
// The real modules and routes, with hooks that only record their calls.
vi.mock('./registry', async (original) => {
  const actual = await original<typeof import('./registry')>();
  return {
    ...actual,
    FEATURES: actual.FEATURES.map(({ id, routes }) => ({
      id,
      routes,
      setup: () => calls.push(`${id}.setup`),
      onLogin: () => calls.push(`${id}.onLogin`),
      onLogout: () => calls.push(`${id}.onLogout`),
    })),
  };
});

// The resource stores' reset at sign-out, recorded in the same list as the hooks.
vi.mock('../resources', async (original) => {
  const actual = await original<typeof import('../resources')>();
  return {
    ...actual,
    resetResourceStores: () => {
      calls.push('resources.reset');
      actual.resetResourceStores();
    },
  };
});

const getCurrentUser = vi.hoisted(() => vi.fn<() => Promise<AccountProfile>>());
vi.mock('../core/accounts/authApi', async (original) => {
  const actual = await original<typeof import('../core/accounts/authApi')>();
  return { ...actual, authApi: { ...actual.authApi, getCurrentUser, logout: vi.fn(async () => undefined) } };
});

// The frame's load, held back by a test until it lets it through.
const frameGate = vi.hoisted(() => ({ open: Promise.resolve() as Promise<unknown>, release: () => undefined as unknown }));
vi.mock('./frame', async (original) => {
  const actual = await original<typeof import('./frame')>();
  return { ...actual, loadFrame: () => frameGate.open.then(() => actual.loadFrame()) };
});

const { default: App } = await import('./App.vue');

interface HappyDomWindow {
  happyDOM: { setURL(url: string): void };
}

function openAt(address: string): void {
  (window as unknown as HappyDomWindow).happyDOM.setURL(`http://127.0.0.1${address}`);
}

const hooks = (name: 'setup' | 'onLogin' | 'onLogout') => FEATURES.map((feature) => `${feature.id}.${name}`);

async function mountApp(address: string, path = '/') {
  setWindowWidth(1280);
  const pinia = freshPinia();
  const auth = useAuthStore();
  vi.spyOn(auth, 'checkAuth');
  const runtime = useRuntimeStore();
  vi.spyOn(runtime, 'initialize');
  // The route is entered first; the address the window was opened on is what the root reads.
  const wrapper = await mountAtRoute(App, { pinia, path, beforeMount: () => openAt(address) });
  await flushPromises();
  return { wrapper, auth, runtime };
}

// This file switches to other languages, which take effect at once only with their texts loaded.
beforeAll(loadEveryLocale);
// The frame and the pages the cases open, once for the file.
await preloadPages(['/', '/tts', '/game-runtime/4f1c', '/authorize']);

beforeEach(() => {
  calls.length = 0;
  getCurrentUser.mockReset();
  authTokenStorage.clear();
  vi.spyOn(menuApi, 'getMenus').mockImplementation(async () => {
    calls.push('menu.load');
    return [];
  });
  // The dashboard of a signed-in window shows the game catalogue.
  vi.spyOn(gameClientService, 'catalog').mockResolvedValue([]);
  vi.spyOn(console, 'warn');
  vi.spyOn(console, 'error');
});
afterEach(() => {
  // The root's start, sign-in and sign-out print nothing: a warning or an error here is a fault.
  const printed = [...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.error).mock.calls];
  frameGate.release();
  frameGate.open = Promise.resolve();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  expect(printed).toEqual([]);
});

describe('window kind', () => {
  it.each([
    [{ pathname: '/', hash: '#/game-runtime/4f1c', search: '' }, 'preparation'],
    [{ pathname: '/index.html', hash: '#/authorize?signup=1', search: '' }, 'authorize'],
    [{ pathname: '/authorize', hash: '', search: '?signup=1' }, 'authorize'],
    [{ pathname: '/authorized-apps', hash: '', search: '' }, 'authorize'],
    [{ pathname: '/game-runtime/4f1c', hash: '', search: '' }, 'main'],
    [{ pathname: '/', hash: '#/games', search: '' }, 'main'],
  ])('%j is a %s window', (address, kind) => {
    expect(windowKindOf(address)).toBe(kind);
  });

  it.each([
    [{ pathname: '/authorize', hash: '', search: '?signup=1' }, true],
    [{ pathname: '/', hash: '#/authorize?signup=1', search: '' }, true],
    [{ pathname: '/', hash: '#/authorize?signup=1', search: '?x=1' }, false],
    [{ pathname: '/authorize', hash: '', search: '?signup=true' }, false],
    [{ pathname: '/authorize', hash: '', search: '' }, false],
  ])('%j asks for registration: %s', (address, signup) => {
    expect(signupRequested(address)).toBe(signup);
  });
});

describe('root component', () => {
  it('with a stored session loads the modules beside the sign-in check and runs their set-up hooks in order, then the sign-in hooks after the menu load; at sign-out empties the resource stores', async () => {
    authTokenStorage.set('token-1');
    getCurrentUser.mockResolvedValue({ customerUuid: 'c-1', email: 'kim@vorlund.test', fullName: 'Kim' });
    const { wrapper, auth, runtime } = await mountApp('/');
    await vi.waitFor(() => expect(calls).toEqual([...hooks('setup'), 'menu.load', ...hooks('onLogin')]), WAIT);
    expect(calls.slice(0, 3)).toEqual(['account.setup', 'settings.setup', 'stream-profiles.setup']);
    expect(auth.checkAuth).toHaveBeenCalled();
    expect(runtime.initialize).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(wrapper.find('[data-layout="signed-in"]').exists()).toBe(true), WAIT);

    calls.length = 0;
    const reset = vi.spyOn(useMenuStore(), 'reset').mockImplementation(() => calls.push('menu.reset'));
    await auth.logout();
    await flushPromises();
    expect(calls).toEqual([...hooks('onLogout'), 'resources.reset', 'menu.reset']);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-layout="signed-out"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it('shows the start screen to a signed-in user until the frame, its routes and its texts are in', async () => {
    authTokenStorage.set('token-1');
    getCurrentUser.mockResolvedValue({ customerUuid: 'c-1', email: 'kim@vorlund.test', fullName: 'Kim' });
    frameGate.open = new Promise((resolve) => (frameGate.release = () => resolve(undefined)));
    const { wrapper, auth } = await mountApp('/');
    await vi.waitFor(() => expect(auth.isAuthorized).toBe(true), WAIT);
    await flushPromises();
    expect(wrapper.find('[data-layout="initializing"]').exists()).toBe(true);
    expect(wrapper.find('[data-layout="signed-in"]').exists()).toBe(false);
    frameGate.release();
    await vi.waitFor(() => expect(wrapper.find('[data-layout="signed-in"]').exists()).toBe(true), WAIT);
    wrapper.unmount();
  });

  it.each([
    ['signs out', 'kim', false, '/'],
    ['loses the session', 'kim', true, '/tts'],
    ['loses the session', 'ana', true, '/'],
  ])('opens the start page after a user %s; signing in as %s (lost: %s) lands on %s', async (_ending, next, lost, landing) => {
    authTokenStorage.set('token-1');
    getCurrentUser.mockResolvedValue({ customerUuid: 'kim', email: 'kim@vorlund.test', fullName: 'Kim' });
    const { wrapper, auth } = await mountApp('/', '/tts');
    await vi.waitFor(() => expect(wrapper.find('[data-layout="signed-in"]').exists()).toBe(true), WAIT);
    expect(router.currentRoute.value.path).toBe('/tts');
    if (lost) auth.clearSession();
    else await auth.logout();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'), WAIT);
    await flushPromises();
    expect(document.title).toBe(documentTitle(i18n.global.t('navigation.dashboard')));
    auth.user = { customerUuid: next, displayName: next, email: `${next}@vorlund.test`, permissions: [] };
    await flushPromises();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(landing), WAIT);
    wrapper.unmount();
  });

  it('runs no hook at start without a stored session and shows the sign-in screen; the modules load and set up with the sign-in', async () => {
    const { wrapper, auth } = await mountApp('/');
    expect(calls).toEqual([]);
    expect(wrapper.find('[data-layout="signed-out"]').exists()).toBe(true);
    auth.user = { customerUuid: 'c-1', displayName: 'Kim', email: 'kim@vorlund.test', permissions: [] };
    await vi.waitFor(() => expect(calls).toEqual([...hooks('setup'), 'menu.load', ...hooks('onLogin')]), WAIT);
    wrapper.unmount();
  });

  it('runs none of the hooks, no sign-in check and no runtime in a preparation window', async () => {
    const { wrapper, auth, runtime } = await mountApp('/#/game-runtime/4f1c', '/game-runtime/4f1c');
    expect(auth.checkAuth).not.toHaveBeenCalled();
    expect(runtime.initialize).not.toHaveBeenCalled();
    auth.user = { customerUuid: 'c', displayName: 'K', email: 'k@v', permissions: [] };
    await flushPromises();
    auth.user = null;
    await flushPromises();
    expect(calls).toEqual([]);
    expect(wrapper.find('.layout__runtime-window').exists()).toBe(true);
    expect(wrapper.find('.layout__app-bar').exists()).toBe(false);
    expect(wrapper.find('[data-page="game-runtime"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it.each([
    ['/authorize?signup=1', 'register'],
    ['/authorize', 'login'],
  ])('shows the sign-in screen of an authorize window %s on its %s view without the shell', async (address, view) => {
    const { wrapper } = await mountApp(address, '/authorize');
    expect(wrapper.find('.layout__authorize').exists()).toBe(true);
    expect(wrapper.find('.auth-screen .auth-access').attributes('data-view')).toBe(view);
    expect(wrapper.find('.auth-screen__brand').exists()).toBe(false);
    expect(calls).toEqual([]);
    wrapper.unmount();
  });

  it('shows the authorize page at once to a user who is already signed in', async () => {
    authTokenStorage.set('token-1');
    getCurrentUser.mockResolvedValue({ customerUuid: 'c-1', email: 'kim@vorlund.test' });
    const { wrapper } = await mountApp('/authorize', '/authorize');
    expect(wrapper.find('.auth-screen').exists()).toBe(false);
    expect(wrapper.find('[data-page="authorize"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it('lays the interface out right to left for Arabic and titles the window', async () => {
    const { wrapper } = await mountApp('/');
    const root = () => wrapper.find('#vorlund-launcher');
    expect(root().classes()).toEqual(expect.arrayContaining(['vorlund-app', 'vorlund-app--web']));
    expect(root().classes()).not.toContain('vorlund-app--rtl');
    await useLocaleStore().setLocale('ar');
    await flushPromises();
    expect(root().classes()).toContain('vorlund-app--rtl');
    expect(root().classes()).toContain('v-locale--is-rtl');
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    expect(localStorage.getItem('vorlund.launcher.locale')).toBe('ar');
    expect(document.title).toBe('مركز التحكم · Vorlund Launcher');
    await useLocaleStore().setLocale('tr');
    wrapper.unmount();
  });
});

describe('platform-event catalogue', () => {
  const source = {
    fetchCatalog: vi.fn<PlatformEventsSource['fetchCatalog']>(async (lang) => ({ lang, platforms: [], kinds: [], categories: [], records: [], etag: null })),
    fetchByIds: vi.fn<PlatformEventsSource['fetchByIds']>(async () => []),
  };
  beforeEach(() => platformEventsService.useSource(source));
  afterEach(() => {
    source.fetchCatalog.mockClear();
    platformEventsService.useDefaultSource();
  });

  it.each([
    ['/', '/', true],
    ['/', '/', false],
    ['/#/game-runtime/4f1c', '/game-runtime/4f1c', false],
  ])(
    'a window at %s (route %s, signed in: %s) ensures the active language from its start, at each change, and online again after a failure',
    async (address, path, signedIn) => {
      if (signedIn) {
        authTokenStorage.set('token-1');
        getCurrentUser.mockResolvedValue({ customerUuid: 'c-1', email: 'kim@vorlund.test', fullName: 'Kim' });
      }
      const { wrapper } = await mountApp(address, path);
      const asked = () => source.fetchCatalog.mock.calls.map(([lang]) => lang);
      await vi.waitFor(() => expect(asked()).toEqual(['tr']), WAIT);
      source.fetchCatalog.mockRejectedValueOnce(new Error('offline'));
      await useLocaleStore().setLocale('de');
      await flushPromises();
      expect(asked()).toEqual(['tr', 'de']);
      window.dispatchEvent(new Event('online'));
      await flushPromises();
      expect(asked()).toEqual(['tr', 'de', 'de']);
      window.dispatchEvent(new Event('online'));
      await flushPromises();
      expect(asked()).toHaveLength(3);
      wrapper.unmount();
      await useLocaleStore().setLocale('tr');
    },
  );
});
