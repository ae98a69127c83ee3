// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { IncentiveRuleSnapshot } from '../api';

const calls = vi.hoisted(() => ({ rules: vi.fn() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  incentivesApi: { rules: calls.rules },
}));

const { default: AgencyIncentiveRuleSnapshotsTab } = await import('./AgencyIncentiveRuleSnapshotsTab.vue');

const snapshot = (uuid: string, fields: Partial<IncentiveRuleSnapshot> = {}): IncentiveRuleSnapshot => ({
  uuid,
  displayName: 'June promotion',
  incentive: { name: 'LIVE promotion', code: 'LIVE_PROMO' },
  market: { displayName: 'Türkiye', countryCode: 'TR' },
  period: '2026-06',
  startsAt: '2026-06-01T12:00:00Z',
  endsAt: '2026-06-28T12:00:00Z',
  eligibleCreatorCount: 1200,
  completedCreatorCount: 7,
  forecastBonusUsd: '1250.50',
  maxReward: 500,
  ...fields,
});

const mounted: { unmount(): void }[] = [];
async function mountTab() {
  const wrapper = mountFrame(AgencyIncentiveRuleSnapshotsTab, { props: { months: ['2026-06', '2026-05'] } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
const monthOf = (wrapper: Awaited<ReturnType<typeof mountTab>>) => wrapper.vm as unknown as { month: string | null };

beforeEach(() => {
  i18n.global.locale.value = 'en';
  calls.rules.mockReset();
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyIncentiveRuleSnapshotsTab', () => {
  it.each([
    ['its own name over the program’s, with the code beneath', snapshot('own'), 'displayName', 'June promotionLIVE_PROMO'],
    ['the program’s name without its own', snapshot('program', { displayName: '' }), 'displayName', 'LIVE promotionLIVE_PROMO'],
    ['"—" without either', snapshot('none', { displayName: null, incentive: null }), 'displayName', '—'],
    ['the window as two days', snapshot('window'), 'startsAt', 'Jun 1, 2026 – Jun 28, 2026'],
    ['a missing end as "—"', snapshot('open', { endsAt: null }), 'startsAt', 'Jun 1, 2026 – —'],
    ['the forecast in dollars', snapshot('forecast'), 'forecastBonusUsd', '$1,250.50'],
    ['no forecast as "—"', snapshot('noforecast', { forecastBonusUsd: null }), 'forecastBonusUsd', '—'],
    ['no highest reward as "—"', snapshot('nomax', { maxReward: null }), 'maxReward', '—'],
    ['the counts as numbers', snapshot('counts'), 'eligibleCreatorCount', '1,200'],
    ['the month by name', snapshot('month'), 'period', 'June 2026'],
  ])('shows %s', async (_case, record, column, text) => {
    calls.rules.mockResolvedValue([record]);
    const wrapper = await mountTab();
    expect(wrapper.find(`[data-row="${record.uuid}"] [data-column="${column}"]`).text()).toBe(text);
  });

  it('asks without a month, then for the chosen one, and again without after clearing; a failure keeps the rows', async () => {
    calls.rules.mockResolvedValue([snapshot('kept')]);
    const wrapper = await mountTab();
    monthOf(wrapper).month = '2026-05';
    await flushPromises();
    calls.rules.mockRejectedValueOnce(new ApiError({ status: 500, code: 'internal_error', message: 'boom' }));
    monthOf(wrapper).month = null;
    await flushPromises();
    expect(calls.rules.mock.calls).toEqual([[null], ['2026-05'], [null]]);
    expect(wrapper.find('[data-error]').text()).toBe(i18n.global.t('errors.internal_error'));
    expect(wrapper.find('[data-row="kept"]').exists()).toBe(true);
  });
});
