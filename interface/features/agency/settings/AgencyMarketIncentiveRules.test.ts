// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { CreatorShareRule, CreatorTypeShareOverride } from '../api';
import { deferred } from '../../../../test/deferred';

const calls = vi.hoisted(() => ({
  marketRules: vi.fn(),
  typeOverrides: vi.fn(),
  saveMarketRule: vi.fn(),
  saveTypeOverride: vi.fn(),
  creatorTypes: vi.fn(),
  success: vi.fn(),
  error: vi.fn(),
  permissions: new Set<string>(),
}));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  incentivesApi: {
    marketRules: calls.marketRules,
    typeOverrides: calls.typeOverrides,
    saveMarketRule: calls.saveMarketRule,
    saveTypeOverride: calls.saveTypeOverride,
  },
  marketsApi: { creatorTypes: calls.creatorTypes },
}));
vi.mock('../../../core/accounts', () => ({
  useAuthStore: () => ({ hasAnyPermission: (codes: string[]) => codes.some((code) => calls.permissions.has(code)) }),
}));
vi.mock('../../../kit/toast/toastService', () => ({ toastService: { success: calls.success, error: calls.error } }));

const { default: AgencyMarketIncentiveRules } = await import('./AgencyMarketIncentiveRules.vue');

const PROMO = { name: 'LIVE promotion', code: 'LIVE_PROMO' };
const rule = (uuid: string, marketId: number, fields: Partial<CreatorShareRule> = {}): CreatorShareRule => ({
  uuid,
  marketId,
  incentive: PROMO,
  creatorSharePercent: 60,
  effectiveFrom: null,
  effectiveTo: null,
  isEnabled: true,
  ...fields,
});
const override = (id: number, marketId: number): CreatorTypeShareOverride => ({
  id,
  marketId,
  creatorTypeCode: `type_${id}`,
  incentive: PROMO,
  creatorSharePercent: 80,
  isEnabled: false,
});
const DEFINITIONS = [
  { id: 11, code: 'LIVE_PROMO', name: 'LIVE promotion', category: 'PROMOTION', isActive: true },
  { id: 14, code: 'winter', name: 'Winter', category: 'promotion', isActive: false },
];

const mounted: { unmount(): void }[] = [];
async function mountRules(definitions = DEFINITIONS) {
  const wrapper = mountFrame(AgencyMarketIncentiveRules, { props: { market: { id: 1 }, definitions } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
type Wrapper = Awaited<ReturnType<typeof mountRules>>;
const formOf = (wrapper: Wrapper, name: 'ruleForm' | 'overrideForm') => (wrapper.vm as unknown as Record<string, Record<string, unknown>>)[name]!;
const saveButton = (wrapper: Wrapper, action: string) => wrapper.find(`[data-action="${action}"]`);
const rowsOf = (wrapper: Wrapper, table: string) =>
  wrapper.findAll(`[data-table="${table}"] .ui__table__row`).map((row) => row.findAll('td').map((cell) => cell.text().replace(/\s+/g, ' ').trim()));

beforeEach(() => {
  i18n.global.locale.value = 'en';
  for (const call of Object.values(calls)) if (typeof call === 'function') call.mockReset();
  calls.permissions = new Set(['agency.incentives.manage']);
  calls.marketRules.mockResolvedValue([
    rule('default', 1),
    rule('june', 1, { creatorSharePercent: 72.5, effectiveFrom: '2026-06-01', effectiveTo: '2026-08-31' }),
    rule('other', 2, { creatorSharePercent: 33 }),
  ]);
  calls.typeOverrides.mockResolvedValue([override(1, 1), override(2, 2)]);
  calls.creatorTypes.mockResolvedValue([{ id: 2, uuid: 't2', name: 'Rising star', code: 'rising_star', isSystem: false, isActive: false, sortOrder: 1 }]);
  calls.saveMarketRule.mockResolvedValue({});
  calls.saveTypeOverride.mockResolvedValue({});
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyMarketIncentiveRules', () => {
  it('shows only its own market’s rules and overrides, a dated rule by its month and the default by its text', async () => {
    const wrapper = await mountRules();
    expect(rowsOf(wrapper, 'market-rules')).toEqual([
      ['LIVE promotion LIVE_PROMO', '60%', 'Market default', '—', 'Enabled'],
      ['LIVE promotion LIVE_PROMO', '72.5%', 'June 2026', 'Aug 31, 2026', 'Enabled'],
    ]);
    expect(rowsOf(wrapper, 'type-overrides')).toEqual([['type_1', 'LIVE promotion LIVE_PROMO', '80%', 'Disabled']]);
    expect(wrapper.find('[data-hint="recalculate"]').exists()).toBe(true);
  });

  it('saves a dated rule and an override with exactly their bodies, toasts, reloads and keeps the forms', async () => {
    const wrapper = await mountRules();
    Object.assign(formOf(wrapper, 'ruleForm'), { incentiveId: 11, creatorSharePercent: '62.5', effectiveFrom: '2026-06' });
    Object.assign(formOf(wrapper, 'overrideForm'), { creatorTypeId: 2, incentiveId: 11, creatorSharePercent: '0', isEnabled: false });
    await flushPromises();
    await wrapper.find('[data-form="market-rule"]').trigger('submit');
    await wrapper.find('[data-form="type-override"]').trigger('submit');
    await flushPromises();
    expect(calls.saveMarketRule.mock.calls).toEqual([[{ marketId: 1, incentiveId: 11, creatorSharePercent: 62.5, effectiveFrom: '2026-06', isEnabled: true }]]);
    expect(calls.saveTypeOverride.mock.calls).toEqual([[{ marketId: 1, creatorTypeId: 2, incentiveId: 11, creatorSharePercent: 0, isEnabled: false }]]);
    expect(calls.success.mock.calls).toEqual([[i18n.global.t('agency.incentives.ruleSaved')], [i18n.global.t('agency.incentives.ruleSaved')]]);
    expect(calls.marketRules).toHaveBeenCalledTimes(3);
    expect(formOf(wrapper, 'ruleForm')).toMatchObject({ incentiveId: 11, creatorSharePercent: '62.5', effectiveFrom: '2026-06' });
  });

  it.each([
    ['no program', { creatorSharePercent: 50 }],
    ['an empty share', { incentiveId: 11, creatorSharePercent: '' }],
    ['a share over 100', { incentiveId: 11, creatorSharePercent: '100.5' }],
    ['a share with three decimals', { incentiveId: 11, creatorSharePercent: '12.345' }],
    ['a month without its zero', { incentiveId: 11, creatorSharePercent: 50, effectiveFrom: '2026-6' }],
  ])('keeps the rule save disabled with %s and sends nothing', async (_case, fields) => {
    const wrapper = await mountRules();
    Object.assign(formOf(wrapper, 'ruleForm'), fields);
    await flushPromises();
    expect(saveButton(wrapper, 'save-rule').attributes('disabled')).toBeDefined();
    await wrapper.find('[data-form="market-rule"]').trigger('submit');
    await flushPromises();
    expect(calls.saveMarketRule).not.toHaveBeenCalled();
  });

  it('offers the programs with their codes and the override form can never be valid without creator types', async () => {
    calls.creatorTypes.mockResolvedValue([]);
    const wrapper = await mountRules();
    expect((wrapper.vm as unknown as { programItems: unknown[] }).programItems).toEqual([
      { value: 11, title: 'LIVE promotion (LIVE_PROMO)' },
      { value: 14, title: 'Winter (winter)' },
    ]);
    Object.assign(formOf(wrapper, 'overrideForm'), { incentiveId: 11, creatorSharePercent: 50 });
    await flushPromises();
    expect(saveButton(wrapper, 'save-override').attributes('disabled')).toBeDefined();
  });

  it('shows only the two tables to a user without the incentives code', async () => {
    calls.permissions = new Set(['agency.settings.manage']);
    const wrapper = await mountRules();
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('[data-hint]').exists()).toBe(false);
    expect(rowsOf(wrapper, 'market-rules')).toHaveLength(2);
  });

  it('keeps the rows on a failed reload, shows its text in place of the notice, and toasts a failed save keeping the form', async () => {
    const wrapper = await mountRules();
    calls.saveMarketRule.mockRejectedValueOnce(new ApiError({ status: 500, code: 'internal_error', message: 'boom' }));
    Object.assign(formOf(wrapper, 'ruleForm'), { incentiveId: 11, creatorSharePercent: 10 });
    await wrapper.find('[data-form="market-rule"]').trigger('submit');
    await flushPromises();
    expect(calls.error.mock.calls).toEqual([[i18n.global.t('errors.internal_error')]]);
    expect(calls.success).not.toHaveBeenCalled();
    expect(formOf(wrapper, 'ruleForm').creatorSharePercent).toBe(10);
    calls.typeOverrides.mockRejectedValueOnce(new ApiError({ status: 200, code: 'invalid_answer', message: 'x' }));
    await wrapper.find('[data-form="market-rule"]').trigger('submit');
    await flushPromises();
    expect(wrapper.find('[data-error="share-rules"]').text()).toBe(i18n.global.t('errors.invalid_answer'));
    expect(wrapper.find('[data-hint]').exists()).toBe(false);
    expect(rowsOf(wrapper, 'market-rules')).toHaveLength(2);
  });

  it('applies only the newest load when two saves reload at once', async () => {
    const wrapper = await mountRules();
    const slow = deferred<CreatorShareRule[]>();
    calls.marketRules.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([rule('newest', 1)]);
    Object.assign(formOf(wrapper, 'ruleForm'), { incentiveId: 11, creatorSharePercent: 10 });
    Object.assign(formOf(wrapper, 'overrideForm'), { creatorTypeId: 2, incentiveId: 11, creatorSharePercent: 20 });
    await wrapper.find('[data-form="market-rule"]').trigger('submit');
    await wrapper.find('[data-form="type-override"]').trigger('submit');
    await flushPromises();
    slow.resolve([rule('stale', 1)]);
    await flushPromises();
    expect(wrapper.find('[data-table="market-rules"] [data-row="newest"]').exists()).toBe(true);
    expect(wrapper.find('[data-table="market-rules"] [data-row="stale"]').exists()).toBe(false);
  });
});
