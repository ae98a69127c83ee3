// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { GameOperationState, LauncherEvent } from '../../../../bridge';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { GameCatalogEntry } from '../catalog';
import GameDetailPage from './GameDetailPage.vue';
import { deferred } from '../../../../test/deferred';

const listeners = vi.hoisted(() => new Set<(event: LauncherEvent) => void>());
const client = vi.hoisted(() => ({
  detail: vi.fn(),
  status: vi.fn(),
  launch: vi.fn(async () => ({ operationId: 'op-1', gameId: 'g' })),
  showWindow: vi.fn(async () => ({ shown: true })),
}));
vi.mock('../../../core/bridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/bridge')>()),
  isDesktopRuntime: () => true,
  eventStream: {
    start: () => undefined,
    subscribe: (listener: (event: LauncherEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  },
}));
vi.mock('../gameClientService', () => ({ gameClientService: client }));

const entry = (id: string, fields: Partial<GameCatalogEntry> = {}): GameCatalogEntry =>
  ({
    id,
    slug: id,
    title: `Game ${id}`,
    kind: 'mod',
    summary: '',
    coverImageUrl: null,
    squareImageUrl: null,
    heroImageUrl: null,
    access: 'public',
    locked: null,
    requiredLevel: null,
    risky: false,
    availability: 'available',
    publishedAt: null,
    baseGame: null,
    mobile: null,
    description: '',
    features: '',
    media: [],
    hasSettings: false,
    settingsEditable: true,
    runtime: { shortName: null, adapter: 'arma3', baseGameCode: 'arma3', supportedTargets: ['linux-x64'], performanceMode: true, ready: true },
    ...fields,
  }) as GameCatalogEntry;

const mounted: { unmount(): void }[] = [];

async function mountPage(gameId: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/games', name: 'games', component: { render: () => null } },
      { path: '/games/:gameId', name: 'game-detail', component: GameDetailPage },
    ],
  });
  await router.push(`/games/${gameId}`);
  const wrapper = mountFrame(GameDetailPage, { global: { plugins: [router] } });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, router };
}

const send = (payload: Partial<GameOperationState>) =>
  listeners.forEach((listener) =>
    listener({
      id: 'e',
      topic: 'games:operationState',
      payload: { operationId: 'op-1', gameUuid: 'a', messageKey: '', actions: [], steps: [], createdAt: '', ...payload },
      source: 'service',
      createdAt: '',
    } as LauncherEvent),
  );

beforeEach(() => {
  i18n.global.locale.value = 'en';
  client.status.mockResolvedValue({ target: 'linux-x64', operations: [] });
});
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  i18n.global.locale.value = 'tr';
  listeners.clear();
  vi.clearAllMocks();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('GameDetailPage', () => {
  it('drops the late answer for a game no longer on the route', async () => {
    const first = deferred<GameCatalogEntry>();
    const second = deferred<GameCatalogEntry>();
    client.detail.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { wrapper, router } = await mountPage('a');
    await router.push('/games/b');
    await flushPromises();
    second.resolve(entry('b'));
    await flushPromises();
    first.resolve(entry('a'));
    await flushPromises();
    expect(wrapper.find('.game-hero__title').text()).toBe('Game b');
  });

  it('disables the switch and offers the progress window while an operation runs, another installation after it', async () => {
    client.detail.mockResolvedValue(entry('a'));
    localStorage.setItem('vorlund.games.performanceMode', JSON.stringify({ a: true }));
    const { wrapper } = await mountPage('a');
    expect(wrapper.find('[data-action="change-installation"]').exists()).toBe(true);
    await wrapper.find('[data-action="launch"]').trigger('click');
    expect(client.launch).toHaveBeenCalledWith('a', { performanceMode: true });
    send({ phase: 'downloading' });
    await flushPromises();
    expect(wrapper.find('[data-field="performance"] input').attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-action="change-installation"]').exists()).toBe(false);
    await wrapper.find('[data-action="show-window"]').trigger('click');
    expect(client.showWindow).toHaveBeenCalledWith('a');
    send({ phase: 'failed' });
    await flushPromises();
    await wrapper.find('[data-action="change-installation"]').trigger('click');
    expect(client.launch).toHaveBeenLastCalledWith('a', { performanceMode: true, chooseInstallation: true });
  });

  it('blocks a game whose targets lack the host target and launches nothing', async () => {
    client.detail.mockResolvedValue(entry('a', { runtime: { ...entry('a').runtime!, supportedTargets: ['windows-x64'] } }));
    const { wrapper } = await mountPage('a');
    expect(wrapper.find('[data-field="launch-hint"]').text()).toBe('This game does not run on this operating system.');
    expect(wrapper.find('[data-action="change-installation"]').exists()).toBe(false);
    await wrapper.find('[data-action="launch"]').trigger('click');
    expect(client.launch).not.toHaveBeenCalled();
  });

  it.each([
    { failure: new Error('Network down'), text: 'Network down' },
    { failure: new Error(''), text: 'Game not found.' },
  ])('shows the failure message of a visible load, or "Game not found." ($text)', async ({ failure, text }) => {
    client.detail.mockRejectedValueOnce(failure);
    const { wrapper } = await mountPage('a');
    expect(wrapper.find('[data-field="load-error"]').text()).toBe(text);
  });

  it('drops the game shown when the visible load of another one fails, and a quiet reload then shows no record', async () => {
    client.detail.mockResolvedValueOnce(entry('a')).mockRejectedValueOnce(new Error('Network down')).mockResolvedValue(entry('b'));
    const { wrapper, router } = await mountPage('a');
    await router.push('/games/b');
    await flushPromises();
    expect(wrapper.find('.game-hero').exists()).toBe(false);
    expect(wrapper.find('[data-field="load-error"]').text()).toContain('Network down');
    const reload = deferred<GameCatalogEntry>();
    client.detail.mockReturnValueOnce(reload.promise);
    i18n.global.locale.value = 'tr';
    await flushPromises();
    expect(wrapper.find('.game-hero').exists()).toBe(false);
    reload.resolve(entry('b'));
    await flushPromises();
    expect(wrapper.find('.game-hero__title').text()).toBe('Game b');
  });

  it('sets up with storage that cannot be reached, reading no switch, and keeps a new one for the visit', async () => {
    const storage = Object.getOwnPropertyDescriptor(window, 'localStorage');
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The storage is not allowed here.', 'SecurityError');
      },
    });
    try {
      client.detail.mockResolvedValue(entry('a'));
      const { wrapper } = await mountPage('a');
      expect(wrapper.find('.game-hero__title').text()).toBe('Game a');
      const toggle = wrapper.find('[data-field="performance"] input');
      expect((toggle.element as HTMLInputElement).checked).toBe(false);
      await toggle.setValue(true);
      await wrapper.find('[data-action="launch"]').trigger('click');
      expect(client.launch).toHaveBeenCalledWith('a', { performanceMode: true });
    } finally {
      Object.defineProperty(window, 'localStorage', storage!);
    }
  });

  it('keeps the game shown, with no skeletons, when its silent reload on a language change fails', async () => {
    client.detail.mockResolvedValue(entry('a'));
    const { wrapper } = await mountPage('a');
    expect(client.detail).toHaveBeenCalledTimes(1);
    const reload = deferred<GameCatalogEntry>();
    client.detail.mockReturnValueOnce(reload.promise);
    i18n.global.locale.value = 'tr';
    await flushPromises();
    expect(client.detail).toHaveBeenCalledTimes(2);
    expect(wrapper.find('.ui__feedback-skeleton').exists()).toBe(false);
    reload.reject(new Error('Network down'));
    await flushPromises();
    expect(wrapper.find('.game-hero__title').text()).toBe('Game a');
    expect(wrapper.find('[data-field="load-error"]').exists()).toBe(false);
  });

  it('sends no performance mode for a game without it, whatever the stored switch says', async () => {
    client.detail.mockResolvedValue(entry('a', { runtime: { ...entry('a').runtime!, performanceMode: false } }));
    localStorage.setItem('vorlund.games.performanceMode', JSON.stringify({ a: true }));
    const { wrapper } = await mountPage('a');
    expect(wrapper.find('[data-field="performance"]').exists()).toBe(false);
    await wrapper.find('[data-action="launch"]').trigger('click');
    expect(client.launch).toHaveBeenCalledWith('a', { performanceMode: false });
  });

  describe('in a phone browser', () => {
    const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
    const mobile = { hasDesktopFlow: false, androidStoreUrl: null, iosStoreUrl: null, androidPackage: 'com.vorlund.game', scheme: 'vorlund' };
    beforeEach(() => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID));
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['an open game shows the play bar', null, { playBar: true, gate: false }],
      ['a locked game shows its gate and no play bar', 'agency', { playBar: false, gate: true }],
    ] as const)('%s', async (_, locked, expected) => {
      client.detail.mockResolvedValue(entry('a', { mobile, locked, access: locked ? 'agency' : 'public' }));
      const { wrapper } = await mountPage('a');
      expect({
        playBar: document.querySelector('[data-field="play-bar"]') !== null,
        gate: wrapper.findComponent({ name: 'GameAccessGate' }).exists(),
      }).toEqual(expected);
    });
  });
});
