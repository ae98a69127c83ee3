// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { AgencyAgent } from '../api';
import { deferred } from '../../../../test/deferred';

const calls = vi.hoisted(() => ({ agents: vi.fn(), command: vi.fn(), success: vi.fn(), error: vi.fn(), permissions: new Set<string>() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  settingsApi: { agents: calls.agents, command: calls.command },
}));
vi.mock('../../../core/accounts', () => ({ useAuthStore: () => ({ hasPermission: (code: string) => calls.permissions.has(code) }) }));
vi.mock('../../../kit/toast/toastService', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../kit/toast/toastService')>();
  return { ...actual, toastService: { ...actual.toastService, success: calls.success, error: calls.error } };
});

const { default: AgencyAgentsPage } = await import('./AgencyAgentsPage.vue');

const agent = (uuid: string, fields: Partial<AgencyAgent> = {}): AgencyAgent => ({
  uuid,
  name: `Machine ${uuid}`,
  workerKey: `key-${uuid}`,
  version: '2.4.1',
  status: 'online',
  online: true,
  marketProfiles: [
    { countryCode: 'TR', tiktokAgencyId: '123' },
    { countryCode: 'DE', tiktokAgencyId: null },
  ],
  lastHeartbeatAt: '2026-05-01T10:00:00Z',
  createdAt: '2026-01-05',
  ...fields,
});
const AGENTS = [
  agent('on/1'),
  agent('off', { online: false, status: 'offline', marketProfiles: null }),
  agent('odd', { online: false, status: 'updating', version: null }),
];

const mounted: { unmount(): void }[] = [];
async function mountPage() {
  const wrapper = mountFrame(AgencyAgentsPage);
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
type Wrapper = Awaited<ReturnType<typeof mountPage>>;
const runButton = (wrapper: Wrapper, uuid: string) => wrapper.find(`[data-row="${uuid}"] [data-action="run"]`);
async function choose(wrapper: Wrapper, uuid: string, entry: string) {
  await runButton(wrapper, uuid).trigger('click');
  await flushPromises();
  const item = document.querySelector<HTMLElement>(`.v-overlay--active [data-menu="commands"] ${entry}`);
  item!.click();
  await flushPromises();
}

beforeEach(() => {
  i18n.global.locale.value = 'en';
  calls.agents.mockReset().mockResolvedValue(AGENTS);
  calls.command.mockReset().mockResolvedValue(undefined);
  calls.success.mockReset();
  calls.error.mockReset();
  calls.permissions = new Set(['agency.agents.view', 'agency.agents.manage']);
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyAgentsPage', () => {
  it('lists the agents once with their profiles, state and online count; an offline agent cannot be told anything', async () => {
    const wrapper = await mountPage();
    expect(calls.agents).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.ui__table__subtitle').text()).toBe('1 / 3 online');
    const cell = (uuid: string, column: string) => wrapper.find(`[data-row="${uuid}"] td[data-column="${column}"]`).text();
    expect([cell('on/1', 'marketProfiles'), cell('off', 'marketProfiles'), cell('odd', 'version')]).toEqual(['TR:123, DE', '—', '—']);
    expect([cell('on/1', 'status'), cell('off', 'status')]).toEqual(['Online', 'Offline']);
    expect(wrapper.find('[data-row="odd"] [data-online]').text()).toBe('Offline');
    expect(wrapper.findAll('[data-status-word]').map((word) => word.text())).toEqual(['updating']);
    expect(runButton(wrapper, 'on/1').attributes('disabled')).toBeUndefined();
    expect(runButton(wrapper, 'off').attributes('disabled')).toBeDefined();
    await runButton(wrapper, 'off').trigger('click');
    await flushPromises();
    expect(document.querySelector('.v-overlay--active [data-menu="commands"]')).toBeNull();
  });

  it('has no commands column without the manage code', async () => {
    calls.permissions = new Set(['agency.agents.view']);
    const wrapper = await mountPage();
    expect(wrapper.find('th[data-column="uuid"]').exists()).toBe(false);
    expect(wrapper.find('[data-action="run"]').exists()).toBe(false);
    expect(wrapper.findAll('.ui__table__row')).toHaveLength(3);
  });

  it.each([
    ['a task', '[data-task="live-rooms"]', ['on/1', 'task.run', 'live-rooms']],
    ['the profile refresh, without a task', '[data-action="refresh-profiles"]', ['on/1', 'profiles.refresh', undefined]],
  ])('sends %s and thanks for it, leaving the list as it was', async (_case, entry, sent) => {
    const wrapper = await mountPage();
    await choose(wrapper, 'on/1', entry);
    expect(calls.command.mock.calls).toEqual([sent]);
    expect(calls.success).toHaveBeenCalledWith('Command sent to the agent.');
    expect(calls.agents).toHaveBeenCalledTimes(1);
  });

  it('shows one sending marker: the newest command moves it, the first to end clears it', async () => {
    calls.agents.mockResolvedValue([agent('a'), agent('b')]);
    const first = deferred();
    const second = deferred();
    calls.command.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const wrapper = await mountPage();
    const busy = () => ['a', 'b'].filter((uuid) => runButton(wrapper, uuid).classes('v-btn--loading'));
    await choose(wrapper, 'a', '[data-task="creator-eligibility"]');
    expect(busy()).toEqual(['a']);
    await choose(wrapper, 'b', '[data-task="creator-eligibility"]');
    expect(busy()).toEqual(['b']);
    first.reject(new Error('refused'));
    await flushPromises();
    expect(busy()).toEqual([]);
    expect(calls.error).toHaveBeenCalledTimes(1);
    second.resolve();
    await flushPromises();
    expect(calls.success).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load above an empty table', async () => {
    calls.agents.mockRejectedValue(new Error('offline'));
    const wrapper = await mountPage();
    expect(wrapper.find('[data-error]').exists()).toBe(true);
    expect(wrapper.find('[data-table="agents"]').text()).toContain('No agent heartbeat yet.');
  });
});
