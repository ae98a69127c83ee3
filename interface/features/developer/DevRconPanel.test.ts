// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_TARGET, type GameServer, type GameServerSendPayload, type GameServerSession, type RuntimeInfo } from '../../../bridge';
import { i18n } from '../../core/i18n';
import { useRuntimeStore } from '../../core/runtime';
import { freshPinia, mountFrame } from '../../core/testing';
import '../../kit/testing';
import { useDeveloperLog } from './developerLog';
import DevRconPanel from './DevRconPanel.vue';

/**
 * Hoisted so that the mock factory, which is moved to the top, can hand these functions to the
 * panel.
 */
const host = vi.hoisted(() => ({
  send: vi.fn<(payload: GameServerSendPayload) => Promise<{ response: string }>>(),
  test: vi.fn(),
  sessions: vi.fn<() => Promise<GameServerSession[]>>(),
  disconnect: vi.fn<() => Promise<{ disconnected: true }>>(),
}));
/**
 * A holder object rather than a plain list: the store reads `saved.servers` when it is first used
 * in a fresh pinia, so a test can put in another list up to the mount.
 */
const saved = vi.hoisted(() => ({ servers: [] as GameServer[] }));
vi.mock('../integrations', () => ({
  gameServersClientService: host,
  useGameServersStore: defineStore('gameServers', () => ({ servers: ref(saved.servers), loaded: ref(true), loading: ref(false), load: vi.fn() })),
}));

/**
 * The two servers differ in game and protocol, which gives them different test commands: `version`
 * for the first, `list` for the second. Their distinct passwords show whose was sent.
 */
const SERVERS: GameServer[] = [
  { id: 's1', name: 'Lobby', game: 'custom', protocol: 'telnet', host: '10.0.0.1', port: 8081, password: 'saved-1' },
  { id: 's2', name: 'Survival', game: 'minecraft', protocol: 'source', host: '10.0.0.2', port: 25575, password: 'saved-2' },
];
const SESSION: GameServerSession = { protocol: 'source', host: '10.0.0.2', port: 25575, lastUsed: '2026-01-01T00:00:00.000Z' } as GameServerSession;

let wrapper: VueWrapper;

async function mountPanel() {
  // A fresh pinia for each mount makes the server store run its setup again and pick up the
  // current `saved.servers`.
  const pinia = freshPinia();
  useRuntimeStore().runtime = { target: DESKTOP_TARGET, platform: 'linux' } as RuntimeInfo;
  wrapper = mountFrame(DevRconPanel, { pinia });
  await flushPromises();
}

const field = (name: string) => wrapper.find(`[data-test="${name}"] input`);
/**
 * The input element's live value, as typing and programmatic changes do not alter the `value`
 * attribute.
 */
const command = () => (field('command').element as HTMLInputElement).value;
const chooseServer = async (id: string) => {
  // Emitted on the panel's first select, the server choice.
  wrapper.findComponent({ name: 'UiFieldSelect' }).vm.$emit('update:modelValue', id);
  await flushPromises();
};
const press = async (name: string) => {
  await wrapper.find(`[data-test="${name}"]`).trigger('click');
  await flushPromises();
};

beforeEach(() => {
  i18n.global.locale.value = 'en';
  // Set again for each test, because one of them empties the list.
  saved.servers = SERVERS;
  host.sessions.mockResolvedValue([SESSION]);
  // Two lines, so that the log's one-line message and the full output can be told apart.
  host.send.mockResolvedValue({ response: 'line one\nline two' });
});
afterEach(() => {
  wrapper.unmount();
  useDeveloperLog().clear();
  vi.clearAllMocks();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('the remote-console panel', () => {
  it('takes the test command of the chosen server, over a typed command', async () => {
    await mountPanel();
    expect(command()).toBe('version');
    // A typed command comes first to show that choosing a server replaces even what the user
    // entered.
    await field('command').setValue('typed');
    await chooseServer('s2');
    expect(command()).toBe('list');
  });

  // Without an override only the server's id is sent. Any override switches to a complete server
  // object, in which the saved values fill the fields left blank: a typed password keeps the saved
  // host, a typed host keeps `saved-1`. A port of 0 does not count as an override, the host is
  // trimmed and the port becomes a number.
  it.each([
    ['no override, and a port of 0', { port: '0' }, { serverId: 's1', command: 'version' }],
    [
      'a typed password alone',
      { password: 'typed-pass' },
      { server: { game: 'custom', protocol: 'telnet', host: '10.0.0.1', port: 8081, password: 'typed-pass' }, command: 'version' },
    ],
    [
      'a host and port',
      { host: ' 127.0.0.9 ', port: '9000' },
      { server: { game: 'custom', protocol: 'telnet', host: '127.0.0.9', port: 9000, password: 'saved-1' }, command: 'version' },
    ],
  ])('sends with %s', async (_name, overrides: Record<string, string>, payload) => {
    await mountPanel();
    // One field after the other, each waiting for its re-render.
    for (const [name, value] of Object.entries(overrides)) await field(name).setValue(value);
    await press('send');
    // Id and server object exclude each other: a payload carrying both would not match.
    expect(host.send).toHaveBeenCalledExactlyOnceWith(payload);
    const [entry] = useDeveloperLog().entries.value;
    // The log takes only the first line of the response; the whole text is asserted on the output
    // below.
    expect(entry).toMatchObject({ status: 'ok', message: 'line one' });
    // Neither the typed nor the saved password may reach the logged request, whichever of the two
    // was sent to the host.
    expect(entry!.request).not.toContain('typed-pass');
    expect(entry!.request).not.toContain('saved-1');
    expect(wrapper.find('[data-test="response"]').text()).toBe('line one\nline two');
  });

  it('a failed send clears the output', async () => {
    await mountPanel();
    // A successful send fills the output first; without it the missing output at the end would
    // prove nothing.
    await press('send');
    host.send.mockRejectedValueOnce(new Error('refused'));
    await press('send');
    expect(wrapper.find('[data-test="response"]').exists()).toBe(false);
  });

  it('a disconnect empties the sessions; a failed one asks the host which are still open', async () => {
    await mountPanel();
    const chip = () => wrapper.find('[data-test="sessions"]').text();
    expect(chip()).toBe('1 session');
    host.disconnect.mockResolvedValueOnce({ disconnected: true });
    await press('disconnect');
    expect(chip()).toBe('0 sessions');

    // Mounting already asked for the sessions once. Dropping that call lets the assertion below
    // count only the question after the failure.
    host.sessions.mockClear();
    host.disconnect.mockRejectedValueOnce(new Error('busy'));
    await press('disconnect');
    expect(host.sessions).toHaveBeenCalledOnce();
    // The chip stood at 0 before, so 1 can only come from the host's fresh answer.
    expect(chip()).toBe('1 session');
  });

  it('with no saved servers, says so and disables everything but the choice', async () => {
    saved.servers = [];
    await mountPanel();
    // `disabled` works by its presence, whatever its value, so the test asks whether the attribute
    // is defined.
    for (const name of ['send', 'test', 'list-sessions', 'disconnect']) expect(wrapper.find(`[data-test="${name}"]`).attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-test="server"] input').attributes('disabled')).toBeUndefined();
    // The open sessions come from the host and are counted even when no server is saved.
    expect(wrapper.find('[data-test="sessions"]').text()).toBe('1 session');
  });
});
