// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import { registerResources } from '../definitions';
import type { AdminListQuery, AdminPage, ResourceDefinition, ResourceRow, ResourceStore } from '../definitions';
import { WAIT } from '../../../test/wait';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('../../kit/toast/toastService', () => ({ toastService: toasts }));

const { ApiError } = await vi.hoisted(() => import('../../core/errors'));
const store = vi.hoisted(() => ({
  pages: [] as unknown[],
  removed: [] as unknown[],
  failRemove: false,
  /** Answers a page load in place of the three rows. */
  answer: null as ((query: AdminListQuery) => Promise<AdminPage>) | null,
}));
vi.mock('../store', async (original) => {
  const actual = await original<typeof import('../store')>();
  const fake: Partial<ResourceStore> = {
    key: 'page-things',
    async page(query: AdminListQuery): Promise<AdminPage> {
      store.pages.push(query);
      if (store.answer) return store.answer(query);
      const items = [1, 2, 3].map((id) => ({ id, name: `Kayıt ${id}`, apiKey: `k${id}` }));
      return { items, page: query.page, size: query.size, totalElements: 3, totalPages: 1 };
    },
    async remove(ids) {
      if (store.failRemove) throw new ApiError({ status: 409, code: 'conflict', message: 'taken' });
      store.removed.push(ids);
    },
    all: () => [],
  };
  return { ...actual, resourceStoreOf: () => fake, primeRefs: async () => undefined };
});

const { default: AdminResourceListPage } = await import('./AdminResourceListPage.vue');
const { listLocation } = await import('../list');

const definition: ResourceDefinition = {
  key: 'page-things',
  path: '/admin/page-things',
  icon: 'mdi-cube-outline',
  titleField: 'name',
  statusField: 'status',
  sections: [{ key: 'main' }],
  fields: [
    { key: 'name', type: 'text' },
    { key: 'apiKey', type: 'secret' },
  ],
  columns: [{ key: 'name', kind: 'title' }, { key: 'apiKey' }, { key: 'note', sortable: false }],
  enums: { status: { active: {}, passive: {} } },
  baseFilters: { kind: 'game' },
  actions: [{ key: 'refresh', icon: 'mdi-refresh', scope: 'toolbar', run: (context) => context.reload() }],
  defaults: () => ({}),
  api: { base: '/api/admin/page-things' },
};
/** The same records in the other list modes, and with row actions of every kind. */
const variants: ResourceDefinition[] = [
  { ...definition, key: 'page-readonly', path: '/admin/page-readonly', mode: 'readonly' },
  { ...definition, key: 'page-create-only', path: '/admin/page-create-only', mode: 'create-only' },
  { ...definition, key: 'page-no-delete', path: '/admin/page-no-delete', canDelete: false },
  {
    ...definition,
    key: 'page-actions',
    path: '/admin/page-actions',
    actions: [
      { key: 'rotate', icon: 'mdi-key-change', scope: 'row', confirm: true, run: async () => undefined },
      { key: 'adjust', icon: 'mdi-tune', scope: 'row', prompt: [{ key: 'count', type: 'number' }], run: async () => undefined },
      { key: 'archive', icon: 'mdi-archive-outline', scope: 'row', confirm: true, when: (row) => row.status === 'active', run: async () => undefined },
      { key: 'jump', icon: 'mdi-file-tree-outline', scope: 'row', confirm: true, to: () => '/admin/page-things' },
      { key: 'export', icon: 'mdi-export', scope: 'toolbar', run: async () => undefined },
    ],
  },
];
registerResources([definition, ...variants]);

let wrapper: VueWrapper | undefined;

beforeAll(() => {
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
});
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
  store.pages = [];
  store.removed = [];
  store.failRemove = false;
  store.answer = null;
  vi.clearAllMocks();
});

async function open(address: string) {
  wrapper?.unmount();
  i18n.global.locale.value = 'tr';
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [definition, ...variants].flatMap(({ key, path }) => [
      { path, name: `res-${key}`, component: AdminResourceListPage as Component, meta: { resource: key } },
      { path: `${path}/:id`, name: `res-${key}-edit`, component: { render: () => null } },
    ]),
  });
  await router.push(address);
  wrapper = mount({ template: '<RouterView />' }, { attachTo: document.body, global: { plugins: [router, createToolkit(), i18n] } }) as VueWrapper;
  await flushPromises();
  return { router, list: wrapper.findComponent({ name: 'AdminListView' }) };
}

describe('AdminResourceListPage', () => {
  it.each([
    ['a secret column', 'apiKey,asc'],
    ['a column that is not sortable', 'note,asc'],
    ['a field that is no column', 'code,desc'],
  ])('orders by the default sort when the address names %s', async (_case, sort) => {
    await open(`/admin/page-things?sort=${sort}`);
    expect(store.pages).toEqual([expect.objectContaining({ sort: { field: 'id', direction: 'desc' } })]);
  });

  it('lays the base filters over the route filters and never counts them as active', async () => {
    const { list } = await open('/admin/page-things?kind=app&status=active&sort=name,asc');
    expect(store.pages).toEqual([{ page: 0, size: 20, search: '', sort: { field: 'name', direction: 'asc' }, filters: { status: 'active', kind: 'game' } }]);
    expect(list.props('hasActiveFilters')).toBe(true);
    const unfiltered = await open('/admin/page-things');
    expect(unfiltered.list.props('hasActiveFilters')).toBe(false);
  });

  it('remembers its route query when it is left, for the way back from the editor', async () => {
    const { router } = await open('/admin/page-things?page=2&search=abc');
    await router.push({ name: 'res-page-things-edit', params: { id: '3' } });
    expect(listLocation('res-page-things')).toEqual({ name: 'res-page-things', query: { page: '2', search: 'abc' } });
  });

  it('toasts the count after deleting several rows and reloads; a refused delete toasts its error and closes the confirmation', async () => {
    const { list } = await open('/admin/page-things');
    const rows = list.props('rows') as ResourceRow[];
    (list.vm as unknown as { requestDelete(rows: ResourceRow[]): void }).requestDelete(rows);
    await flushPromises();
    list.vm.$emit('delete', rows);
    await flushPromises();
    expect(store.removed).toEqual([[1, 2, 3]]);
    expect(toasts.success).toHaveBeenCalledWith('3 kayıt silindi.');
    expect(store.pages).toHaveLength(2);

    store.failRemove = true;
    (list.vm as unknown as { requestDelete(rows: ResourceRow[]): void }).requestDelete([rows[0]!]);
    await flushPromises();
    list.vm.$emit('delete', [rows[0]]);
    await flushPromises();
    expect(toasts.error).toHaveBeenCalledWith(expect.stringContaining('Kayıt, var olan bir kayıtla çakışıyor.'));
    await vi.waitFor(() => expect(document.querySelector('.v-overlay--active .admin__confirm-dialog')).toBeNull(), WAIT);
  });

  describe('loading its pages', () => {
    const named = (...names: string[]) => names.map((name, index) => ({ id: index + 1, name, apiKey: `k${index}` }));
    const pageOf = (query: AdminListQuery, items: ResourceRow[], totalElements = items.length): AdminPage => ({
      items,
      page: query.page,
      size: query.size,
      totalElements,
      totalPages: Math.ceil(totalElements / query.size),
    });
    const titles = () => [...document.querySelectorAll('.ui__table__row .admin__cell-title__name')].map((node) => node.textContent);
    const click = async (selector: string) => {
      (document.querySelector(selector) as HTMLElement).click();
      await flushPromises();
    };

    it('moves a page past the end to the last page', async () => {
      // 25 records: page 5 of ten is past the end; the last is page 3.
      store.answer = async (query) => pageOf(query, query.page === 2 ? named('A', 'B', 'C', 'D', 'E') : [], 25);
      const { router } = await open('/admin/page-things?page=5&size=10');
      await vi.waitFor(() => expect(router.currentRoute.value.query).toEqual({ page: '3', size: '10' }), WAIT);
      await flushPromises();
      expect(titles()).toHaveLength(5);
      expect(store.pages.map((query) => (query as AdminListQuery).page)).toEqual([4, 2]);
    });

    it('drops a late answer to an older load, keeps the rows under a failed load and reloads on retry', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      store.answer = async (query) => {
        if (query.search === 'Lima') return pageOf(query, named('Lima 12', 'Lima 24'));
        if (query.sort?.field === 'name') await held;
        return pageOf(query, named('Alfa 01', 'Bravo 02', 'Lima 12'));
      };
      const { router } = await open('/admin/page-things');
      expect(titles()).toEqual(['Alfa 01', 'Bravo 02', 'Lima 12']);
      await router.push('/admin/page-things?sort=name,asc');
      await flushPromises();
      expect(store.pages).toHaveLength(2);
      await router.push('/admin/page-things?sort=name,asc&search=Lima');
      await flushPromises();
      expect(titles()).toEqual(['Lima 12', 'Lima 24']);
      release();
      await flushPromises();
      expect(store.pages).toHaveLength(3);
      expect(titles()).toEqual(['Lima 12', 'Lima 24']);

      store.answer = () => Promise.reject(new ApiError({ status: 503, code: 'injected_fault', message: 'Injected 503' }));
      await click('[data-action="toolbar-refresh"]');
      expect(document.querySelector('[data-list-error]')?.textContent).toContain('Sunucuda beklenmeyen bir hata oluştu.');
      expect(titles()).toEqual(['Lima 12', 'Lima 24']);
      const before = store.pages.length;
      store.answer = async (query) => pageOf(query, named('Lima 12', 'Lima 24'));
      await click('[data-list-error] [data-action="retry"]');
      expect(document.querySelector('[data-list-error]')).toBeNull();
      expect(store.pages).toHaveLength(before + 1);
    });
  });

  it.each([
    ['/admin/page-readonly', false, null],
    ['/admin/page-create-only', true, null],
    ['/admin/page-no-delete', true, null],
    ['/admin/page-actions', true, ['edit', 'action-rotate', 'action-adjust', 'action-jump', 'delete']],
  ])('%s offers creating: %s, and the row menu of a passive row %j', async (route, creates, entries) => {
    store.answer = async (query) => ({
      items: [{ id: 1, name: 'Alfa 01', status: 'passive' }],
      page: query.page,
      size: query.size,
      totalElements: 1,
      totalPages: 1,
    });
    await open(route);
    expect(Boolean(document.querySelector('[data-action="create"]'))).toBe(creates);
    if (entries) {
      (document.querySelector('[data-row="1"] [data-action="row-menu"]') as HTMLElement).click();
      await flushPromises();
      const shown = [...document.querySelectorAll('[data-menu-row="1"] [data-entry]')].map((node) => (node as HTMLElement).dataset.entry);
      expect(shown).toEqual(entries);
    } else {
      // Without deleting and without row actions there is no row menu at all.
      expect(document.querySelector('[data-action="row-menu"]')).toBeNull();
    }
  });
});
