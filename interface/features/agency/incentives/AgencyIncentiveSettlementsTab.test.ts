// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { AdminListQuery } from '../../../resources';
import type { IncentiveSettlement } from '../api';
import { deferred } from '../../../../test/deferred';

const calls = vi.hoisted(() => ({ page: vi.fn() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  incentivesApi: { page: calls.page },
}));

const { default: AgencyIncentiveSettlementsTab } = await import('./AgencyIncentiveSettlementsTab.vue');

const row = (uuid: string, fields: Partial<IncentiveSettlement> = {}): IncentiveSettlement => ({
  uuid,
  creator: { uuid: `c-${uuid}`, username: uuid, displayName: null, avatarUrl: null },
  market: { code: 'TR', displayName: 'Türkiye', countryCode: 'TR' },
  period: '2026-05',
  incentive: { name: 'LIVE promotion', code: 'LIVE_PROMO' },
  taskRewardUsd: 120,
  contributionBonusUsd: 0,
  totalDiamonds: 1000,
  broadcastDays: 12,
  broadcastDurationHours: 30.5,
  isValidAnchor: true,
  inPenalty: false,
  sourceUpdatedAt: '2026-05-20T10:00:00Z',
  estimate: { creatorSharePercent: 70, creatorAmountUsd: 84, agencyAmountUsd: 36 },
  ...fields,
});
const answer = (fields: Record<string, unknown> = {}) => ({
  items: [row('ada')],
  total: 41,
  summary: { creatorCount: 2, rewardUsd: '240.50', totalDiamonds: 2000, liveHours: 61 },
  availableMonths: ['2026-05', '2026-04'],
  month: '2026-05',
  ...fields,
});
const queries = () => calls.page.mock.calls.map(([query]) => query as AdminListQuery);

const mounted: { unmount(): void }[] = [];
async function mountTab() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', name: 'admin-agency-creator', component: { render: () => null } }],
  });
  const wrapper = mountFrame(AgencyIncentiveSettlementsTab, { props: { markets: [] }, global: { plugins: [router] } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
/** The select of the toolbar marked `field`. */
const control = (wrapper: Awaited<ReturnType<typeof mountTab>>, name: string, field: string) =>
  wrapper.findAllComponents({ name }).find((found) => found.vm.$attrs['data-field'] === field)!;
const cell = (wrapper: Awaited<ReturnType<typeof mountTab>>, uuid: string, column: string) =>
  wrapper.find(`[data-row="${uuid}"] [data-column="${column}"]`).text();

beforeEach(() => {
  i18n.global.locale.value = 'en';
  calls.page.mockReset();
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyIncentiveSettlementsTab', () => {
  it('asks first without a month and the aggregate category, then for the answer’s month; "—" and no tiles until then', async () => {
    const first = deferred<unknown>();
    calls.page.mockReturnValueOnce(first.promise).mockResolvedValue(answer());
    const wrapper = await mountTab();
    expect(wrapper.find('.ui__table__title').text()).toBe('—');
    expect(wrapper.findAll('[data-tile]')).toHaveLength(0);
    first.resolve(answer());
    await flushPromises();
    expect(queries().map((query) => query.filters)).toEqual([
      { month: null, marketId: null, category: 'aggregate' },
      { month: '2026-05', marketId: null, category: 'aggregate' },
    ]);
    expect(queries()[0]?.sort).toBeNull();
    expect(wrapper.find('.ui__table__title').text()).toBe('May 2026');
    expect(wrapper.findAll('[data-tile]').map((tile) => tile.text())).toEqual(['Creators2', 'Reward$240.50', 'Diamonds2,000', 'Hours61']);
  });

  it('cycles the reward sort ascending, descending, none, each time from page 0', async () => {
    calls.page.mockResolvedValue(answer());
    const wrapper = await mountTab();
    const header = () => wrapper.find('th[data-column="taskRewardUsd"]');
    const sorts: unknown[] = [];
    for (let click = 0; click < 3; click += 1) {
      wrapper.findComponent({ name: 'UiTable' }).vm.$emit('update:page', 2);
      await flushPromises();
      await header().trigger('click');
      await flushPromises();
      const last = queries().at(-1);
      sorts.push([last?.sort ?? null, last?.page]);
    }
    expect(sorts).toEqual([
      [{ field: 'taskRewardUsd', direction: 'asc' }, 0],
      [{ field: 'taskRewardUsd', direction: 'desc' }, 0],
      [null, 0],
    ]);
    // One request per click, besides the page changes made here.
    expect(queries()).toHaveLength(2 + 3 * 2);
  });

  // Each filter set through its own control, from page 2: the request it starts asks for the first page.
  it.each<[string, (wrapper: Awaited<ReturnType<typeof mountTab>>) => void, Record<string, unknown>]>([
    ['month', (wrapper) => control(wrapper, 'UiFieldSelect', 'month').vm.$emit('update:modelValue', '2026-04'), { month: '2026-04' }],
    ['market', (wrapper) => control(wrapper, 'UiFieldFlagSelect', 'market').vm.$emit('update:modelValue', '7'), { marketId: '7' }],
    ['category', (wrapper) => control(wrapper, 'UiFieldSelect', 'category').vm.$emit('update:modelValue', 'promotion'), { category: 'promotion' }],
    ['search', (wrapper) => wrapper.findComponent({ name: 'UiTable' }).vm.$emit('update:search', 'ada'), { search: 'ada' }],
  ])('goes back to the first page when the %s changes', async (_filter, change, changed) => {
    calls.page.mockResolvedValue(answer());
    const wrapper = await mountTab();
    wrapper.findComponent({ name: 'UiTable' }).vm.$emit('update:page', 2);
    await flushPromises();
    expect(queries().at(-1)?.page).toBe(2);
    const before = queries().length;
    change(wrapper);
    await flushPromises();
    expect(queries()).toHaveLength(before + 1);
    const last = queries().at(-1)!;
    expect({ ...last.filters, search: last.search }).toMatchObject(changed);
    expect(last.page).toBe(0);
  });

  it.each([
    ['an aggregate record: the aggregate category in the program column', row('agg', { incentive: null }), 'incentive', 'Monthly total'],
    ['no estimate', row('none', { estimate: null }), 'estimate', '—'],
    ['an estimate', row('est'), 'estimate', '$84.0070% · agency $36.00'],
    ['a reward as numeric text', row('text', { taskRewardUsd: '1234.5' }), 'taskRewardUsd', '$1,234.50'],
    ['a reward that is not a number', row('nan', { taskRewardUsd: 'n/a' }), 'taskRewardUsd', '—'],
    ['no reward', row('null', { taskRewardUsd: null }), 'taskRewardUsd', '$0.00'],
    ['no days', row('days', { broadcastDays: null }), 'broadcastDays', '—'],
    ['hours as text', row('hours', { broadcastDurationHours: '30.5' }), 'broadcastDurationHours', '30.5'],
    ['a penalty beside the review badge', row('penalty', { isValidAnchor: false, inPenalty: true }), 'isValidAnchor', 'Needs reviewPenalty'],
    ['no market', row('nomarket', { market: null }), 'market', '—'],
  ])('shows %s', async (_case, record, column, text) => {
    calls.page.mockResolvedValue(answer({ items: [record] }));
    const wrapper = await mountTab();
    expect(cell(wrapper, record.uuid, column).replace(/\s+/g, ' ')).toBe(text);
  });

  it('shows a creator name holding markup as text', async () => {
    calls.page.mockResolvedValue(
      answer({ items: [row('x', { creator: { uuid: 'c', username: null, displayName: '<img src=x onerror=alert(1)>', avatarUrl: null } })] }),
    );
    const wrapper = await mountTab();
    expect(wrapper.find('[data-row="x"] img[src="x"]').exists()).toBe(false);
    expect(cell(wrapper, 'x', 'creator')).toContain('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['a server error', new ApiError({ status: 500, code: 'internal_error', message: 'boom' }), 'errors.internal_error'],
    ['a bad answer', new ApiError({ status: 200, code: 'invalid_answer', message: 'x' }), 'errors.invalid_answer'],
  ])('keeps the rows and tiles on %s and shows its text until the next load', async (_case, failure, key) => {
    calls.page.mockResolvedValue(answer());
    const wrapper = await mountTab();
    calls.page.mockRejectedValueOnce(failure);
    control(wrapper, 'UiFieldSelect', 'category').vm.$emit('update:modelValue', 'promotion');
    await flushPromises();
    expect(wrapper.find('[data-error]').text()).toBe(i18n.global.t(key));
    expect(wrapper.find('[data-row="ada"]').exists()).toBe(true);
    expect(wrapper.findAll('[data-tile]')).toHaveLength(4);
    control(wrapper, 'UiFieldSelect', 'category').vm.$emit('update:modelValue', 'activity');
    await flushPromises();
    expect(wrapper.find('[data-error]').exists()).toBe(false);
  });

  it('never lets a slow answer for the previous month or market replace the current one', async () => {
    calls.page.mockResolvedValue(answer());
    const wrapper = await mountTab();
    const slow = deferred<unknown>();
    calls.page.mockReturnValueOnce(slow.promise);
    control(wrapper, 'UiFieldSelect', 'month').vm.$emit('update:modelValue', '2026-04');
    await flushPromises();
    calls.page.mockResolvedValueOnce(answer({ items: [row('current')], month: '2026-03' }));
    control(wrapper, 'UiFieldFlagSelect', 'market').vm.$emit('update:modelValue', '2');
    await flushPromises();
    slow.resolve(answer({ items: [row('stale')], summary: { creatorCount: 99, rewardUsd: 0, totalDiamonds: 0, liveHours: 0 } }));
    await flushPromises();
    expect(wrapper.find('[data-row="current"]').exists()).toBe(true);
    expect(wrapper.find('[data-row="stale"]').exists()).toBe(false);
    expect(wrapper.find('[data-tile="creators"]').text()).toContain('2');
    expect(control(wrapper, 'UiFieldSelect', 'month').props('modelValue')).toBe('2026-04');
  });
});
