// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import { toGameDetail, type GameCatalogEntry } from '../catalog';
import { deferred } from '../../../../test/deferred';

const calls = vi.hoisted(() => ({ catalog: vi.fn<() => Promise<GameCatalogEntry[]>>(), toastError: vi.fn() }));
vi.mock('../gameClientService', () => ({ gameClientService: { catalog: calls.catalog } }));
vi.mock('../favorites', () => ({ useGameFavorites: () => ({ ids: { value: [] }, has: () => false, toggle: vi.fn() }) }));
vi.mock('../../../kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../kit')>()),
  toastService: { error: calls.toastError },
}));

const { default: GamesPage } = await import('./GamesPage.vue');

const game = (uuid: string, name: string) => toGameDetail({ uuid, name, publishedAt: '2026-01-01T00:00:00Z' }, 'en');

const mounted: { unmount(): void }[] = [];
function mountPage() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] });
  const wrapper = mountFrame(GamesPage, { global: { plugins: [router] } });
  mounted.push(wrapper);
  return wrapper;
}
const titles = (wrapper: ReturnType<typeof mountPage>) => wrapper.findAll('.game-library-grid [data-action="open"]').map((node) => node.text());

beforeEach(() => {
  i18n.global.locale.value = 'en';
  calls.catalog.mockReset();
  calls.toastError.mockReset();
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('GamesPage', () => {
  it('after a failed first load shows the failure, the empty library and no shelves, and toasts', async () => {
    calls.catalog.mockRejectedValue(new Error('backend down'));
    const wrapper = mountPage();
    await flushPromises();
    expect(calls.toastError).toHaveBeenCalledWith('The game library could not be loaded.');
    expect(wrapper.find('[data-field="load-error"]').text()).toBe('backend down');
    expect(wrapper.find('[data-field="library-empty"]').text()).toContain('Your library is empty');
    expect(wrapper.find('[data-shelf]').exists()).toBe(false);
  });

  it('loads again silently on a language change and keeps the answer of the newest load', async () => {
    calls.catalog.mockResolvedValueOnce([game('a', 'First')]);
    const wrapper = mountPage();
    await flushPromises();
    expect(titles(wrapper)).toEqual(['First']);

    const older = deferred<GameCatalogEntry[]>();
    const newer = deferred<GameCatalogEntry[]>();
    calls.catalog.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    i18n.global.locale.value = 'de';
    await nextTick();
    i18n.global.locale.value = 'en';
    await nextTick();
    expect(calls.catalog).toHaveBeenCalledTimes(3);
    expect(wrapper.find('[data-field="loading"]').exists()).toBe(false);
    expect(titles(wrapper)).toEqual(['First']);

    newer.resolve([game('c', 'Newest')]);
    await flushPromises();
    older.resolve([game('b', 'Stale')]);
    await flushPromises();
    expect(titles(wrapper)).toEqual(['Newest']);
  });

  it('keeps the entries shown when a quiet reload fails, with its failure and the toast, and no skeletons meanwhile', async () => {
    calls.catalog.mockResolvedValueOnce([game('a', 'First')]);
    const wrapper = mountPage();
    await flushPromises();
    const reload = deferred<GameCatalogEntry[]>();
    calls.catalog.mockReturnValueOnce(reload.promise);
    i18n.global.locale.value = 'de';
    await nextTick();
    expect(wrapper.find('[data-field="loading"]').exists()).toBe(false);
    reload.reject('offline');
    await flushPromises();
    expect(titles(wrapper)).toEqual(['First']);
    expect(wrapper.find('[data-field="load-error"]').text()).toBe('offline');
    expect(calls.toastError).toHaveBeenCalledTimes(1);
  });

  it('draws the favourites shelf with its heart and the new-releases shelf without an icon', async () => {
    calls.catalog.mockResolvedValueOnce([game('a', 'First')]);
    const wrapper = mountPage();
    await flushPromises();
    const icons = (shelf: string) =>
      wrapper.findAll(`[data-shelf="${shelf}"] .game-library-shelf__icon`).map((icon) => icon.classes().find((name) => name.startsWith('mdi-')));
    expect(icons('new-releases')).toEqual([]);
    expect(icons('favorites')).toEqual(['mdi-heart']);
  });

  it('ignores the failure of a load that a newer one replaced', async () => {
    calls.catalog.mockResolvedValueOnce([game('a', 'First')]);
    const wrapper = mountPage();
    await flushPromises();
    const older = deferred<GameCatalogEntry[]>();
    calls.catalog.mockReturnValueOnce(older.promise).mockResolvedValueOnce([game('c', 'Newest')]);
    i18n.global.locale.value = 'de';
    await nextTick();
    i18n.global.locale.value = 'en';
    await flushPromises();
    older.reject(new Error('late failure'));
    await flushPromises();
    expect(titles(wrapper)).toEqual(['Newest']);
    expect(calls.toastError).not.toHaveBeenCalled();
    expect(wrapper.find('[data-field="load-error"]').exists()).toBe(false);
  });
});
