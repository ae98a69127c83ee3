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
}));
vi.mock('../store', async (original) => {
  const actual = await original<typeof import('../store')>();
  const fake: Partial<ResourceStore> = {
    key: 'page-things',
    async page(query: AdminListQuery): Promise<AdminPage> {
      store.pages.push(query);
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
const { AdminListView, listLocation } = await import('../list');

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
  defaults: () => ({}),
  api: { base: '/api/admin/page-things' },
};
registerResources([definition]);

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
  vi.clearAllMocks();
});

async function open(address: string) {
  wrapper?.unmount();
  i18n.global.locale.value = 'tr';
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/admin/page-things', name: 'res-page-things', component: AdminResourceListPage as Component, meta: { resource: 'page-things' } },
      { path: '/admin/page-things/:id', name: 'res-page-things-edit', component: { render: () => null } },
    ],
  });
  await router.push(address);
  wrapper = mount({ template: '<RouterView />' }, { attachTo: document.body, global: { plugins: [router, createToolkit(), i18n] } }) as VueWrapper;
  await flushPromises();
  return { router, list: wrapper.findComponent(AdminListView) };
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
});
