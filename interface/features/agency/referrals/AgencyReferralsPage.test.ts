// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import { UiConfirmDialog } from '../../../kit';
import '../../../kit/testing';
import type { Referral, ReferralCampaign } from './referralsApi';

const calls = vi.hoisted(() => ({
  campaigns: vi.fn(),
  referrals: vi.fn(),
  saveCampaign: vi.fn(),
  saveReferral: vi.fn(),
  updatePayment: vi.fn(),
  markets: vi.fn(),
  permissions: new Set<string>(),
}));
vi.mock('./referralsApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./referralsApi')>()),
  referralsApi: {
    campaigns: calls.campaigns,
    referrals: calls.referrals,
    saveCampaign: calls.saveCampaign,
    saveReferral: calls.saveReferral,
    updatePayment: calls.updatePayment,
  },
}));
vi.mock('../api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../api')>()), marketsApi: { markets: calls.markets } }));
vi.mock('../../../core/accounts', () => ({ useAuthStore: () => ({ hasPermission: (code: string) => calls.permissions.has(code) }) }));

const { default: AgencyReferralsPage } = await import('./AgencyReferralsPage.vue');

const campaign = (id: number, isActive: boolean): ReferralCampaign => ({
  id,
  name: `Campaign ${id}`,
  marketCode: null,
  diamondThreshold: 100,
  thresholdOperator: '>=',
  rewardUsd: 10,
  startsAt: null,
  endsAt: null,
  isActive,
});
const withPayment = (uuid: string, reference: string | null): Referral => ({
  uuid,
  creator: { uuid: `c-${uuid}`, username: uuid, displayName: null, avatarUrl: null },
  campaign: { name: 'Campaign 1', rewardUsd: 10 },
  referrerName: 'Deniz',
  referrerReference: null,
  status: 'PENDING',
  qualification: { qualifiedDiamonds: 500, payment: { uuid: `pay-${uuid}`, status: 'PENDING', amountUsd: 12, paymentReference: reference } },
  createdAt: '2026-05-01T10:00:00Z',
});
const tracking: Referral = { ...withPayment('t', null), uuid: 't', status: 'tracking', qualification: null };

const mounted: { unmount(): void }[] = [];
async function mountPage() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', name: 'admin-agency-creator', component: { render: () => null } }],
  });
  const wrapper = mountFrame(AgencyReferralsPage, { global: { plugins: [router] } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
type Page = Awaited<ReturnType<typeof mountPage>>;
/** The select whose root carries the `data-field`, inside `within` when given. */
const select = (wrapper: Page, field: string, within = '') => {
  const found = wrapper
    .findAllComponents({ name: 'VSelect' })
    .find((entry) => entry.attributes('data-field') === field && (within === '' || entry.element.closest(within) !== null));
  if (!found) throw new Error(`No select ${field} ${within}`);
  return found;
};
const selectVm = (wrapper: Page, uuid: string) => select(wrapper, 'paymentStatus', `[data-payment="pay-${uuid}"]`);
const statusOf = (wrapper: Page, uuid: string) => wrapper.find(`[data-row="${uuid}"] [data-status]`).attributes('data-status');

beforeEach(() => {
  i18n.global.locale.value = 'en';
  calls.permissions = new Set(['agency.incentives.manage', 'agency.creators.manage']);
  calls.campaigns.mockReset().mockResolvedValue([campaign(1, true), campaign(2, false)]);
  calls.referrals.mockReset().mockResolvedValue([withPayment('a', 'TX-1'), withPayment('b', null), tracking]);
  calls.markets.mockReset().mockResolvedValue([]);
  for (const call of [calls.saveCampaign, calls.saveReferral, calls.updatePayment]) call.mockReset();
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyReferralsPage', () => {
  it('patches only the referral whose payment was saved, with the reference typed for it', async () => {
    calls.updatePayment.mockImplementation(async (uuid: string, change: { status: string; paymentReference: string | null }) => ({
      uuid,
      status: change.status,
      amountUsd: 12,
      paymentReference: change.paymentReference,
    }));
    const wrapper = await mountPage();
    await wrapper.find('[data-payment="pay-a"] input[name="paymentReference"]').setValue('   ');
    selectVm(wrapper, 'a').vm.$emit('update:modelValue', 'PAID');
    await flushPromises();
    expect(calls.updatePayment).toHaveBeenCalledWith('pay-a', { status: 'PAID', paymentReference: null });
    expect([statusOf(wrapper, 'a'), statusOf(wrapper, 'b')]).toEqual(['PAID', 'PENDING']);
    expect(wrapper.find('[data-row="a"] [data-status]').attributes('data-color')).toBe('success');
    expect(calls.referrals).toHaveBeenCalledTimes(1);
  });

  it('leaves the referral at its earlier status when the payment save fails', async () => {
    calls.updatePayment.mockRejectedValue(new ApiError({ status: 409, code: 'conflict', message: 'x' }));
    const wrapper = await mountPage();
    selectVm(wrapper, 'b').vm.$emit('update:modelValue', 'CANCELLED');
    await flushPromises();
    expect(statusOf(wrapper, 'b')).toBe('PENDING');
    expect(selectVm(wrapper, 'b').props('modelValue')).toBe('PENDING');
  });

  it('lists an inactive campaign but offers only the active one, and shows "—" for a referral without payment', async () => {
    const wrapper = await mountPage();
    expect(wrapper.findAll('[data-table="campaigns"] [data-active]').map((badge) => badge.attributes('data-active'))).toEqual(['true', 'false']);
    const offered = select(wrapper, 'campaign').props('items') as { value: unknown }[];
    expect(offered.map((item) => item.value)).toEqual([1]);
    expect(wrapper.find('[data-row="t"] td[data-column="payment"]').text()).toBe('—');
    expect(wrapper.find('[data-row="t"] td[data-column="qualification"]').text()).toBe('—');
  });

  it('shows the lists alone to a user with neither code', async () => {
    calls.permissions = new Set(['agency.markets.view']);
    const wrapper = await mountPage();
    expect(wrapper.find('[data-form="campaign"]').exists()).toBe(false);
    expect(wrapper.find('[data-form="referral"]').exists()).toBe(false);
    expect(wrapper.find('th[data-column="payment"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-table="referrals"] .ui__table__row')).toHaveLength(3);
  });

  it('keeps the referral form after a failed save, and empties all but the campaign after a saved one', async () => {
    calls.saveReferral.mockRejectedValueOnce(new ApiError({ status: 404, code: 'not_found', message: 'x' })).mockResolvedValueOnce({});
    const wrapper = await mountPage();
    const campaignSelect = select(wrapper, 'campaign');
    campaignSelect.vm.$emit('update:modelValue', 1);
    await wrapper.find('input[name="creator"]').setValue(' @ada ');
    await wrapper.find('input[name="referrerName"]').setValue('Deniz');
    await wrapper.find('[data-form="referral"]').trigger('submit');
    await flushPromises();
    expect((wrapper.find('input[name="creator"]').element as HTMLInputElement).value).toBe(' @ada ');
    await wrapper.find('[data-form="referral"]').trigger('submit');
    await flushPromises();
    expect(calls.saveReferral).toHaveBeenLastCalledWith({ creator: '@ada', campaignId: 1, referrerName: 'Deniz', referrerReference: null, notes: null });
    expect((wrapper.find('input[name="creator"]').element as HTMLInputElement).value).toBe('');
    expect(campaignSelect.props('modelValue')).toBe(1);
    expect(calls.referrals).toHaveBeenCalledTimes(2);
  });
});

describe('leaving AgencyReferralsPage', () => {
  /** The page as the route's own, so that its leave guard holds navigations. */
  async function routed() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/referrals', component: AgencyReferralsPage },
        { path: '/elsewhere', component: { render: () => null } },
        { path: '/:rest(.*)*', name: 'admin-agency-creator', component: { render: () => null } },
      ],
    });
    await router.push('/referrals');
    const wrapper = mountFrame(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
    mounted.push(wrapper);
    await flushPromises();
    return { router, wrapper };
  }
  type Routed = Awaited<ReturnType<typeof routed>>['wrapper'];
  const asking = (wrapper: Routed) => {
    const dialog = wrapper.findComponent(UiConfirmDialog);
    return dialog.exists() && dialog.props('modelValue') === true;
  };
  const answer = async (wrapper: Routed, choice: 'cancel' | 'confirm') => {
    wrapper.findComponent(UiConfirmDialog).vm.$emit(choice);
    await flushPromises();
  };

  it.each<[string, (wrapper: Routed) => Promise<void>, string, string]>([
    ['a campaign name', (wrapper) => wrapper.find('input[name="campaignName"]').setValue('Spring'), 'input[name="campaignName"]', 'Spring'],
    ['a referrer', (wrapper) => wrapper.find('input[name="referrerName"]').setValue('Deniz'), 'input[name="referrerName"]', 'Deniz'],
    [
      'a payment reference',
      (wrapper) => wrapper.find('[data-payment="pay-a"] input[name="paymentReference"]').setValue('TX-2'),
      '[data-payment="pay-a"] input[name="paymentReference"]',
      'TX-2',
    ],
  ])('with %s typed asks: cancel keeps it, leave goes', async (_case, edit, input, typed) => {
    const { router, wrapper } = await routed();
    await edit(wrapper);
    void router.push('/elsewhere');
    await flushPromises();
    expect(asking(wrapper)).toBe(true);
    await answer(wrapper, 'cancel');
    expect(router.currentRoute.value.path).toBe('/referrals');
    expect((wrapper.find(input).element as HTMLInputElement).value).toBe(typed);
    void router.push('/elsewhere');
    await flushPromises();
    await answer(wrapper, 'confirm');
    expect(router.currentRoute.value.path).toBe('/elsewhere');
  });

  it('passes with a reference typed as stored, and after a save keeps what stays of the form without asking', async () => {
    calls.saveCampaign.mockResolvedValue({});
    const { router, wrapper } = await routed();
    await wrapper.find('[data-payment="pay-a"] input[name="paymentReference"]').setValue(' TX-1 ');
    await wrapper.find('input[name="campaignName"]').setValue('Spring');
    await wrapper.find('input[name="threshold"]').setValue('5000');
    await wrapper.find('input[name="reward"]').setValue('25');
    await wrapper.find('[data-form="campaign"]').trigger('submit');
    await flushPromises();
    expect((wrapper.find('input[name="reward"]').element as HTMLInputElement).value).toBe('25');
    await router.push('/elsewhere');
    expect(router.currentRoute.value.path).toBe('/elsewhere');
    expect(asking(wrapper)).toBe(false);
  });

  it.each([
    ['goes when it was saved', false, '/elsewhere', false],
    ['asks when it was refused', true, '/referrals', true],
  ] as const)('waits for a running referral save, then %s', async (_case, refused, path, asks) => {
    let settle!: () => void;
    calls.saveReferral.mockReturnValue(
      new Promise<void>(
        (resolve, reject) => (settle = () => (refused ? reject(new ApiError({ status: 500, code: 'server_error', message: 'x' })) : resolve())),
      ),
    );
    const { router, wrapper } = await routed();
    select(wrapper as unknown as Page, 'campaign').vm.$emit('update:modelValue', 1);
    await wrapper.find('input[name="creator"]').setValue('@ada');
    await wrapper.find('input[name="referrerName"]').setValue('Deniz');
    await wrapper.find('[data-form="referral"]').trigger('submit');
    await flushPromises();
    const navigation = router.push('/elsewhere');
    await flushPromises();
    expect(asking(wrapper)).toBe(false);
    expect(router.currentRoute.value.path).toBe('/referrals');
    settle();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
    expect(asking(wrapper)).toBe(asks);
    if (asks) await answer(wrapper, 'cancel');
    await navigation;
  });

  it('waits for a payment save with a typed reference, then goes without a question', async () => {
    let settle!: () => void;
    calls.updatePayment.mockReturnValue(
      new Promise((resolve) => (settle = () => resolve({ uuid: 'pay-a', status: 'PAID', amountUsd: 12, paymentReference: 'TX-2' }))),
    );
    const { router, wrapper } = await routed();
    await wrapper.find('[data-payment="pay-a"] input[name="paymentReference"]').setValue('TX-2');
    selectVm(wrapper as unknown as Page, 'a').vm.$emit('update:modelValue', 'PAID');
    await flushPromises();
    const navigation = router.push('/elsewhere');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/referrals');
    settle();
    await navigation;
    expect(router.currentRoute.value.path).toBe('/elsewhere');
    expect(asking(wrapper)).toBe(false);
  });
});
