// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { AdminListQuery } from '../../../resources';

const calls = vi.hoisted(() => ({ performancePage: vi.fn(), markets: vi.fn() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  analyticsApi: { performancePage: calls.performancePage },
  marketsApi: { markets: calls.markets },
}));

const { default: AgencyPerformancePage } = await import('./AgencyPerformancePage.vue');

const row = (uuid: string, riskLevel: string | null) => ({
  uuid,
  creator: { uuid: `c-${uuid}`, username: uuid, displayName: null, avatarUrl: null },
  market: null,
  totalDiamonds: 10,
  liveDurationSeconds: 3600,
  validLiveDays: 3,
  liveCount: 4,
  gifters: 5,
  followerGrowth: 6,
  asOfDate: '2026-05-20',
  progress: riskLevel ? { riskLevel } : null,
});
const answer = (fields: Record<string, unknown> = {}) => ({
  items: [row('ada', 'CRITICAL'), row('bea', null)],
  total: 80,
  summary: { creatorCount: 2, totalDiamonds: 20, liveDurationSeconds: 7200, validLiveDays: 6 },
  availableMonths: ['2026-05', '2026-04'],
  month: '2026-05',
  ...fields,
});
const queries = () => calls.performancePage.mock.calls.map(([query]) => query as AdminListQuery);

/** Sets the page's filters as the table and the pickers do. */
function change(
  wrapper: { findComponent: (what: { name: string }) => { vm: { $emit: (event: string, value: unknown) => void } } },
  changes: Record<string, unknown>,
): void {
  const table = wrapper.findComponent({ name: 'UiTable' });
  for (const [name, value] of Object.entries(changes)) {
    if (name === 'month') wrapper.findComponent({ name: 'UiFieldSelect' }).vm.$emit('update:modelValue', value);
    else if (name === 'marketId') wrapper.findComponent({ name: 'UiFieldFlagSelect' }).vm.$emit('update:modelValue', value);
    else table.vm.$emit(name === 'size' ? 'update:pageSize' : `update:${name}`, value);
  }
}

const mounted: { unmount(): void }[] = [];
async function mountPage() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', name: 'admin-agency-creator', component: { render: () => null } }],
  });
  const wrapper = mountFrame(AgencyPerformancePage, { global: { plugins: [router] } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  i18n.global.locale.value = 'en';
  calls.performancePage.mockReset();
  calls.markets.mockReset().mockResolvedValue([]);
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyPerformancePage', () => {
  it('asks first without a month, then for the month of the answer, and shows its tiles and risk badges', async () => {
    calls.performancePage.mockResolvedValue(answer());
    const wrapper = await mountPage();
    expect(queries().map((query) => query.filters?.month)).toEqual([null, '2026-05']);
    expect(wrapper.findAll('[data-tile]')).toHaveLength(4);
    expect(wrapper.find('[data-risk]').attributes('data-risk')).toBe('error');
    expect(wrapper.text()).toContain('May 2026');
  });

  it.each([
    ['the sort', { sort: { field: 'gifters', direction: 'desc' } }],
    ['the search', { search: 'ada' }],
    ['the market', { marketId: '2' }],
    ['the page size', { size: 50 }],
    ['the month', { month: '2026-04' }],
  ])('loads page 0 when %s changes on page 3', async (_case, changed) => {
    calls.performancePage.mockResolvedValue(answer());
    const wrapper = await mountPage();
    change(wrapper, { page: 3 });
    await flushPromises();
    change(wrapper, changed);
    await flushPromises();
    const [atPage3, after] = queries().slice(-2);
    expect(atPage3?.page).toBe(3);
    expect(after?.page).toBe(0);
    expect(queries()).toHaveLength(4);
  });

  it('drops a slow older answer and hides the tiles of an answer without summary', async () => {
    let releaseOld!: (value: unknown) => void;
    calls.performancePage
      .mockResolvedValueOnce(answer())
      .mockResolvedValueOnce(answer())
      .mockReturnValueOnce(new Promise((resolve) => (releaseOld = resolve)))
      .mockResolvedValueOnce(answer({ summary: undefined, items: [row('new', 'LOW')] }));
    const wrapper = await mountPage();
    change(wrapper, { search: 'old' });
    await nextTick();
    change(wrapper, { search: 'new' });
    await flushPromises();
    releaseOld(answer({ items: [row('old', 'HIGH')] }));
    await flushPromises();
    expect(wrapper.text()).toContain('@new');
    expect(wrapper.text()).not.toContain('@old');
    expect(wrapper.findAll('[data-tile]')).toHaveLength(0);
  });
});
