// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { IncentiveScanLog } from '../api';
import { deferred } from '../../../../test/deferred';

const calls = vi.hoisted(() => ({ page: vi.fn(), rules: vi.fn(), definitions: vi.fn(), scanLogs: vi.fn(), markets: vi.fn() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  incentivesApi: { page: calls.page, rules: calls.rules, definitions: calls.definitions, scanLogs: calls.scanLogs },
  marketsApi: { markets: calls.markets },
}));

const { default: AgencyIncentivesPage } = await import('./AgencyIncentivesPage.vue');

const log = (uuid: string, fields: Partial<IncentiveScanLog> = {}): IncentiveScanLog => ({
  uuid,
  collectedAt: '2026-05-20T10:00:00Z',
  market: { displayName: 'Türkiye', countryCode: 'TR' },
  profileName: 'main',
  status: 'SUCCESS',
  warningCount: 0,
  recordCount: 10,
  successfulRequestCount: 3,
  requestCount: 4,
  periods: ['2026-05', '2026-04'],
  fatalError: null,
  ...fields,
});

const mounted: { unmount(): void }[] = [];
async function mountPage(query: Record<string, string> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/admin/agency/incentives', name: 'admin-agency-incentives', component: { render: () => null } },
      { path: '/:rest(.*)*', name: 'admin-agency-creator', component: { render: () => null } },
    ],
  });
  await router.push({ path: '/admin/agency/incentives', query });
  const wrapper = mountFrame(AgencyIncentivesPage, { global: { plugins: [router] } });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, router };
}
async function choose(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], label: string) {
  await wrapper
    .findAll('[role="tab"]')
    .find((tab) => tab.text() === label)!
    .trigger('click');
  await flushPromises();
}

beforeEach(() => {
  i18n.global.locale.value = 'en';
  for (const call of Object.values(calls)) call.mockReset();
  calls.markets.mockResolvedValue([]);
  calls.page.mockResolvedValue({ items: [], total: 0, availableMonths: ['2026-05'], month: '2026-05' });
  calls.rules.mockResolvedValue([]);
  calls.definitions.mockResolvedValue([
    { id: 1, code: 'LIVE_PROMO', name: 'LIVE promotion', category: 'PROMOTION', isActive: true },
    { id: 2, code: 'odd', name: 'Odd', category: 'Unheard', isActive: false },
  ]);
  calls.scanLogs.mockResolvedValue([]);
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyIncentivesPage', () => {
  it('opens on the settlements with the markets, the definitions and one month request of size 1', async () => {
    await mountPage();
    expect(calls.markets).toHaveBeenCalledTimes(1);
    expect(calls.definitions).toHaveBeenCalledTimes(1);
    const queries = calls.page.mock.calls.map(([query]) => query);
    expect(queries.filter((query) => query.size === 1)).toEqual([
      { page: 0, size: 1, sort: null, search: '', filters: { month: null, marketId: null, category: 'aggregate' } },
    ]);
    expect(queries.filter((query) => query.size !== 1).map((query) => query.filters.month)).toEqual([null, '2026-05']);
    expect(calls.scanLogs).not.toHaveBeenCalled();
    expect(calls.rules).not.toHaveBeenCalled();
  });

  it.each([
    ['scanLogs', 'scanLogs', 1],
    ['an unknown tab', 'nonsense', 0],
  ])('opens with "tab" %s on its tab, loading scan logs only for them', async (_case, value, scanLoads) => {
    const { wrapper, router } = await mountPage({ tab: value, keep: 'me' });
    expect(calls.scanLogs).toHaveBeenCalledTimes(scanLoads);
    if (scanLoads) expect(calls.scanLogs).toHaveBeenCalledWith();
    expect(wrapper.find('[role="tabpanel"]:not([style*="display: none"])').attributes('data-tab')).toBe(scanLoads ? 'scanLogs' : 'settlements');
    expect(router.currentRoute.value.query).toEqual({ tab: value, keep: 'me' });
  });

  it('replaces the route when the rules tab is chosen, keeping the other keys, and keeps a visited tab’s content', async () => {
    const { wrapper, router } = await mountPage({ keep: 'me' });
    await choose(wrapper, 'Program rules');
    expect(router.currentRoute.value.query).toEqual({ keep: 'me', tab: 'rules' });
    expect(calls.rules).toHaveBeenCalledWith(null);
    await choose(wrapper, 'Settlements');
    await choose(wrapper, 'Program rules');
    expect(calls.rules).toHaveBeenCalledTimes(1);
    expect(calls.page).toHaveBeenCalledTimes(3);
  });

  it('shows an upper-case category by its lower-case key and an unknown one as sent', async () => {
    const { wrapper } = await mountPage({ tab: 'definitions' });
    const text = wrapper.find('[data-table="definitions"]').text();
    expect(text).toContain('Promotion');
    expect(text).toContain('Unheard');
  });

  it.each([
    ['a region without a market', log('region', { market: null, region: 'MENA' }), 'market', 'MENA'],
    ['neither market nor region', log('none', { market: null, region: null }), 'market', '—'],
    ['no warnings: the badge alone', log('quiet'), 'status', 'Success'],
    ['3 warnings', log('warn', { status: 'PARTIAL', warningCount: 3 }), 'status', 'Partial3 warnings'],
    ['no periods', log('noperiods', { periods: undefined }), 'periods', '—'],
    ['two periods', log('periods'), 'periods', 'May 2026, April 2026'],
    ['the requests', log('requests'), 'requestCount', '3 / 4'],
    ['a fatal error holding markup as text', log('fatal', { status: 'FAILED', fatalError: '<b>expired</b>' }), 'fatalError', '<b>expired</b>'],
  ])('shows a scan log with %s', async (_case, record, column, text) => {
    calls.scanLogs.mockResolvedValue([record]);
    const { wrapper } = await mountPage({ tab: 'scanLogs' });
    const cell = wrapper.find(`[data-row="${record.uuid}"] [data-column="${column}"]`);
    expect(cell.text().replace(/\s+/g, ' ')).toBe(text);
    expect(cell.find('b').exists()).toBe(false);
  });

  it('shows a failed scan-log load above the tabs and tries again on the next visit; the text stays after a success', async () => {
    calls.scanLogs.mockRejectedValueOnce(new ApiError({ status: 500, code: 'internal_error', message: 'boom' })).mockResolvedValue([log('later')]);
    const { wrapper } = await mountPage({ tab: 'scanLogs' });
    expect(wrapper.find('[data-error="page"]').text()).toBe(i18n.global.t('errors.internal_error'));
    await choose(wrapper, 'Programs');
    await choose(wrapper, 'Scan logs');
    expect(calls.scanLogs).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-row="later"]').exists()).toBe(true);
    expect(wrapper.find('[data-error="page"]').exists()).toBe(true);
    await choose(wrapper, 'Programs');
    await choose(wrapper, 'Scan logs');
    expect(calls.scanLogs).toHaveBeenCalledTimes(2);
  });

  it('shows a failed definitions load in the page alert and the empty text in its table; a failed month list is silent', async () => {
    calls.definitions.mockRejectedValue(new ApiError({ status: 200, code: 'invalid_answer', message: 'x' }));
    calls.page.mockRejectedValueOnce(new ApiError({ status: 500, code: 'internal_error', message: 'boom' }));
    const { wrapper } = await mountPage({ tab: 'definitions' });
    expect(wrapper.find('[data-error="page"]').text()).toBe(i18n.global.t('errors.invalid_answer'));
    expect(wrapper.find('[data-table="definitions"]').text()).toContain(i18n.global.t('agency.common.noData'));
  });

  it('never lets a slow answer for the previous month replace the current rules', async () => {
    calls.page.mockResolvedValue({ items: [], total: 0, availableMonths: ['2026-05', '2026-04'], month: '2026-05' });
    const slow = deferred<unknown>();
    const snapshot = (uuid: string) => ({ uuid, displayName: uuid, incentive: null, period: '2026-05', startsAt: null, endsAt: null });
    calls.rules.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([snapshot('april')]);
    const { wrapper } = await mountPage({ tab: 'rules' });
    const tab = wrapper.findComponent({ name: 'AgencyIncentiveRuleSnapshotsTab' });
    (tab.vm as unknown as { month: string | null }).month = '2026-04';
    await flushPromises();
    slow.resolve([snapshot('stale')]);
    await flushPromises();
    expect(calls.rules.mock.calls).toEqual([[null], ['2026-04']]);
    expect(wrapper.find('[data-row="april"]').exists()).toBe(true);
    expect(wrapper.find('[data-row="stale"]').exists()).toBe(false);
  });
});
