// @vitest-environment happy-dom
// The page editor over a faked backend: the links of the blocks checked before a save, the route after a
// create, the preview address checked before it opens, and one block deleted where stored ids repeat.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createPinia } from 'pinia';
import { DEFAULT_BUILD_SETTINGS } from '../../../../bridge';
import { httpApiClient } from '../../../core/http';
import { i18n } from '../../../core/i18n';
import { createToolkit } from '../../../core/toolkit';
import { UiConfirmDialog } from '../../../kit';
import { registerResources, resetResourceStores, resourceRoutes } from '../../../resources';
import { PREVIEW_PATH } from '../blocks';
import { rememberWebsiteLocales, WEBSITE_RESOURCES } from '../content';
import WebsitePageEditorPage from './WebsitePageEditorPage.vue';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('../../../kit/toast/toastService', () => ({ toastService: toasts }));

const SITE = 'https://site.example';
const BACKEND = 'https://api.example';
vi.mock('../../../core/buildSettings', async (original) => ({
  ...(await original<typeof import('../../../core/buildSettings')>()),
  buildSettings: () => ({ ...DEFAULT_BUILD_SETTINGS, websiteUrl: SITE, backendUrl: BACKEND }),
}));

const PAGES = '/api/admin/website/pages';
const PAGES_DEFINITION = WEBSITE_RESOURCES.find((definition) => definition.key === 'website-pages')!;
const WITH_EDITOR = { ...PAGES_DEFINITION, editorComponent: WebsitePageEditorPage as Component };

/** Page 4 as the backend stores it, with the given blocks. */
const storedPage = (sections: unknown[]) => ({ id: 4, key: 'download', kind: 'PAGE', status: 'DRAFT', sortOrder: 100, title: { tr: 'İndir' }, sections });
let stored = storedPage([]);

let wrapper: VueWrapper | undefined;
let open: ReturnType<typeof vi.fn>;

beforeAll(() => {
  registerResources(WEBSITE_RESOURCES.map((entry) => (entry === PAGES_DEFINITION ? WITH_EDITOR : entry)));
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
});
beforeEach(() => {
  i18n.global.locale.value = 'tr';
  rememberWebsiteLocales({ codes: ['tr', 'en'], source: 'tr' });
  stored = storedPage([]);
  vi.spyOn(httpApiClient, 'get').mockImplementation(async (path: string) => {
    if (path === `${PAGES}/4`) return { status: 200, data: structuredClone(stored) } as never;
    return { status: 200, data: [] } as never;
  });
  vi.spyOn(httpApiClient, 'put').mockImplementation(
    async (_path: string, body: unknown) => ({ status: 200, data: { ...stored, ...(body as object), id: 4 } }) as never,
  );
  vi.spyOn(httpApiClient, 'post').mockImplementation(async (path: string, body: unknown) => {
    if (path === PAGES) return { status: 200, data: { ...(body as object), id: 9, key: 'yeni-sayfa' } } as never;
    throw new Error(`unexpected POST ${path}`);
  });
  open = vi.fn();
  vi.stubGlobal('open', open);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  resetResourceStores();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

async function openAt(...addresses: string[]) {
  const router = createRouter({ history: createMemoryHistory(), routes: resourceRoutes([WITH_EDITOR]) });
  for (const address of addresses) await router.push(address);
  wrapper = mount(
    { template: '<RouterView />' },
    { attachTo: document.body, global: { plugins: [router, createPinia(), createToolkit(), i18n] } },
  ) as VueWrapper;
  await flushPromises();
  return router;
}

async function save(): Promise<void> {
  await wrapper!.get('[data-editor="save"]').trigger('click');
  await flushPromises();
}

const saveErrors = () => wrapper!.findAll('[data-edit="save-errors"] li').map((item) => item.text());
const writes = () => [...vi.mocked(httpApiClient.put).mock.calls, ...vi.mocked(httpApiClient.post).mock.calls.filter(([path]) => path === PAGES)];

describe('WebsitePageEditorPage', () => {
  it.each([
    ['a backslash after the slash', '/\\evil.example', false],
    ['a tab inside the slashes', '/\t/evil.example', false],
    ['a line break inside the slashes', '/\n/evil.example', false],
    ['a script', 'javascript:alert(1)', false],
    ['a path of the site', '/fiyatlar', true],
  ])('before a save, checks the link of a stored block: %s', async (_case, link, sent) => {
    stored = storedPage([
      { id: 'faq1', type: 'faq', enabled: true, data: { items: [] } },
      { id: 'img1', type: 'image', enabled: true, data: { size: 'wide', link } },
    ]);
    await openAt('/admin/website/pages/4');
    await save();
    if (sent) {
      expect(saveErrors()).toEqual([]);
      expect(httpApiClient.put).toHaveBeenCalledWith(
        `${PAGES}/4`,
        expect.objectContaining({ sections: [expect.anything(), expect.objectContaining({ data: { size: 'wide', link } })] }),
      );
    } else {
      expect(saveErrors()).toEqual([
        i18n.global.t('website.editor.invalidLink', {
          index: 2,
          type: i18n.global.t('website.blocks.types.image'),
          field: i18n.global.t('website.blocks.fields.link'),
        }),
      ]);
      expect(writes()).toEqual([]);
    }
  });

  it('after a create, replaces the create route by the new page unasked and shows its key fixed', async () => {
    const router = await openAt('/admin/website/pages', '/admin/website/pages/new');
    await wrapper!.get('[data-field="title"] input').setValue('Yeni sayfa');
    await save();
    expect(vi.mocked(httpApiClient.post).mock.calls.filter(([path]) => path === PAGES)).toEqual([
      [PAGES, expect.objectContaining({ key: null, title: { tr: 'Yeni sayfa' }, sections: [] })],
    ]);
    expect(router.currentRoute.value.path).toBe('/admin/website/pages/9');
    expect(wrapper!.findAllComponents(UiConfirmDialog).some((dialog) => dialog.props('modelValue') === true)).toBe(false);
    expect(wrapper!.get('[data-page-editor="reference"]').text()).toBe('{{page:yeni-sayfa}}');
    expect(wrapper!.get('[data-page-editor="preview"]').attributes('disabled')).toBeUndefined();
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/admin/website/pages');
  });

  it.each([
    ['on the website', `${SITE}/preview/t1`, true],
    ['on the backend', `${BACKEND}/preview/t1`, true],
    ['on another https site', 'https://evil.example/preview/t1', false],
    ['on a look-alike host of the website', 'https://site.example.evil.example/preview/t1', false],
  ])('opens a preview address %s: %s', async (_case, url, opens) => {
    vi.mocked(httpApiClient.post).mockImplementation(async (path: string) => {
      if (path === PREVIEW_PATH) return { status: 200, data: { url, expiresAt: '2026-07-01T10:00:00Z' } } as never;
      throw new Error(`unexpected POST ${path}`);
    });
    await openAt('/admin/website/pages/4');
    await wrapper!.get('[data-page-editor="preview"]').trigger('click');
    await flushPromises();
    expect(httpApiClient.post).toHaveBeenCalledWith(PREVIEW_PATH, { pageKey: 'download' });
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
    expect(toasts.error.mock.calls).toEqual(opens ? [] : [[i18n.global.t('website.editor.previewUnsafe')]]);
  });

  it('deletes one block when stored blocks share an id', async () => {
    stored = storedPage([
      { id: 'a', type: 'cta', enabled: true, data: { title: { tr: 'Bir' } } },
      { id: 'a', type: 'cta', enabled: true, data: { title: { tr: 'İki' } } },
    ]);
    await openAt('/admin/website/pages/4');
    await wrapper!.findAll('.ui__content-editor__tabs [role="tab"]')[1]!.trigger('click');
    await flushPromises();
    const cards = () => wrapper!.findAll('[data-block]');
    expect(cards()).toHaveLength(2);
    await cards()[0]!.get('[data-block-tool="delete"]').trigger('click');
    const dialog = wrapper!.findAllComponents(UiConfirmDialog).find((candidate) => candidate.props('modelValue') === true)!;
    dialog.vm.$emit('confirm');
    await flushPromises();
    expect(cards().map((card) => card.get('[data-block-summary]').text())).toEqual(['İki']);
  });
});
