// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { GameOperationState, LauncherEvent, RuntimeStep } from '../../../../bridge';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import GameRuntimePage from './GameRuntimePage.vue';

const listeners = vi.hoisted(() => new Set<(event: LauncherEvent) => void>());
const client = vi.hoisted(() => ({ status: vi.fn(), select: vi.fn(async () => ({ accepted: true })), stop: vi.fn(async () => ({ stopped: true })) }));
const close = vi.hoisted(() => vi.fn(async () => ({ accepted: true })));
vi.mock('../../../core/bridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/bridge')>()),
  isDesktopRuntime: () => true,
  eventStream: {
    start: () => undefined,
    subscribe: (listener: (event: LauncherEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  },
}));
vi.mock('../gameClientService', () => ({ gameClientService: client }));
vi.mock('../../../core/runtime', () => ({ windowClientService: { close } }));

const GAME = '6f1c0d2e-5a3b-4c7d-8e9f-00000000000a';
const step = (id: string, status: RuntimeStep['status'], extra: Partial<RuntimeStep> = {}): RuntimeStep => {
  const name = id.startsWith('package:') ? (extra.label ?? 'game') : id;
  const group = id.startsWith('package:') ? 'packages' : 'steps';
  return {
    id,
    labelKey: `games.runtime.${group}.${name}`,
    hintKey: `games.runtime.${group === 'packages' ? 'packageHints' : 'stepHints'}.${name}`,
    status,
    ...extra,
  };
};
const snapshot = (fields: Partial<GameOperationState>): GameOperationState => ({
  operationId: 'op-1',
  gameUuid: GAME,
  phase: 'downloading',
  messageKey: 'games.runtime.phases.downloading',
  actions: ['cancel'],
  steps: [],
  createdAt: '',
  ...fields,
});
const send = (payload: GameOperationState) =>
  listeners.forEach((listener) => listener({ id: 'e', topic: 'games:operationState', payload, source: 'service', createdAt: '' } as LauncherEvent));

async function mountPage() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/game-runtime/:gameId', name: 'game-runtime', component: GameRuntimePage }],
  });
  await router.push(`/game-runtime/${GAME}`);
  const wrapper = mountFrame(GameRuntimePage, { global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

const iso = (text: string) => `\u2068${text}\u2069`;
const field = (wrapper: Awaited<ReturnType<typeof mountPage>>, name: string) => {
  const found = wrapper.find(`[data-field="${name}"]`);
  return found.exists() ? found.text() : null;
};

const buttons = (wrapper: Awaited<ReturnType<typeof mountPage>>) => wrapper.findAll('footer [data-action]').map((button) => button.attributes('data-action'));

beforeEach(() => {
  i18n.global.locale.value = 'en';
  client.status.mockResolvedValue({ target: 'linux-x64', operations: [] });
});
afterEach(() => {
  i18n.global.locale.value = 'tr';
  listeners.clear();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('GameRuntimePage', () => {
  it('shows the title, "Ready" and only Close before any state, and closes its own window', async () => {
    const wrapper = await mountPage();
    expect(wrapper.find('[data-field="step-counter"]').text()).toBe('Preparing game');
    expect(wrapper.find('[data-field="heading"]').text()).toBe('Ready');
    expect(buttons(wrapper)).toEqual(['close']);
    await wrapper.find('[data-action="close"]').trigger('click');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('counts the steps during a download and shows the package percent, sizes and the unknown package key', async () => {
    const wrapper = await mountPage();
    send(
      snapshot({
        steps: [
          step('prepare', 'done'),
          step('package:game', 'active'),
          step('package:extra-pack', 'pending', { label: 'extra-pack', files: 3, bytes: 2048 }),
          step('install', 'pending'),
        ],
        progress: {
          packageKey: 'game',
          completedBytes: 512,
          totalBytes: 2048,
          packageCompletedBytes: 256,
          packageTotalBytes: 1024,
          activeFiles: [{ path: 'assets/big.bin', completedBytes: 256, totalBytes: 1024 }],
          recentFiles: ['data/small.bin'],
        },
      }),
    );
    await flushPromises();
    expect(wrapper.find('[data-field="step-counter"]').text()).toBe('Step 2 / 4');
    expect(wrapper.find('[data-field="package-percent"]').text()).toBe('25%');
    // A file's size and its folder are apart.
    expect(wrapper.findAll('.game-runtime-page__files li').map((item) => item.text().replace(/\s+/g, ' '))).toEqual([
      `big.bin${iso('256 B')} / ${iso('1 KB')} · assets`,
      'small.bin · data',
    ]);
    expect(wrapper.find('[data-field="overall"]').text()).toBe(`Total 25% · ${iso('512 B')} / ${iso('2 KB')}`);
    const rows = wrapper.findAll('[data-step]');
    expect(rows.map((row) => row.find('[data-field="step-label"]').text())).toEqual([
      'Checking files',
      'Downloading the mod files',
      'extra-pack',
      'Installing new files',
    ]);
    expect(rows[1]?.find('[data-field="step-state"]').text()).toBe('25%');
    // The size is set apart: in right-to-left text its unit stays after the figure.
    expect(rows[2]?.find('[data-field="step-meta"]').text()).toBe(`${iso('2 KB')} · 3 files`);
    expect(wrapper.find('[data-field="close-note"]').exists()).toBe(true);
  });

  it.each([
    // Once the game runs or has closed the preparation is over: no "Preparing game", and the title is not said twice.
    ['running', 'games.runtime.phases.running', 'Pixel Rally', ['', 'Pixel Rally', 'Game is running']],
    ['completed', 'games.runtime.messages.closed', 'Pixel Rally', ['', 'Pixel Rally', 'The game closed.']],
    ['cancelled', 'games.runtime.phases.cancelled', 'Pixel Rally', ['', 'Pixel Rally', 'Cancelled']],
    ['running', 'games.runtime.phases.running', undefined, ['', 'Game is running', null]],
    ['stopping-game', 'games.runtime.phases.stopping-game', 'Pixel Rally', ['', 'Closing the game…', null]],
    ['resolving-game', 'games.runtime.phases.resolving-game', undefined, ['Preparing game', 'Fetching game info…', null]],
  ] as const)('heads a %s operation (%s, name %s) with its counter, title and line', async (phase, messageKey, gameName, expected) => {
    const wrapper = await mountPage();
    send(snapshot({ phase, messageKey, gameName, actions: [], steps: phase === 'resolving-game' ? [] : [step('prepare', 'done'), step('launch', 'done')] }));
    await flushPromises();
    expect([field(wrapper, 'step-counter'), field(wrapper, 'heading'), field(wrapper, 'subline')]).toEqual(expected);
  });

  it('sets the figures of a step size apart in Arabic', async () => {
    i18n.global.locale.value = 'ar';
    const { loadLocaleMessages } = await import('../../../core/i18n');
    await loadLocaleMessages('ar');
    const wrapper = await mountPage();
    send(
      snapshot({ phase: 'running', messageKey: 'games.runtime.phases.running', steps: [step('package:game', 'done', { files: 5, bytes: 6 * 1024 * 1024 })] }),
    );
    await flushPromises();
    const size = new Intl.NumberFormat('ar', { maximumFractionDigits: 1 }).format(6);
    expect(field(wrapper, 'step-meta')).toMatch(new RegExp(`^\u2068${size} MB\u2069 · `));
  });

  it("writes a candidate's change time in the interface's language, not the machine's", async () => {
    i18n.global.locale.value = 'de';
    const wrapper = await mountPage();
    const modifiedAt = '2026-03-04T15:06:00Z';
    const candidates = [{ id: 'a', source: 'steam' as const, label: '~/A', modifiedAt, recommended: true }];
    send(
      snapshot({
        phase: 'awaiting-user-selection',
        steps: [step('detect', 'active')],
        selection: { kind: 'installation', game: 'Arma 3', expected: 'arma3_x64.exe', allowBrowse: true, candidates },
      }),
    );
    await flushPromises();
    const german = new Intl.DateTimeFormat('de', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(modifiedAt));
    expect(wrapper.find('[data-field="selection"]').text()).toContain(`Steam · ${german}`);
  });

  it('answers the recommended candidate with Continue, and browses only when allowed', async () => {
    const wrapper = await mountPage();
    const candidates = [
      { id: 'a', source: 'steam' as const, label: '~/A', recommended: false },
      { id: 'b', source: 'epic' as const, label: '~/B', recommended: true },
    ];
    send(
      snapshot({
        phase: 'awaiting-user-selection',
        messageKey: 'games.runtime.phases.awaiting-user-selection',
        steps: [step('detect', 'active')],
        selection: { kind: 'installation', game: 'Arma 3', expected: 'arma3_x64.exe', allowBrowse: true, candidates },
      }),
    );
    await flushPromises();
    expect(wrapper.find('[data-action="browse"]').text()).toBe('Select arma3_x64.exe');
    await wrapper.find('[data-action="select"]').trigger('click');
    expect(client.select).toHaveBeenCalledWith({ operationId: 'op-1', choice: 'b' });
    send(
      snapshot({
        phase: 'awaiting-user-selection',
        steps: [step('detect', 'active')],
        selection: { kind: 'installation', game: 'Arma 3', expected: 'arma3_x64.exe', error: 'wrong-file', allowBrowse: true, candidates: [] },
      }),
    );
    await flushPromises();
    expect(wrapper.find('[data-field="selection-error"]').text()).toContain('The selected file is not arma3_x64.exe.');
    expect(wrapper.find('[data-field="selection-none"]').exists()).toBe(false);
    expect(wrapper.find('[data-action="select"]').exists()).toBe(false);
    send(
      snapshot({ phase: 'awaiting-user-selection', steps: [step('detect', 'active')], selection: { kind: 'gtav-profile', allowBrowse: false, candidates } }),
    );
    await flushPromises();
    expect(wrapper.find('[data-action="browse"]').exists()).toBe(false);
  });

  it('needs two clicks to force close, a normal stop in between resetting it', async () => {
    const wrapper = await mountPage();
    send(snapshot({ phase: 'running', messageKey: 'games.runtime.phases.running', actions: ['stop'], steps: [step('launch', 'done')] }));
    await flushPromises();
    expect(wrapper.find('[data-field="running-hint"]').exists()).toBe(true);
    await wrapper.find('[data-action="force-stop"]').trigger('click');
    expect(wrapper.find('[data-action="force-stop"]').text()).toBe('Confirm force close');
    await wrapper.find('[data-action="stop"]').trigger('click');
    expect(wrapper.find('[data-action="force-stop"]').text()).toBe('Force close');
    await wrapper.find('[data-action="force-stop"]').trigger('click');
    await wrapper.find('[data-action="force-stop"]').trigger('click');
    expect(client.stop.mock.calls).toEqual([
      [GAME, { operationId: 'op-1', force: false }],
      [GAME, { operationId: 'op-1', force: true }],
    ]);
  });

  it('makes a failed step the active one and shows the error and its details without a click', async () => {
    const wrapper = await mountPage();
    send(
      snapshot({
        phase: 'failed',
        messageKey: 'games.runtime.phases.failed',
        actions: ['retry', 'close'],
        steps: [step('prepare', 'failed'), step('install', 'pending'), step('launch', 'pending')],
        error: { code: 'DOWNLOAD_FAILED', userMessageKey: 'games.runtime.errors.DOWNLOAD_FAILED', retryable: true, technicalReference: 'HTTP 503' },
      }),
    );
    await flushPromises();
    expect(wrapper.find('[data-field="step-counter"]').text()).toBe('Step 1 / 3');
    expect(wrapper.find('[data-field="heading"]').text()).toBe('Checking files');
    expect(wrapper.find('[data-field="subline"]').text()).toBe('The files could not be downloaded. Check your connection and try again.');
    expect(buttons(wrapper)).toEqual(['retry', 'close']);
    await wrapper.find('[data-action="details"]').trigger('click');
    expect(wrapper.find('[data-field="details"]').text()).toBe('DOWNLOAD_FAILED\nHTTP 503');
  });
});
