// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';

const calls = vi.hoisted(() => ({ me: vi.fn(), performance: vi.fn(), incentives: vi.fn(), liveSessions: vi.fn() }));
vi.mock('./myCreatorApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./myCreatorApi')>()),
  myCreatorApi: calls,
}));

const { default: MyCreatorPage } = await import('./MyCreatorPage.vue');

const profile = (avatarUrl: string | null) => ({
  creator: { displayName: 'Ada', username: 'ada', avatarUrl },
  aliases: ['ada_old', 'ada2'],
  membership: { agency: 'Vorlund TR', status: 'member', since: '2026-03-14' },
});
const notLinked = () => new ApiError({ status: 404, code: 'agency_creator_not_linked', message: 'x' });

const mounted: { unmount(): void }[] = [];
async function mountPage() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/account/creator', component: { render: () => null } },
      { path: '/integrations', component: { render: () => null } },
    ],
  });
  await router.push('/account/creator');
  const wrapper = mountFrame(MyCreatorPage, { global: { plugins: [router] } });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, router };
}

beforeEach(() => {
  i18n.global.locale.value = 'en';
  calls.me.mockReset().mockResolvedValue(profile('https://cdn.example/ada.jpg'));
  calls.performance.mockReset().mockResolvedValue([]);
  calls.incentives.mockReset().mockResolvedValue([]);
  calls.liveSessions.mockReset().mockResolvedValue([]);
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('MyCreatorPage', () => {
  it('leads an account without a creator to the integrations page, without an error or a retry', async () => {
    calls.performance.mockRejectedValue(notLinked());
    const { wrapper, router } = await mountPage();
    expect(wrapper.find('[data-state="not-linked"]').exists()).toBe(true);
    expect(wrapper.find('[data-action="retry"]').exists()).toBe(false);
    await wrapper.find('[data-state="not-linked"] button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/integrations');
  });

  it('shows another failure with a retry that repeats all four reads', async () => {
    calls.incentives.mockRejectedValueOnce(new ApiError({ status: 500, code: 'server_error', message: 'x' }));
    const { wrapper } = await mountPage();
    expect(wrapper.find('[data-state="error"] [data-error]').exists()).toBe(true);
    await wrapper.find('[data-action="retry"]').trigger('click');
    await flushPromises();
    for (const call of Object.values(calls)) expect(call).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-state="shown"]').exists()).toBe(true);
  });

  it('shows the not-linked state, without the earlier error, when a retry is answered so', async () => {
    calls.me.mockRejectedValueOnce(new ApiError({ status: 500, code: 'server_error', message: 'x' })).mockRejectedValueOnce(notLinked());
    const { wrapper } = await mountPage();
    await wrapper.find('[data-action="retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-state="not-linked"]').exists()).toBe(true);
    expect(wrapper.find('[data-error]').exists()).toBe(false);
  });

  it.each([
    ['an https picture', 'https://cdn.example/ada.jpg', true],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a relative path', '/ada.jpg', false],
  ])('draws %s as the picture: %s', async (_case, avatarUrl, picture) => {
    calls.me.mockResolvedValue(profile(avatarUrl));
    const { wrapper } = await mountPage();
    expect(wrapper.find('[data-avatar] [data-picture]').exists()).toBe(picture);
    expect(wrapper.find('[data-avatar] [data-person]').exists()).toBe(!picture);
    expect(wrapper.html()).not.toContain('javascript:');
  });

  it('shows the aliases line, the empty month and the empty performance list', async () => {
    const { wrapper } = await mountPage();
    expect(wrapper.find('[data-aliases]').text()).toContain('@ada_old, @ada2');
    expect(wrapper.find('[data-empty="summary"]').exists()).toBe(true);
    expect(wrapper.find('[data-card="summary"] [data-risk]').exists()).toBe(false);
    expect(wrapper.find('[data-table="performance"]').text()).toContain(i18n.global.t('agency.common.noData'));
  });

  it('shows a critical month in the error colour, its seven tiles and the goal bars of its programs', async () => {
    calls.performance.mockResolvedValue([
      {
        period: '2026-05',
        market: 'TR',
        diamonds: 10,
        liveSeconds: 3600,
        activeDays: 2,
        liveCount: 3,
        asOf: '2026-05-20',
        projection: { projectedDiamonds: 20, remainingDiamonds: 5, recommendedDailyDiamonds: 1, risk: 'critical', recommendations: [] },
      },
    ]);
    calls.incentives.mockResolvedValue([
      {
        period: '2026-04',
        market: 'TR',
        totalCreatorAmountUsd: 12,
        programs: [
          {
            program: 'p1',
            name: null,
            tier: { current: 'A', lastMonth: null },
            status: 'reported',
            inPenalty: false,
            creatorAmountUsd: null,
            progress: [
              { key: 'full', label: 'Days', value: 150, target: 100 },
              { key: 'zero', label: null, value: 40, target: 0 },
            ],
          },
        ],
      },
    ]);
    const { wrapper } = await mountPage();
    expect(wrapper.find('[data-card="summary"] [data-risk]').attributes('data-risk')).toBe('error');
    expect(wrapper.findAll('[data-tile]')).toHaveLength(7);
    expect(wrapper.find('[data-recommendations]').exists()).toBe(false);
    const goal = (key: string) => wrapper.find(`[data-goal="${key}"]`);
    expect([goal('full').attributes('data-percent'), goal('full').attributes('data-color')]).toEqual(['100', 'success']);
    expect([goal('zero').attributes('data-percent'), goal('zero').attributes('data-color')]).toEqual(['0', 'primary']);
    expect(goal('zero').text()).toContain('zero · 40 / 0');
    expect(wrapper.find('[data-amount]').text()).toBe('—');
  });
});
