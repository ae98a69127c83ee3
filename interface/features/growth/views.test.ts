// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '../../core/i18n';
import { mountKit } from '../../kit/testing';
import GrowthAffiliatePage from './GrowthAffiliatePage.vue';
import GrowthFunnel from './GrowthFunnel.vue';
import { growthApi } from './growthApi';
import type { AffiliateDetail, AffiliateMember } from './records';

enableAutoUnmount(afterEach);

beforeEach(() => {
  i18n.global.locale.value = 'en';
});
afterEach(() => vi.restoreAllMocks());

const tiles = (wrapper: ReturnType<typeof mountKit>) =>
  wrapper.findAll('[data-tile]').map((tile) => [tile.attributes('data-tile'), tile.find('.ui__feedback-stat-tile__value').text()]);

describe('the funnel', () => {
  it.each([
    ['four counts', { clicks: 1200, signups: 3, buyers: 2, qualified: 1 }, ['clicks', 'signups', 'buyers', 'qualified']],
    ['the same with pending 0', { clicks: 1200, signups: 3, buyers: 2, qualified: 1, pending: 0 }, ['clicks', 'signups', 'buyers', 'qualified', 'pending']],
    ['nothing loaded yet, visitors given as 0', { visitors: 0 }, ['clicks', 'visitors', 'signups', 'buyers', 'qualified']],
  ])('%s', (_name, props, shown) => {
    const wrapper = mountKit(GrowthFunnel, { props, global: { plugins: [i18n, createPinia()] } });
    expect(tiles(wrapper).map(([key]) => key)).toEqual(shown);
    if ('clicks' in props) expect(tiles(wrapper)[0]).toEqual(['clicks', '1,200']);
    else expect(tiles(wrapper).map(([, value]) => value)).toEqual(['—', '0', '—', '—', '—']);
  });

  it.each([
    [undefined, 'Qualified'],
    [14, '14'],
  ])('labels the qualified tile for qualifyDays %s', (qualifyDays, expected) => {
    const wrapper = mountKit(GrowthFunnel, { props: { qualifyDays }, global: { plugins: [i18n, createPinia()] } });
    expect(wrapper.get('[data-tile="qualified"]').text()).toContain(expected);
  });
});

describe('the affiliate page', () => {
  const member = (userId: unknown, state: AffiliateMember['state']) =>
    ({
      userId,
      email: `m${String(userId)}@mail.test`,
      fullName: '',
      joinedAt: '2025-01-01T00:00:00Z',
      method: 'LINK',
      paidDays: 31,
      qualifiedAt: null,
      state,
      sameDevice: false,
      sameIp: false,
    }) as AffiliateMember;

  async function mountPage(detail: AffiliateDetail) {
    vi.spyOn(growthApi, 'affiliate').mockResolvedValue(detail);
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/admin/growth/affiliates/:userId(\\d+)', component: GrowthAffiliatePage }],
    });
    await router.push('/admin/growth/affiliates/7');
    const wrapper = mountKit(GrowthAffiliatePage, { global: { plugins: [i18n, createPinia(), router] } });
    await flushPromises();
    return wrapper;
  }

  it('shows a detail without members or settlements', async () => {
    const wrapper = await mountPage({ affiliate: { ownerUserId: 7, ownerEmail: 'a@b.test' } });
    expect(wrapper.get('.ui__viewport-header__title').text()).toBe('a@b.test');
    expect(wrapper.findAll('[data-tile]')).toHaveLength(8);
    expect(wrapper.text()).toContain('(0)');
  });

  it('lists members whose ids come as text', async () => {
    const wrapper = await mountPage({
      affiliate: { ownerUserId: 7, ownerEmail: 'a@b.test', ownerName: 'Ann' },
      members: [member('12', 'QUALIFIED'), member('13', 'BUYER')],
      settlements: [],
    });
    expect(wrapper.get('.ui__viewport-header__title').text()).toBe('Ann');
    expect(wrapper.findAll('[data-table="members"] tr.ui__table__row').map((row) => row.attributes('data-row'))).toEqual(['12']);
  });
});
