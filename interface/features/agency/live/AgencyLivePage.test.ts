// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { AgencyLiveNow, AgencyLiveRoom, AgencyOperationsSummary } from './liveRooms';
import { deferred } from '../../../../test/deferred';

const calls = vi.hoisted(() => ({ liveNow: vi.fn(), operations: vi.fn(), openOutside: vi.fn() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  analyticsApi: { liveNow: calls.liveNow, operations: calls.operations },
}));
vi.mock('../../../kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../../kit')>()), openOutside: calls.openOutside }));

const { default: AgencyLivePage } = await import('./AgencyLivePage.vue');

const room = (uuid: string, fields: Partial<AgencyLiveRoom> = {}): AgencyLiveRoom => ({
  uuid,
  creator: { uuid: `c-${uuid}`, username: uuid, displayName: null, avatarUrl: null },
  market: 'Türkiye',
  countryCode: 'TR',
  title: `Live of ${uuid}`,
  concurrentViewers: 100,
  metrics: { peakConcurrentViewers: 150, diamonds: 1000 },
  durationSeconds: 3725,
  isCohost: false,
  isMultiGuest: false,
  isGroupLive: false,
  liveUrl: `https://www.tiktok.com/@${uuid}/live`,
  ...fields,
});
const answer = (rooms: AgencyLiveRoom[], fields: Partial<AgencyLiveNow> = {}): AgencyLiveNow => ({
  rooms,
  lastScanAt: '2026-05-01T10:00:00Z',
  staleAfterMinutes: 10,
  ...fields,
});
const summary = (title: string, count = 1): AgencyOperationsSummary => ({ count, rows: [{ title, detail: null, status: 'ACTIVE', value: 7 }] });

const mounted: { unmount(): void }[] = [];
async function mountPage() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/admin/agency/creators/:uuid', name: 'admin-agency-creator', component: { render: () => null } },
    ],
  });
  await router.push('/');
  const wrapper = mountFrame(AgencyLivePage, { global: { plugins: [router] } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
const refresh = async () => {
  await vi.advanceTimersByTimeAsync(30_000);
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers();
  i18n.global.locale.value = 'en';
  calls.liveNow.mockReset();
  calls.operations.mockReset().mockResolvedValue(summary('Vorlund TR'));
  calls.openOutside.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.useRealTimers();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

type Wrapper = Awaited<ReturnType<typeof mountPage>>;
const tile = (wrapper: Wrapper, key: string) => wrapper.find(`[data-tile="${key}"]`).text();
const rowIds = (wrapper: Wrapper) => wrapper.findAll('[data-table="rooms"] .ui__table__row').map((row) => row.attributes('data-row'));

describe('AgencyLivePage rooms', () => {
  it('shows the placeholder rows and no scan hint only before the first answer', async () => {
    const first = deferred<AgencyLiveNow>();
    calls.liveNow.mockReturnValueOnce(first.promise);
    const wrapper = await mountPage();
    expect(wrapper.findAll('.ui__table__placeholder-row')).toHaveLength(3);
    expect(tile(wrapper, 'lastScan')).toContain('—');
    expect(tile(wrapper, 'lastScan')).not.toContain('min');
    first.resolve(answer([room('a')]));
    await flushPromises();
    expect(tile(wrapper, 'lastScan')).toContain('Rooms unseen for 10 min are closed');
    calls.liveNow.mockReturnValueOnce(new Promise(() => undefined));
    await refresh();
    expect(wrapper.findAll('.ui__table__placeholder-row')).toHaveLength(0);
    expect(rowIds(wrapper)).toEqual(['a']);
  });

  it('reloads every 30 s, keeps rooms and tiles with the error when one load fails, and goes on', async () => {
    calls.liveNow
      .mockResolvedValueOnce(answer([room('a'), room('b', { concurrentViewers: 50 })]))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(answer([room('c')]));
    const wrapper = await mountPage();
    expect(tile(wrapper, 'viewers')).toContain('150');
    await refresh();
    expect(calls.liveNow).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-error="live"]').exists()).toBe(true);
    expect(rowIds(wrapper)).toEqual(['a', 'b']);
    expect(tile(wrapper, 'rooms')).toContain('2');
    await refresh();
    expect(calls.liveNow).toHaveBeenCalledTimes(3);
    expect(wrapper.find('[data-error="live"]').exists()).toBe(false);
    expect(rowIds(wrapper)).toEqual(['c']);
  });

  it('never lets an answer held back past a newer one replace it, and a refresh starts while a load is still under way', async () => {
    const slow = deferred<AgencyLiveNow>();
    calls.liveNow
      .mockResolvedValueOnce(answer([room('first')]))
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(answer([room('newest')]));
    const wrapper = await mountPage();
    await refresh();
    await refresh();
    expect(calls.liveNow).toHaveBeenCalledTimes(3);
    expect(rowIds(wrapper)).toEqual(['newest']);
    slow.resolve(answer([room('stale')]));
    await flushPromises();
    expect(rowIds(wrapper)).toEqual(['newest']);
    slow.reject(new Error('late'));
    expect(wrapper.find('[data-error="live"]').exists()).toBe(false);
  });

  it('shows the failure of a load that ends after the next one began, until that one answers', async () => {
    const unanswered = deferred<AgencyLiveNow>();
    const next = deferred<AgencyLiveNow>();
    calls.liveNow.mockReturnValueOnce(unanswered.promise).mockReturnValueOnce(next.promise);
    const wrapper = await mountPage();
    await refresh();
    expect(calls.liveNow).toHaveBeenCalledTimes(2);
    unanswered.reject(new Error('timed out'));
    await flushPromises();
    expect(wrapper.find('[data-error="live"]').exists()).toBe(true);
    next.resolve(answer([room('a')]));
    await flushPromises();
    expect(wrapper.find('[data-error="live"]').exists()).toBe(false);
    expect(rowIds(wrapper)).toEqual(['a']);
  });

  it('stops the timer when the page is left, and an answer arriving afterwards changes nothing', async () => {
    const late = deferred<AgencyLiveNow>();
    calls.liveNow.mockReturnValueOnce(late.promise);
    const wrapper = await mountPage();
    wrapper.unmount();
    mounted.splice(0);
    late.resolve(answer([room('a')]));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls.liveNow).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws each room: totals without metrics, one mode badge co-host first, the open button only for an http(s) address', async () => {
    calls.liveNow.mockResolvedValue(
      answer([
        room('plain'),
        room('both', { isCohost: true, isGroupLive: true, metrics: null, concurrentViewers: null, title: '', market: null }),
        room('guest', { isMultiGuest: true, liveUrl: 'javascript:alert(1)' }),
      ]),
    );
    const wrapper = await mountPage();
    expect([tile(wrapper, 'rooms'), tile(wrapper, 'viewers'), tile(wrapper, 'diamonds')].map((text) => text.match(/[\d,]+/)?.[0])).toEqual([
      '3',
      '200',
      '2,000',
    ]);
    const cells = (uuid: string) => Object.fromEntries(wrapper.findAll(`[data-row="${uuid}"] td`).map((cell) => [cell.attributes('data-column'), cell.text()]));
    expect(cells('both')).toMatchObject({ market: '—', title: '—', concurrentViewers: '0', peak: '0', diamonds: '0', mode: 'Co-host' });
    expect(cells('plain')).toMatchObject({ durationSeconds: '1h 2m', mode: '—' });
    expect(cells('guest')).toMatchObject({ mode: 'Multi-guest', liveUrl: '' });
    expect(wrapper.findAll('[data-action="open-live"]')).toHaveLength(2);
    expect(wrapper.find('[data-row="guest"] [data-action="open-live"]').exists()).toBe(false);
    await wrapper.find('[data-row="plain"] [data-action="open-live"]').trigger('click');
    expect(calls.openOutside).toHaveBeenCalledWith('https://www.tiktok.com/@plain/live');
  });

  it('shows no rooms as the empty text with every total 0', async () => {
    calls.liveNow.mockResolvedValue(answer([]));
    const wrapper = await mountPage();
    expect(['rooms', 'viewers', 'diamonds'].map((key) => tile(wrapper, key).match(/\d+/)?.[0])).toEqual(['0', '0', '0']);
    expect(wrapper.find('[data-table="rooms"]').text()).toContain('Nobody is live right now.');
  });
});

describe('AgencyLivePage operations', () => {
  const chooseTab = async (wrapper: Wrapper, label: string) => {
    const tab = wrapper.findAll('[role="tab"]').find((entry) => entry.text() === label);
    await tab!.trigger('click');
    await flushPromises();
  };

  it('shows the chosen module’s rows when the tabs are switched faster than the answers come', async () => {
    calls.liveNow.mockResolvedValue(answer([]));
    const memberships = deferred<AgencyOperationsSummary>();
    const progress = deferred<AgencyOperationsSummary>();
    calls.operations.mockResolvedValueOnce(summary('agencies row')).mockReturnValueOnce(memberships.promise).mockReturnValueOnce(progress.promise);
    const wrapper = await mountPage();
    expect(calls.operations).toHaveBeenCalledWith('agencies');
    await chooseTab(wrapper, 'Memberships');
    expect(wrapper.find('[data-loading="module"]').exists()).toBe(true);
    await chooseTab(wrapper, 'Progress');
    progress.resolve(summary('progress row'));
    await flushPromises();
    memberships.resolve(summary('memberships row'));
    await flushPromises();
    expect(wrapper.find('[data-summary]').attributes('data-summary')).toBe('progress');
    expect(wrapper.find('[data-table="summary"]').text()).toContain('progress row');
    await refresh();
    expect(calls.operations).toHaveBeenCalledTimes(3);
  });

  it('keeps a failed module’s error in view, without placeholder, until another module’s load ends', async () => {
    calls.liveNow.mockResolvedValue(answer([]));
    const referrals = deferred<AgencyOperationsSummary>();
    calls.operations.mockResolvedValueOnce(summary('agencies row')).mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(referrals.promise);
    const wrapper = await mountPage();
    await chooseTab(wrapper, 'Memberships');
    expect(wrapper.find('[data-error="module"]').exists()).toBe(true);
    await chooseTab(wrapper, 'Referrals');
    expect(wrapper.find('[data-error="module"]').exists()).toBe(true);
    expect(wrapper.find('[data-loading="module"]').exists()).toBe(false);
    referrals.resolve({ count: 1234, rows: [] });
    await flushPromises();
    expect(wrapper.find('[data-error="module"]').exists()).toBe(false);
    expect(wrapper.find('[data-count]').text()).toBe('1,234 records in total');
    expect(wrapper.find('[data-empty]').text()).toBe('No records.');
  });

  it('lists a row’s missing values as "—" and its status as the backend sends it, with no badge without one', async () => {
    calls.liveNow.mockResolvedValue(answer([]));
    calls.operations.mockResolvedValue({
      count: 2,
      rows: [
        { title: 'Vorlund TR', detail: 'TR · Türkiye', status: 'some.odd status', value: 0 },
        { title: null, detail: '', status: null, value: null },
      ],
    });
    const wrapper = await mountPage();
    const lines = wrapper.findAll('[data-summary-row]').map((row) => row.findAll('td').map((cell) => cell.text()));
    expect(lines).toEqual([
      ['Vorlund TR', 'TR · Türkiye', 'some.odd status', '0'],
      ['—', '—', '', '—'],
    ]);
    expect(wrapper.findAll('[data-summary-row]')[1]!.find('.v-chip').exists()).toBe(false);
  });
});
