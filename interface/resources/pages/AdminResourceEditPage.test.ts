// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createPinia } from 'pinia';
import { i18n } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import { registerResources } from '../definitions';
import type { ResourceDefinition, ResourceRow, ResourceStore, RowId } from '../definitions';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('../../kit/toast/toastService', () => ({ toastService: toasts }));

const { ApiError } = await vi.hoisted(() => import('../../core/errors'));
const store = vi.hoisted(() => ({ gets: [] as unknown[] }));
vi.mock('../store', async (original) => {
  const actual = await original<typeof import('../store')>();
  const fake: Partial<ResourceStore> = {
    key: 'edit-things',
    async get(id: RowId): Promise<ResourceRow> {
      store.gets.push(id);
      return { id: Number(id), name: { en: `Kayıt ${String(id)}` }, code: 'c', status: 'active' };
    },
    all: () => [],
  };
  return { ...actual, resourceStoreOf: () => fake, primeRefs: async () => undefined };
});

const { default: AdminResourceEditPage } = await import('./AdminResourceEditPage.vue');
const { UiContentEditor } = await import('../../content');

const contentLocales = vi.fn(() => Promise.resolve({ codes: ['en', 'de'], source: 'en' }));
let releaseSlow: (values: Partial<ResourceRow>) => void = () => undefined;

const definition: ResourceDefinition = {
  key: 'edit-things',
  path: '/admin/edit-things',
  icon: 'mdi-cube-outline',
  titleField: 'name',
  statusField: 'status',
  sections: [{ key: 'main' }],
  fields: [
    { key: 'name', type: 'text', translatable: true },
    { key: 'code', type: 'text' },
  ],
  columns: [{ key: 'name', kind: 'title' }],
  enums: { status: { active: {}, passive: {} } },
  defaults: () => ({ code: 'yeni' }),
  contentLocales,
  editorActions: [
    { key: 'slow', run: () => new Promise((resolve) => (releaseSlow = resolve)) },
    {
      key: 'own',
      run: () => Promise.reject(new Error('Kendi gerekçesi')),
    },
    {
      key: 'request',
      run: () => Promise.reject(new ApiError({ status: 409, code: 'conflict', message: 'taken' })),
    },
  ],
  api: { base: '/api/admin/edit-things' },
};
registerResources([definition, { ...definition, key: 'kept-things', path: '/admin/kept-things', canDelete: false }]);

let wrapper: VueWrapper | undefined;

beforeAll(() => {
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
});
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
  store.gets = [];
  vi.clearAllMocks();
});

async function open(address: string, resource = 'edit-things') {
  i18n.global.locale.value = 'tr';
  const meta = { resource };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: `/admin/${resource}`, name: `res-${resource}`, component: { render: () => null }, meta },
      { path: `/admin/${resource}/new`, name: `res-${resource}-create`, component: AdminResourceEditPage as Component, meta },
      { path: `/admin/${resource}/:id(\\d+)`, name: `res-${resource}-edit`, component: AdminResourceEditPage as Component, meta },
    ],
  });
  await router.push(address);
  wrapper = mount(
    { template: '<RouterView />' },
    { attachTo: document.body, global: { plugins: [router, createPinia(), createToolkit(), i18n] } },
  ) as VueWrapper;
  await flushPromises();
  return router;
}

const editorDocument = () =>
  wrapper!.findComponent(UiContentEditor).props('modelValue') as { id: unknown; sourceLocale: string; values: Record<string, unknown> };

describe('AdminResourceEditPage', () => {
  it('asks the content locales once for the life of the page and starts every document in their source locale', async () => {
    const router = await open('/admin/edit-things/new');
    expect(editorDocument()).toMatchObject({ id: 'new', sourceLocale: 'en', values: { code: 'yeni' } });
    expect((wrapper!.findComponent(UiContentEditor).props('locales') as { code: string }[]).map((locale) => locale.code)).toEqual(['en', 'de']);

    await router.push('/admin/edit-things/3');
    await flushPromises();
    expect(editorDocument()).toMatchObject({ id: 3, sourceLocale: 'en', values: { name: { en: 'Kayıt 3' } } });
    expect(store.gets).toEqual(['3']);
    expect(contentLocales).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['edit-things', true],
    ['kept-things', false],
  ])('shows a stored %s record with a delete action: %s', async (resource, shown) => {
    await open(`/admin/${resource}/3`, resource);
    expect(wrapper!.find('[data-editor="save"]').exists()).toBe(true);
    expect(wrapper!.find('[data-editor="delete"]').exists()).toBe(shown);
  });

  it("toasts an editor action's own refusal as it is and a failed request classified, and starts no second action while one runs", async () => {
    await open('/admin/edit-things/3');
    const button = (key: string) => wrapper!.find(`[data-editor-action="${key}"]`);

    await button('own').trigger('click');
    await flushPromises();
    expect(toasts.error).toHaveBeenLastCalledWith('Kendi gerekçesi');
    await button('request').trigger('click');
    await flushPromises();
    expect(toasts.error).toHaveBeenLastCalledWith(expect.stringContaining('Kayıt, var olan bir kayıtla çakışıyor.'));
    expect(editorDocument().values).toEqual({ name: { en: 'Kayıt 3' }, code: 'c' });

    await button('slow').trigger('click');
    await flushPromises();
    expect(['slow', 'own', 'request'].map((key) => button(key).attributes('disabled'))).toEqual(['', '', '']);
    releaseSlow({ code: 'yeni kod' });
    await flushPromises();
    expect(editorDocument().values).toEqual({ name: { en: 'Kayıt 3' }, code: 'yeni kod' });
    expect(button('own').attributes('disabled')).toBeUndefined();
  });
});
