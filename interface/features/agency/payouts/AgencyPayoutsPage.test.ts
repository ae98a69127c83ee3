// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import { UiConfirmDialog } from '../../../kit';
import '../../../kit/testing';
import { toastQueue, toastText } from '../../../kit/toast/toastQueue';
import type { PayoutPolicy, PayoutReport, PayoutRow } from './payoutsApi';
import { HIDE_KEY } from './payoutsModel';
import { deferred } from '../../../../test/deferred';

const calls = vi.hoisted(() => ({
  markets: vi.fn(),
  report: vi.fn(),
  scan: vi.fn(),
  savePolicy: vi.fn(),
  exportPayoutReport: vi.fn(),
  permissions: new Set<string>(),
}));
vi.mock('../api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../api')>()), marketsApi: { markets: calls.markets } }));
vi.mock('./payoutsApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./payoutsApi')>()),
  payoutsApi: { report: calls.report, scan: calls.scan, savePolicy: calls.savePolicy },
}));
vi.mock('./report', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./report')>()),
  exportPayoutReport: calls.exportPayoutReport,
}));
vi.mock('../../../core/accounts', () => ({
  useAuthStore: () => ({ hasAnyPermission: (codes: string[]) => codes.some((code) => calls.permissions.has(code)) }),
}));

const { default: AgencyPayoutsPage } = await import('./AgencyPayoutsPage.vue');
const { default: AgencyPayoutsTable } = await import('./AgencyPayoutsTable.vue');

const NOW = Date.parse('2026-12-05T10:00:00Z');
const HOUR = 3_600_000;

const market = (id: number, status = 'ACTIVE', languageCode: string | null = 'tr') => ({
  id,
  code: `M${id}`,
  name: `Market ${id}`,
  displayName: `Market ${id}`,
  status,
  languageCode,
  country: { id, code: 'TR' },
});
const policyOf = (fields: Partial<PayoutPolicy> = {}): PayoutPolicy => ({
  distribute: { activity: true, promotion: false, progressive: true },
  minBonusUsd: 50,
  minLiveDays: 10,
  minLiveHours: null,
  ...fields,
});
const row = (uuid: string, payoutUsd: number): PayoutRow =>
  ({
    creator: { uuid, username: uuid, displayName: null, tiktokUserId: uuid, avatarUrl: null },
    diamonds: 100,
    liveDays: 12,
    liveHours: 30.5,
    activity: { incomeUsd: 10, creatorUsd: 7 },
    promotion: { incomeUsd: 5, creatorUsd: 0, tierStatus: 'UP', lastMonthTier: 'T3', currentTier: 'T4', ratePercent: 5 },
    progressive: { incomeUsd: 2, creatorUsd: 1, ratePercent: null },
    incomeUsd: 17,
    earnedBonusUsd: 8,
    minBonusEligible: true,
    supportUsd: 0,
    payoutUsd,
    netUsd: 17 - payoutUsd,
  }) as PayoutRow;
const report = (fields: Partial<PayoutReport> = {}): PayoutReport => ({
  market: { code: 'TR', name: 'Türkiye', displayName: 'Türkiye', countryCode: 'TR' },
  month: '2026-12',
  availableMonths: ['2026-03'],
  lastSyncedAt: new Date(NOW - HOUR).toISOString(),
  scanAgentOnline: true,
  policy: policyOf(),
  summary: {
    creatorCount: 2,
    diamonds: 200,
    activityUsd: 20,
    promotionUsd: 10,
    progressiveUsd: 4,
    incomeUsd: 34,
    earnedBonusUsd: 16,
    supportUsd: 0,
    supportedCreators: 0,
    payoutUsd: 99.99,
    netUsd: -65.99,
    netBeforeSupportUsd: 18,
    negativeCreators: 2,
  },
  rows: [row('ayla', 49.99), row('bora', 50)],
  ...fields,
});

interface PageState {
  marketId: string | null;
  month: string | null;
  search: string | null;
  policy: { distribute: Record<string, boolean>; [field: string]: unknown } | null;
  monthItems: { value: string }[];
}
interface TableState {
  hideBelowMin: boolean;
  tableRows: PayoutRow[];
}
const stateOf = (wrapper: VueWrapper) => wrapper.vm as unknown as PageState;
const tableOf = (wrapper: VueWrapper) => wrapper.findComponent(AgencyPayoutsTable).vm as unknown as TableState;

let toasts: [string, string][] = [];
const mounted: VueWrapper[] = [];
async function mountPage(): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', name: 'admin-agency-creator', component: { render: () => null } }],
  });
  const wrapper = mountFrame(AgencyPayoutsPage, { global: { plugins: [router] } }) as unknown as VueWrapper;
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};
async function type(wrapper: VueWrapper, field: string, value: string): Promise<void> {
  await wrapper.find(`[data-field="${field}"] input`).setValue(value);
}
const puts = () => calls.savePolicy.mock.calls as [string, PayoutPolicy][];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  i18n.global.locale.value = 'en';
  toasts = [];
  vi.spyOn(toastQueue, 'show').mockImplementation((kind, message) => void toasts.push([kind, toastText(message)]));
  for (const call of [calls.markets, calls.report, calls.scan, calls.savePolicy, calls.exportPayoutReport]) call.mockReset();
  calls.markets.mockResolvedValue([market(1), market(2, 'INACTIVE'), market(3, 'SUSPENDED')]);
  calls.report.mockResolvedValue(report());
  calls.savePolicy.mockResolvedValue(undefined);
  calls.scan.mockResolvedValue({ requestedAt: new Date(NOW).toISOString(), agentName: 'agent-1' });
  calls.permissions = new Set(['agency.incentives.manage']);
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('opening', () => {
  it('selects the one active market, asks without a month, adopts the answer’s month and lists the months newest first', async () => {
    const wrapper = await mountPage();
    expect(calls.report.mock.calls).toEqual([['1', null]]);
    const state = stateOf(wrapper);
    expect(state.marketId).toBe('1');
    expect(state.month).toBe('2026-12');
    expect(state.monthItems.map((item) => item.value)).toEqual(['2026-12', '2026-11', '2026-10', '2026-09', '2026-08', '2026-07', '2026-06', '2026-03']);
    await advance(60_000);
    expect(calls.report).toHaveBeenCalledTimes(1);
  });

  it('offers only active markets and selects none of several', async () => {
    calls.markets.mockResolvedValue([market(1), market(2, 'INACTIVE'), market(4)]);
    const wrapper = await mountPage();
    expect(stateOf(wrapper).marketId).toBeNull();
    expect(calls.report).not.toHaveBeenCalled();
    expect(wrapper.find('[data-empty="market"]').exists()).toBe(true);
  });
});

describe('policy autosave', () => {
  it.each([
    ['31 days', 'minLiveDays', '31', { minLiveDays: 31 }],
    ['an emptied minimum', 'minBonusUsd', '', { minBonusUsd: null }],
    ['a fraction of hours', 'minLiveHours', '12.5', { minLiveHours: 12.5 }],
  ])('saves %s 700 ms after the last change, then loads the report again', async (_case, field, typed, change) => {
    const wrapper = await mountPage();
    await type(wrapper, field, typed);
    await advance(699);
    expect(puts()).toEqual([]);
    await advance(1);
    expect(puts()).toEqual([['1', { ...policyOf(), ...change }]]);
    expect(calls.report.mock.calls.at(-1)).toEqual(['1', '2026-12']);
    expect(calls.report).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['minLiveDays', '32', '0 – 31'],
    ['minBonusUsd', '100000.01', '0 – 100,000'],
    ['minLiveHours', '-1', '0 – 744'],
  ])('never saves %s %s and marks the field with its range', async (field, typed, range) => {
    const wrapper = await mountPage();
    await type(wrapper, field, typed);
    await advance(5000);
    expect(puts()).toEqual([]);
    expect(wrapper.find(`[data-field="${field}"]`).text()).toContain(range);
  });

  it('sends one save for two changes 500 ms apart, 700 ms after the second, and none for a change undone', async () => {
    const wrapper = await mountPage();
    await type(wrapper, 'minLiveDays', '20');
    await advance(500);
    await type(wrapper, 'minLiveDays', '21');
    await advance(699);
    expect(puts()).toEqual([]);
    calls.report.mockResolvedValue(report({ policy: policyOf({ minLiveDays: 21 }) }));
    await advance(1);
    expect(puts()).toEqual([['1', { ...policyOf(), minLiveDays: 21 }]]);
    await type(wrapper, 'minLiveDays', '5');
    await type(wrapper, 'minLiveDays', '21');
    await advance(5000);
    expect(puts()).toHaveLength(1);
  });

  it('still saves an edit that waits when the page closes', async () => {
    const wrapper = await mountPage();
    await type(wrapper, 'minLiveDays', '25');
    await advance(300);
    wrapper.unmount();
    mounted.splice(mounted.indexOf(wrapper), 1);
    await advance(5000);
    expect(puts()).toEqual([['1', { ...policyOf(), minLiveDays: 25 }]]);
  });

  it('saves a switched group', async () => {
    const wrapper = await mountPage();
    stateOf(wrapper).policy!.distribute.promotion = true;
    await advance(700);
    expect(puts()).toEqual([['1', policyOf({ distribute: { activity: true, promotion: true, progressive: true } })]]);
  });

  it('disables the policy and never saves without the manage permission', async () => {
    calls.permissions = new Set();
    const wrapper = await mountPage();
    expect(wrapper.findAll('[data-card="policy"] input').every((input) => (input.element as HTMLInputElement).disabled)).toBe(true);
    stateOf(wrapper).policy!.minLiveDays = 3;
    await advance(5000);
    expect(puts()).toEqual([]);
  });

  it('keeps one save in flight and sends the newest edit after it', async () => {
    const first = deferred<void>();
    calls.savePolicy.mockReturnValueOnce(first.promise);
    const wrapper = await mountPage();
    await type(wrapper, 'minLiveDays', '11');
    await advance(700);
    await type(wrapper, 'minLiveDays', '12');
    await advance(700);
    await type(wrapper, 'minLiveDays', '13');
    await advance(700);
    expect(puts()).toHaveLength(1);
    first.resolve();
    await flushPromises();
    expect(puts().map(([, body]) => body.minLiveDays)).toEqual([11, 13]);
    expect(stateOf(wrapper).policy?.minLiveDays).toBe(13);
  });

  it('keeps the typed values after a failed save and tries again on the next change', async () => {
    calls.savePolicy.mockRejectedValueOnce(new ApiError({ status: 500, code: 'server_error', message: 'down' }));
    const wrapper = await mountPage();
    await type(wrapper, 'minLiveDays', '15');
    await advance(700);
    expect(toasts.map(([kind]) => kind)).toEqual(['error']);
    expect(stateOf(wrapper).policy?.minLiveDays).toBe(15);
    await type(wrapper, 'minLiveHours', '40');
    await advance(700);
    expect(puts().at(-1)).toEqual(['1', { ...policyOf(), minLiveDays: 15, minLiveHours: 40 }]);
  });
});

describe('leaving the page', () => {
  /** The page as the route's own, so that its leave guard holds navigations. */
  async function routed() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/payouts', component: AgencyPayoutsPage },
        { path: '/elsewhere', component: { render: () => null } },
        { path: '/:rest(.*)*', name: 'admin-agency-creator', component: { render: () => null } },
      ],
    });
    await router.push('/payouts');
    const wrapper = mountFrame(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } }) as unknown as VueWrapper;
    mounted.push(wrapper);
    await flushPromises();
    return { router, wrapper };
  }
  const asking = (wrapper: VueWrapper) => {
    const dialog = wrapper.findComponent(UiConfirmDialog);
    return dialog.exists() && dialog.props('modelValue') === true;
  };
  const unloadVetoed = () => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each([
    ['nothing was changed', null, false, '/elsewhere', false],
    ['the edit is invalid and never saved', '32', false, '/elsewhere', false],
    ['the edit’s save succeeds', '20', false, '/elsewhere', false],
    ['the edit’s save is refused', '20', true, '/payouts', true],
  ] as const)('waits for a pending save and asks only when %s', async (_case, typed, refused, path, asks) => {
    if (refused) calls.savePolicy.mockRejectedValueOnce(new ApiError({ status: 500, code: 'server_error', message: 'down' }));
    const { router, wrapper } = await routed();
    if (typed) await type(wrapper, 'minLiveDays', typed);
    const saving = typed === '20';
    expect(unloadVetoed()).toBe(saving);
    const navigation = router.push('/elsewhere');
    await flushPromises();
    expect(asking(wrapper)).toBe(false);
    expect(router.currentRoute.value.path).toBe(saving ? '/payouts' : '/elsewhere');
    await advance(700);
    expect(puts()).toHaveLength(saving ? 1 : 0);
    expect(router.currentRoute.value.path).toBe(path);
    expect(asking(wrapper)).toBe(asks);
    if (!asks) return;
    expect(unloadVetoed()).toBe(true);
    wrapper.findComponent(UiConfirmDialog).vm.$emit('cancel');
    await navigation;
    expect(router.currentRoute.value.path).toBe('/payouts');
    // A later save that goes through leaves nothing to ask about.
    await type(wrapper, 'minLiveDays', '21');
    await advance(700);
    expect(unloadVetoed()).toBe(false);
    await router.push('/elsewhere');
    expect(router.currentRoute.value.path).toBe('/elsewhere');
  });
});

describe('changing the selection', () => {
  beforeEach(() => {
    calls.markets.mockResolvedValue([market(1), market(2, 'ACTIVE', 'xx')]);
  });

  it('saves an edit made just before a market switch for the market it was made in', async () => {
    const wrapper = await mountPage();
    const state = stateOf(wrapper);
    state.marketId = '1';
    await flushPromises();
    await type(wrapper, 'minLiveDays', '9');
    await advance(300);
    state.marketId = '2';
    await flushPromises();
    expect(puts()).toEqual([['1', { ...policyOf(), minLiveDays: 9 }]]);
    await advance(5000);
    expect(puts()).toHaveLength(1);
  });

  it('drops the answer of a market no longer selected, and the next edit saves the shown market’s policy', async () => {
    const slow = deferred<PayoutReport>();
    calls.report.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(report({ policy: policyOf({ minBonusUsd: 80 }) }));
    const wrapper = await mountPage();
    const state = stateOf(wrapper);
    state.marketId = '1';
    await flushPromises();
    state.marketId = '2';
    await flushPromises();
    slow.resolve(report({ policy: policyOf({ minBonusUsd: 10 }) }));
    await flushPromises();
    expect(state.policy?.minBonusUsd).toBe(80);
    await type(wrapper, 'minLiveDays', '4');
    await advance(700);
    expect(puts()).toEqual([['2', policyOf({ minBonusUsd: 80, minLiveDays: 4 })]]);
  });

  it('loads the same month for a new market, with the market’s report language', async () => {
    const wrapper = await mountPage();
    const state = stateOf(wrapper);
    state.marketId = '1';
    await flushPromises();
    state.month = '2026-11';
    await flushPromises();
    state.marketId = '2';
    await flushPromises();
    expect(calls.report.mock.calls.slice(-2)).toEqual([
      ['1', '2026-11'],
      ['2', '2026-11'],
    ]);
    expect((wrapper.vm as unknown as { reportLocale: string }).reportLocale).toBe('en');
  });
});

describe('hide switch, search and totals', () => {
  it.each([
    ['minimum 50', policyOf({ minBonusUsd: 50 }), [49.99, 50], ['bora']],
    ['no minimum', policyOf({ minBonusUsd: null }), [0, 0.01], ['bora']],
  ])('hides rows below the saved %s', async (_case, policy, payouts, shown) => {
    calls.report.mockResolvedValue(report({ policy, rows: [row('ayla', payouts[0]!), row('bora', payouts[1]!)] }));
    const wrapper = await mountPage();
    expect(tableOf(wrapper).tableRows.map((entry) => entry.creator.uuid)).toEqual(shown);
    expect(wrapper.find('[data-totals]').exists()).toBe(false);
    tableOf(wrapper).hideBelowMin = false;
    await flushPromises();
    expect(localStorage.getItem(HIDE_KEY)).toBe('0');
    expect(wrapper.find('[data-totals]').exists()).toBe(true);
  });

  it('starts with the switch off when storage says so, and a search without matches disables both exports', async () => {
    localStorage.setItem(HIDE_KEY, '0');
    const wrapper = await mountPage();
    const state = stateOf(wrapper);
    expect(tableOf(wrapper).hideBelowMin).toBe(false);
    state.search = '@@AYLA';
    await flushPromises();
    expect(tableOf(wrapper).tableRows.map((entry) => entry.creator.uuid)).toEqual(['ayla']);
    expect(wrapper.find('[data-totals]').exists()).toBe(false);
    state.search = 'nobody';
    await flushPromises();
    for (const kind of ['representative', 'creators']) expect(wrapper.find(`[data-action="export-${kind}"]`).attributes('disabled')).toBeDefined();
  });

  it('exports the visible rows, not the searched ones, under the report’s file name', async () => {
    const wrapper = await mountPage();
    stateOf(wrapper).search = 'bora';
    await flushPromises();
    await wrapper.find('[data-action="export-creators"]').trigger('click');
    await flushPromises();
    const [input] = calls.exportPayoutReport.mock.calls[0]!;
    expect(input).toMatchObject({
      kind: 'creators',
      locale: 'tr',
      marketLabel: 'Türkiye',
      month: '2026-12',
      hidden: 1,
      fileName: 'bonus-tr-2026-12-creators-tr.png',
    });
    expect(input.report.rows.map((entry: PayoutRow) => entry.creator.uuid)).toEqual(['bora']);
  });
});

describe('summary tiles', () => {
  const tilesOf = (wrapper: VueWrapper) =>
    wrapper.findAll('[data-tile]').map((tile) => [
      tile.attributes('data-tile'),
      tile.find('.ui__feedback-stat-tile__value').text(),
      tile.find('.ui__feedback-stat-tile__hint').exists() ? tile.find('.ui__feedback-stat-tile__hint').text() : null,
      tile
        .classes()
        .find((name) => /--(error|success)$/.test(name))
        ?.split('--')[1] ?? null,
    ]);
  const loss = report().summary;
  it.each<[string, PayoutReport['summary'], unknown[][]]>([
    [
      'a loss with top-ups',
      { ...loss, supportUsd: 12.5, supportedCreators: 3 },
      [
        ['creators', '2', null, null],
        ['diamonds', '200', null, null],
        ['activity', '$20.00', null, null],
        ['promotion', '$10.00', null, null],
        ['progressive', '$4.00', null, null],
        ['income', '$34.00', null, null],
        ['earned', '$16.00', null, null],
        ['support', '$12.50', 'for 3 creators', null],
        ['payout', '$99.99', null, null],
        ['netBeforeSupport', '$18.00', null, null],
        ['net', '-$65.99', 'Top-up impact: -$12.50', 'error'],
      ],
    ],
    [
      'a profit without top-ups, its net left out of the answer',
      { ...loss, supportUsd: 0, supportedCreators: 0, netUsd: undefined } as unknown as PayoutReport['summary'],
      [
        ['creators', '2', null, null],
        ['diamonds', '200', null, null],
        ['activity', '$20.00', null, null],
        ['promotion', '$10.00', null, null],
        ['progressive', '$4.00', null, null],
        ['income', '$34.00', null, null],
        ['earned', '$16.00', null, null],
        ['support', '$0.00', 'for 0 creators', null],
        ['payout', '$99.99', null, null],
        ['netBeforeSupport', '$18.00', null, null],
        ['net', '—', 'Top-up impact: $0.00', 'success'],
      ],
    ],
  ])('read the summary of %s', async (_case, summary, tiles) => {
    calls.report.mockResolvedValue(report({ summary }));
    expect(tilesOf(await mountPage())).toEqual(tiles);
  });

  // Right to left, a plus put before the whole amount would stand at its far end, away from the digits.
  it.each(['en', 'ar'])('writes a row’s top-up in %s with its plus where a negative amount has its minus', async (language) => {
    i18n.global.locale.value = language;
    calls.report.mockResolvedValue(report({ rows: [{ ...row('ayla', 62.5), supportUsd: 12.5 }, row('bora', 50)] }));
    localStorage.setItem(HIDE_KEY, '0');
    const wrapper = await mountPage();
    const minus = new Intl.NumberFormat(language, { style: 'currency', currency: 'USD' }).format(-12.5);
    expect(wrapper.findAll('.agency-payouts__support').map((cell) => cell.text())).toEqual([minus.replace('-', '+')]);
  });
});

describe('scans', () => {
  const scanReport = (hoursAgo: number | null, fields: Partial<PayoutReport> = {}) =>
    report({ lastSyncedAt: hoursAgo === null ? null : new Date(NOW - hoursAgo * HOUR).toISOString(), ...fields });

  it.each([
    ['data 25 h old', 1, scanReport(25)],
    ['data exactly 24 h old', 0, scanReport(24)],
    ['no data yet', 1, scanReport(null)],
    ['a past month', 0, scanReport(48, { month: '2026-11' })],
    ['no online agent', 0, scanReport(48, { scanAgentOnline: false })],
  ])('asks for a scan by itself with %s: %i times', async (_case, scans, answer) => {
    calls.report.mockResolvedValue(answer);
    await mountPage();
    expect(calls.scan).toHaveBeenCalledTimes(scans);
  });

  it('asks by itself once per market and month, while the button still asks again', async () => {
    calls.report.mockImplementation(async (_id: string, month: string | null) => scanReport(30, { month: month ?? '2026-12' }));
    calls.scan.mockRejectedValue(new ApiError({ status: 500, code: 'server_error', message: 'down' }));
    const wrapper = await mountPage();
    const state = stateOf(wrapper);
    state.month = '2026-11';
    await flushPromises();
    state.month = '2026-12';
    await flushPromises();
    expect(calls.scan).toHaveBeenCalledTimes(1);
    await wrapper.find('[data-action="scan"]').trigger('click');
    await flushPromises();
    expect(calls.scan).toHaveBeenCalledTimes(2);
  });

  it('polls every 15 s and finishes when the data are synced at the request time', async () => {
    const requestedAt = new Date(NOW - 2 * HOUR).toISOString();
    calls.report.mockResolvedValue(scanReport(30));
    calls.scan.mockResolvedValue({ requestedAt, agentName: 'agent-1' });
    const wrapper = await mountPage();
    expect(wrapper.find('[data-sync-icon="mdi-radar"]').exists()).toBe(true);
    expect(wrapper.find('[data-action="scan"]').attributes('disabled')).toBeDefined();
    await advance(14_999);
    expect(calls.report).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(calls.report).toHaveBeenCalledTimes(2);
    calls.report.mockResolvedValue(scanReport(30, { lastSyncedAt: requestedAt }));
    await advance(15_000);
    expect(toasts).toEqual([['success', i18n.global.t('agency.payouts.scan.done')]]);
    expect(wrapper.find('[data-sync-icon="mdi-radar"]').exists()).toBe(false);
    await advance(60_000);
    expect(calls.report).toHaveBeenCalledTimes(3);
  });

  it('gives a scan up 15 minutes after it was asked by the local clock, even while every poll fails', async () => {
    calls.report.mockResolvedValueOnce(scanReport(30)).mockRejectedValue(new ApiError({ status: 503, code: 'unavailable', message: 'down' }));
    // The backend's clock runs an hour behind.
    calls.scan.mockResolvedValue({ requestedAt: new Date(NOW - HOUR).toISOString(), agentName: 'agent-1' });
    await mountPage();
    await advance(900_000);
    expect(toasts).toEqual([]);
    await advance(15_000);
    expect(toasts).toEqual([['error', i18n.global.t('agency.payouts.scan.timeout')]]);
    const polls = calls.report.mock.calls.length;
    await advance(60_000);
    expect(calls.report).toHaveBeenCalledTimes(polls);
  });

  it('stops polling at the next tick once another market is selected, and shows its normal sync bar', async () => {
    calls.markets.mockResolvedValue([market(1), market(2)]);
    calls.report.mockResolvedValue(scanReport(30));
    const wrapper = await mountPage();
    const state = stateOf(wrapper);
    state.marketId = '1';
    await flushPromises();
    expect(calls.scan).toHaveBeenCalledTimes(1);
    calls.report.mockResolvedValue(scanReport(1));
    state.marketId = '2';
    await flushPromises();
    const asked = calls.report.mock.calls.length;
    await advance(60_000);
    expect(calls.report).toHaveBeenCalledTimes(asked);
    expect(wrapper.find('[data-action="scan"]').attributes('disabled')).toBeUndefined();
  });

  it('shows the error toast for a refused scan and leaves nothing pending', async () => {
    calls.report.mockResolvedValue(scanReport(1));
    calls.scan.mockRejectedValue(new ApiError({ status: 403, code: 'forbidden', message: 'no' }));
    const wrapper = await mountPage();
    await wrapper.find('[data-action="scan"]').trigger('click');
    await flushPromises();
    expect(toasts.map(([kind]) => kind)).toEqual(['error']);
    expect(wrapper.find('[data-sync-icon="mdi-radar"]').exists()).toBe(false);
    expect(wrapper.find('[data-action="scan"]').attributes('disabled')).toBeUndefined();
    await advance(60_000);
    expect(calls.report).toHaveBeenCalledTimes(1);
  });
});

describe('failed loads', () => {
  it.each([
    ['a server error', new ApiError({ status: 500, code: 'server_error', message: 'down' })],
    ['a body that is no report', new ApiError({ status: 200, code: 'invalid_answer', message: 'bad' })],
  ])('keep the previous report under the error alert after %s', async (_case, failure) => {
    const wrapper = await mountPage();
    calls.report.mockRejectedValueOnce(failure);
    stateOf(wrapper).month = '2026-11';
    await flushPromises();
    expect(wrapper.find('[data-error]').exists()).toBe(true);
    expect(wrapper.find('[data-card="table"]').exists()).toBe(true);
    expect(tableOf(wrapper).tableRows).toHaveLength(1);
    stateOf(wrapper).month = '2026-10';
    await flushPromises();
    expect(wrapper.find('[data-error]').exists()).toBe(false);
  });

  it('shows a failed market list under the error alert, with no market selected', async () => {
    calls.markets.mockRejectedValue(new ApiError({ status: 500, code: 'server_error', message: 'down' }));
    const wrapper = await mountPage();
    expect(wrapper.find('[data-error]').text()).toContain('An unexpected server error occurred.');
    expect(stateOf(wrapper).marketId).toBeNull();
    expect(calls.report).not.toHaveBeenCalled();
  });
});
