// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Router } from 'vue-router';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { AgencyMarket } from '../api';

const calls = vi.hoisted(() => ({ markets: vi.fn(), definitions: vi.fn(), settings: vi.fn(), permissions: new Set<string>() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  marketsApi: { markets: calls.markets },
  incentivesApi: { definitions: calls.definitions },
  settingsApi: { settings: calls.settings, save: vi.fn() },
}));
vi.mock('../../../core/accounts', () => ({ useAuthStore: () => ({ hasPermission: (code: string) => calls.permissions.has(code) }) }));
vi.mock('./AgencyMarketIncentiveRules.vue', () => ({
  default: defineComponent({
    props: { market: { type: Object, required: true }, definitions: { type: Array, required: true } },
    setup: (props) => () => h('div', { 'data-rules': (props.market as AgencyMarket).id, 'data-definitions': props.definitions.length }),
  }),
}));

const { default: AgencySettingsPage } = await import('./AgencySettingsPage.vue');

const market = (id: number, fields: Partial<AgencyMarket> = {}) =>
  ({ id, uuid: `m${id}`, code: `M${id}`, name: `Market ${id}`, displayName: `Agency ${id}`, country: null, ...fields }) as AgencyMarket;
const MARKETS = [market(1, { country: { id: 1, code: 'TR', name: 'Türkiye', flagEmoji: '🇹🇷' } }), market(2, { displayName: '' })];
const scopeOf = (value: number) => ({
  groups: ['payout'],
  settings: [{ key: 'payout.min_live_days', group: 'payout', type: 'INTEGER', value, defaultValue: null, min: 0, max: 31, secret: false }],
});

const mounted: VueWrapper[] = [];
let router: Router;
async function mountPage(query: Record<string, string> = {}) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/admin/agency/settings', name: 'admin-agency-settings', component: { render: () => null } }],
  });
  await router.push({ name: 'admin-agency-settings', query });
  const wrapper = mountFrame(AgencySettingsPage, { global: { plugins: [router] } });
  mounted.push(wrapper as VueWrapper);
  await flushPromises();
  return wrapper;
}
const tabLabels = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]').map((tab) => tab.text());
const openPanel = (wrapper: VueWrapper) => wrapper.findAll('[role="tabpanel"]').find((panel) => (panel.element as HTMLElement).style.display !== 'none');
const settingsCalls = () => calls.settings.mock.calls.map(([type, id]) => `${type}:${id}`);

beforeEach(() => {
  i18n.global.locale.value = 'en';
  calls.markets.mockReset().mockResolvedValue(MARKETS);
  calls.definitions.mockReset().mockResolvedValue([{ id: 11, code: 'LIVE', name: 'Live', category: 'promotion', isActive: true }]);
  calls.settings.mockReset().mockImplementation(async (_type: string, id: string | null) => scopeOf(id === null ? 5 : Number(id)));
  calls.permissions = new Set(['agency.settings.manage', 'agency.markets.manage']);
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencySettingsPage', () => {
  it('labels each market with its flag and display name, else its name, and places the rules before the form', async () => {
    const wrapper = await mountPage();
    expect(calls.markets).toHaveBeenCalledTimes(1);
    expect(calls.definitions).toHaveBeenCalledTimes(1);
    expect(tabLabels(wrapper)).toEqual(['🇹🇷 Agency 1', 'Market 2', 'System']);
    const panel = openPanel(wrapper)!;
    expect(panel.attributes('data-tab')).toBe('market-1');
    expect(panel.find('[data-rules]').attributes()).toMatchObject({ 'data-rules': '1', 'data-definitions': '1' });
    expect(panel.html().indexOf('data-rules')).toBeLessThan(panel.html().indexOf('data-scope="MARKET"'));
    expect(settingsCalls()).toEqual(['MARKET:1']);
  });

  it.each<[string, string[], Record<string, string>, AgencyMarket[] | 'fails', string | null, boolean]>([
    ['the system tab by link for a market manager', ['agency.markets.manage'], { tab: 'system' }, MARKETS, 'system', false],
    ['the first market for anyone else asking for the system', [], { tab: 'system' }, MARKETS, 'market-1', false],
    ['a market that is gone: the first tab', ['agency.markets.manage'], { tab: 'market-9' }, MARKETS, 'market-1', false],
    ['the named market', [], { tab: 'market-2' }, MARKETS, 'market-2', false],
    ['no markets and no management: nothing to show', [], {}, [], null, false],
    ['no markets for a market manager: the system tab', ['agency.markets.manage'], {}, [], 'system', false],
    ['a failed load for a market manager: the error and the system tab', ['agency.markets.manage'], {}, 'fails', 'system', true],
    ['a failed load for anyone else: the error and nothing to show', [], {}, 'fails', null, true],
  ])('%s', async (_case, held, query, markets, open, failed) => {
    calls.permissions = new Set(['agency.settings.manage', ...held]);
    if (markets === 'fails') calls.markets.mockRejectedValue(new ApiError({ status: 500, code: 'internal_error', message: 'down' }));
    else calls.markets.mockResolvedValue(markets);
    const wrapper = await mountPage(query);
    expect(wrapper.find('[data-bar="error"]').exists()).toBe(failed);
    expect(openPanel(wrapper)?.attributes('data-tab') ?? null).toBe(open);
    expect(wrapper.find('[data-empty]').exists()).toBe(open === null);
    if (open === null) expect(wrapper.find('[data-empty]').text()).toBe('No records.');
    if (failed) expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(open ? ['System'] : []);
    // The address stays as it was until a tab is chosen.
    expect(router.currentRoute.value.query).toEqual(query);
  });

  it('keeps a market’s unsaved edit across tabs without asking for it again, and keeps the other query keys', async () => {
    const wrapper = await mountPage({ from: 'menu' });
    await openPanel(wrapper)!.find('[data-setting="payout.min_live_days"] input').setValue('9');
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ from: 'menu', tab: 'market-2' });
    expect(openPanel(wrapper)!.find('input').element.value).toBe('2');
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click');
    await flushPromises();
    expect(openPanel(wrapper)!.find('input').element.value).toBe('9');
    expect(settingsCalls()).toEqual(['MARKET:1', 'MARKET:2']);
  });
});
