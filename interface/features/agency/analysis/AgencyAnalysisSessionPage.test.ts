// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { AgencyAnalysisSession } from './sessionRecord';
import { deferred } from '../../../../test/deferred';

const calls = vi.hoisted(() => ({ session: vi.fn(), shareSession: vi.fn(), permissions: new Set<string>() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  analyticsApi: { session: calls.session, shareSession: calls.shareSession },
}));
vi.mock('../../../core/accounts', () => ({ useAuthStore: () => ({ hasPermission: (code: string) => calls.permissions.has(code) }) }));

const { default: AgencyAnalysisSessionPage } = await import('./AgencyAnalysisSessionPage.vue');

const running = (fields: Partial<AgencyAnalysisSession> = {}): AgencyAnalysisSession => ({
  uuid: 's/1',
  requestedUsername: 'ada',
  status: 'RUNNING',
  terminal: false,
  actualDurationSeconds: 60,
  targetDurationSeconds: 600,
  sharedWithCreator: false,
  totals: { coins: 5 },
  gifts: [{ giftId: 5655, giftName: null, quantity: 2, coins: 2 }],
  intervals: [{ minuteIndex: 0, bucketStartedAt: '2026-05-01T10:00:00Z', currentViewers: 40 }],
  ...fields,
});

const mounted: { unmount(): void }[] = [];
async function mountPage() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/admin/agency/analysis/:uuid', name: 'admin-agency-analysis-session', component: { render: () => null } },
      { path: '/admin/agency/analysis', name: 'admin-agency-analysis', component: { render: () => null } },
      { path: '/admin/agency/creators/:uuid', name: 'admin-agency-creator', component: { render: () => null } },
    ],
  });
  await router.push({ name: 'admin-agency-analysis-session', params: { uuid: 's/1' } });
  const wrapper = mountFrame(AgencyAnalysisSessionPage, { global: { plugins: [router] } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
const tick = async () => {
  await vi.advanceTimersByTimeAsync(10_000);
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers();
  i18n.global.locale.value = 'en';
  calls.session.mockReset();
  calls.shareSession.mockReset();
  calls.permissions = new Set(['agency.analysis.run']);
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.useRealTimers();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyAnalysisSessionPage', () => {
  it('loads a running session every 10 s until the first terminal answer, and shows minute 0 as 1 and a nameless gift by its id', async () => {
    calls.session.mockResolvedValue(running());
    const wrapper = await mountPage();
    expect(calls.session).toHaveBeenCalledWith('s/1');
    expect(wrapper.find('[data-minute]').text()).toBe('1');
    expect(wrapper.find('[data-table="gifts"]').text()).toContain('5655');
    expect(wrapper.find('[data-auto-refresh]').exists()).toBe(true);
    await tick();
    await tick();
    expect(calls.session).toHaveBeenCalledTimes(3);
    calls.session.mockResolvedValue(running({ status: 'COMPLETED', terminal: true }));
    await tick();
    await tick();
    await tick();
    expect(calls.session).toHaveBeenCalledTimes(4);
    expect(wrapper.find('[data-auto-refresh]').exists()).toBe(false);
  });

  it('keeps refreshing after a failed load, with the error shown and the last session kept', async () => {
    calls.session
      .mockResolvedValueOnce(running())
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(running({ actualDurationSeconds: 180 }));
    const wrapper = await mountPage();
    await tick();
    expect(wrapper.find('[data-error]').exists()).toBe(true);
    expect(wrapper.find('[data-card="session"]').exists()).toBe(true);
    expect(wrapper.find('[data-auto-refresh]').exists()).toBe(true);
    await tick();
    expect(calls.session).toHaveBeenCalledTimes(3);
    expect(wrapper.find('[data-error]').exists()).toBe(false);
    expect(wrapper.find('[data-duration]').text()).toContain('3m');
  });

  it('never lets an answer held back past a newer one replace it', async () => {
    const slow = deferred<AgencyAnalysisSession>();
    calls.session
      .mockResolvedValueOnce(running())
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(running({ actualDurationSeconds: 300 }));
    const wrapper = await mountPage();
    await tick();
    await tick();
    expect(wrapper.find('[data-duration]').text()).toContain('5m');
    slow.resolve(running({ actualDurationSeconds: 120 }));
    await flushPromises();
    expect(wrapper.find('[data-duration]').text()).toContain('5m');
  });

  it('shows the failure of a load that ends after newer ones began, until one of them answers', async () => {
    const unanswered = deferred<AgencyAnalysisSession>();
    const next = deferred<AgencyAnalysisSession>();
    calls.session
      .mockReturnValueOnce(unanswered.promise)
      .mockReturnValueOnce(next.promise)
      .mockReturnValue(new Promise(() => undefined));
    const wrapper = await mountPage();
    await tick();
    await tick();
    unanswered.reject(new Error('timed out'));
    await flushPromises();
    expect(wrapper.find('[data-error]').exists()).toBe(true);
    next.resolve(running());
    await flushPromises();
    expect(wrapper.find('[data-error]').exists()).toBe(false);
    expect(wrapper.find('[data-card="session"]').exists()).toBe(true);
  });

  it('keeps the share answer over a refresh that was sent before it', async () => {
    const refresh = deferred<AgencyAnalysisSession>();
    calls.session
      .mockResolvedValueOnce(running())
      .mockReturnValueOnce(refresh.promise)
      .mockResolvedValue(running({ sharedWithCreator: true }));
    calls.shareSession.mockResolvedValue(running({ sharedWithCreator: true }));
    const wrapper = await mountPage();
    await vi.advanceTimersByTimeAsync(10_000);
    await wrapper.find('[data-field="share"] input').setValue(true);
    await flushPromises();
    expect(calls.shareSession).toHaveBeenCalledWith('s/1', true);
    refresh.resolve(running({ sharedWithCreator: false }));
    await flushPromises();
    expect((wrapper.find('[data-field="share"] input').element as HTMLInputElement).checked).toBe(true);
  });

  it('offers no share switch without the analysis code', async () => {
    calls.permissions = new Set(['agency.markets.view']);
    calls.session.mockResolvedValue(running({ terminal: true }));
    const wrapper = await mountPage();
    expect(wrapper.find('[data-card="session"]').exists()).toBe(true);
    expect(wrapper.find('[data-field="share"]').exists()).toBe(false);
  });
});
