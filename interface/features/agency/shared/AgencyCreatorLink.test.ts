// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { WAIT } from '../../../../test/wait';
import { mountKit } from '../../../kit/testing';
import AgencyCreatorLink from './AgencyCreatorLink.vue';

/**
 * The uuid holds "/" and "?", which would split the path or start a query if they went into the
 * address unencoded. The avatar address has a scheme other than http(s), for the picture test
 * below.
 */
const creator = { uuid: 'a/b?c', username: 'ada', displayName: 'Ada Yıldız', avatarUrl: 'javascript:alert(1)' };

/**
 * Mounts the link inside a clickable row, as in a table whose rows react to clicks, so a click
 * that bubbles out of the link calls `onRow`. The default spy is created anew on each call, so no
 * calls carry over between tests.
 */
async function mountLink(props: Record<string, unknown>, onRow = vi.fn()) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: { render: () => null } },
      { path: '/admin/agency/creators/:uuid', name: 'admin-agency-creator', component: { render: () => null } },
    ],
  });
  // The memory history starts without a resolved route, so the router is put on a known page
  // before mounting.
  await router.push('/');
  const Row = defineComponent({ setup: () => () => h('div', { class: 'row', onClick: onRow }, [h(AgencyCreatorLink, props)]) });
  return { view: mountKit(Row, { global: { plugins: [router] } }), router, onRow };
}

describe('AgencyCreatorLink', () => {
  it('links to the creator’s page with the uuid encoded, and a click reaches no enclosing row', async () => {
    const { view, router, onRow } = await mountLink({ creator });
    const link = view.find('a[data-creator-link]');
    expect(link.attributes('href')).toBe('/admin/agency/creators/a%2Fb%3Fc');
    expect(link.text()).toContain('Ada Yıldız');
    expect(link.text()).toContain('@ada');
    await link.trigger('click');
    // Navigation finishes asynchronously, hence the wait. The param comes back decoded, which
    // shows the encoding loses nothing.
    await vi.waitFor(() => expect(router.currentRoute.value.params.uuid).toBe('a/b?c'), WAIT);
    expect(onRow).not.toHaveBeenCalled();
  });

  it.each([
    ['the handle alone without a display name', { creator: { ...creator, displayName: null } }, '@ada'],
    ['the fallback without a creator', { fallback: 'Silinmiş' }, 'Silinmiş'],
    ['a dash without creator or fallback', {}, '—'],
  ])('shows %s', async (_case, props, text) => {
    const { view } = await mountLink(props);
    expect(view.text().trim()).toBe(text);
  });

  it('shows no picture of an address that is not http(s)', async () => {
    const { view } = await mountLink({ creator });
    expect(view.find('img').exists()).toBe(false);
    // The icon proves that the component rendered its substitute, so the missing picture is not
    // just an empty render.
    expect(view.find('.mdi-account-outline').exists()).toBe(true);
  });
});
