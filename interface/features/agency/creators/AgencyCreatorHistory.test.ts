// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { CreatorHistoryTab } from './creatorTabs';

type HistoryCall = (uuid: string) => Promise<unknown[]>;
const calls = vi.hoisted(() => ({
  performances: vi.fn<HistoryCall>(),
  sessions: vi.fn<HistoryCall>(),
  settlements: vi.fn<HistoryCall>(),
  referrals: vi.fn<HistoryCall>(),
}));
vi.mock('../api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../api')>()), creatorsApi: calls }));

const { default: AgencyCreatorHistory } = await import('./AgencyCreatorHistory.vue');

interface Deferred {
  resolve(rows: unknown[]): void;
  reject(failure: unknown): void;
}
/** Each call answers when the test says so. */
function held(call: (typeof calls)['performances']): Deferred[] {
  const asked: Deferred[] = [];
  call.mockImplementation(() => new Promise((resolve, reject) => asked.push({ resolve, reject })));
  return asked;
}
const down = () => new ApiError({ status: 500, code: 'server_error', message: 'down' });

const mounted: { unmount(): void }[] = [];
async function mountHistory(kind: CreatorHistoryTab | null, uuid = 'c-1') {
  const wrapper = mountFrame(AgencyCreatorHistory, { props: { uuid, kind } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
type History = Awaited<ReturnType<typeof mountHistory>>;
const bar = (wrapper: History) => wrapper.find('[data-bar="tab-error"]');
const rowIds = (wrapper: History) => wrapper.findAll('.ui__table__row').map((row) => row.attributes('data-row'));
async function show(wrapper: History, props: { kind?: CreatorHistoryTab | null; uuid?: string }) {
  await wrapper.setProps(props);
  await flushPromises();
}

beforeEach(() => {
  i18n.global.locale.value = 'en';
  for (const call of Object.values(calls)) call.mockReset();
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyCreatorHistory', () => {
  it('asks each history once when first shown and keeps it while the creator stays', async () => {
    calls.performances.mockResolvedValue([{ uuid: 'p-1', period: '2026-11' }]);
    calls.sessions.mockResolvedValue([{ uuid: 's-1' }]);
    const wrapper = await mountHistory(null);
    expect(calls.performances).not.toHaveBeenCalled();
    await show(wrapper, { kind: 'performance' });
    expect(rowIds(wrapper)).toEqual(['p-1']);
    await show(wrapper, { kind: 'analysis' });
    expect(rowIds(wrapper)).toEqual(['s-1']);
    await show(wrapper, { kind: 'performance' });
    expect(rowIds(wrapper)).toEqual(['p-1']);
    expect([calls.performances.mock.calls.length, calls.sessions.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows a failure of the shown history, closable, and asks it again when shown again', async () => {
    calls.performances.mockRejectedValueOnce(down()).mockResolvedValueOnce([{ uuid: 'p-1' }]);
    calls.sessions.mockResolvedValue([]);
    const wrapper = await mountHistory('performance');
    expect(bar(wrapper).exists()).toBe(true);
    await bar(wrapper).find('button').trigger('click');
    await flushPromises();
    expect(bar(wrapper).exists()).toBe(false);

    await show(wrapper, { kind: 'analysis' });
    await show(wrapper, { kind: 'performance' });
    expect(calls.performances).toHaveBeenCalledTimes(2);
    expect(bar(wrapper).exists()).toBe(false);
    expect(rowIds(wrapper)).toEqual(['p-1']);
  });

  it('hides the failure of a history no longer shown, before and after it comes', async () => {
    const performances = held(calls.performances);
    const sessions = held(calls.sessions);
    const wrapper = await mountHistory('performance');
    performances[0]!.reject(down());
    await flushPromises();
    expect(bar(wrapper).exists()).toBe(true);
    // While the next history is asked, the earlier failure is gone.
    await show(wrapper, { kind: 'analysis' });
    expect(bar(wrapper).exists()).toBe(false);
    await show(wrapper, { kind: 'performance' });
    await show(wrapper, { kind: 'analysis' });
    performances[1]!.reject(down());
    await flushPromises();
    expect(bar(wrapper).exists()).toBe(false);
    sessions[0]!.resolve([{ uuid: 's-1' }]);
    await flushPromises();
    expect(bar(wrapper).exists()).toBe(false);
    expect(rowIds(wrapper)).toEqual(['s-1']);
    // A failure after a closed one shows again.
    await show(wrapper, { kind: 'performance' });
    performances[2]!.reject(down());
    await flushPromises();
    expect(bar(wrapper).exists()).toBe(true);
  });

  it('drops the histories of a creator no longer shown, and its late answer', async () => {
    const performances = held(calls.performances);
    const wrapper = await mountHistory('performance', 'c-1');
    performances[0]!.resolve([{ uuid: 'p-1' }]);
    await flushPromises();
    await show(wrapper, { uuid: 'c-2' });
    expect(calls.performances.mock.calls).toEqual([['c-1'], ['c-2']]);
    await show(wrapper, { uuid: 'c-1' });
    expect(calls.performances.mock.calls.at(-1)).toEqual(['c-1']);
    performances[1]!.resolve([{ uuid: 'p-2' }]);
    await flushPromises();
    expect(rowIds(wrapper)).not.toContain('p-2');
    performances[2]!.resolve([{ uuid: 'p-3' }]);
    await flushPromises();
    expect(rowIds(wrapper)).toEqual(['p-3']);
  });
});
