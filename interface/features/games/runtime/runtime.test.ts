// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import { GAME_PHASES, RUNTIME_ERROR_CODES, type GameOperationState, type LauncherEvent } from '../../../../bridge';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import { formatBytes, formatDuration, formatPercent, LAUNCH_PHASE } from './launchPhase';
import { useGameRuntime } from './useGameRuntime';

const listeners = vi.hoisted(() => new Set<(event: LauncherEvent) => void>());
const client = vi.hoisted(() => ({
  status: vi.fn(),
  launch: vi.fn(async () => ({ operationId: 'new', gameId: 'g' })),
  retry: vi.fn(async () => ({ operationId: 'op-2', gameId: 'g' })),
  stop: vi.fn(async () => ({ stopped: true })),
}));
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

const GAME = '6f1c0d2e-5a3b-4c7d-8e9f-00000000000a';
const MB = 1024 * 1024;
const iso = (text: string) => `\u2068${text}\u2069`;

const snapshot = (fields: Partial<GameOperationState>): GameOperationState => ({
  operationId: 'op-1',
  gameUuid: GAME,
  phase: 'downloading',
  messageKey: 'games.runtime.phases.downloading',
  actions: [],
  steps: [],
  createdAt: '2025-01-01T00:00:00.000Z',
  ...fields,
});

const send = (payload: GameOperationState, topic = 'games:operationState') =>
  listeners.forEach((listener) => listener({ id: 'e', topic, payload, source: 'service', createdAt: '' } as LauncherEvent));

async function mountRuntime(gameId = GAME) {
  const id = ref(gameId);
  let runtime!: ReturnType<typeof useGameRuntime>;
  const wrapper = mountFrame(
    defineComponent({
      setup() {
        runtime = useGameRuntime(id);
        return () => null;
      },
    }),
  );
  await flushPromises();
  return { runtime, id, wrapper };
}

beforeEach(() => {
  i18n.global.locale.value = 'en';
  client.status.mockResolvedValue({ target: 'linux-x64', operations: [] });
});
afterEach(() => {
  i18n.global.locale.value = 'tr';
  listeners.clear();
  vi.clearAllMocks();
});

describe('the size and duration texts', () => {
  it.each([
    [undefined, '0 B'],
    [-5, '0 B'],
    [1023, '1,023 B'],
    [1024, '1 KB'],
    [1.5 * MB, '1.5 MB'],
    [2048 * 1024 * MB, '2,048 GB'],
  ])('formatBytes(%s) in English is %s', (bytes, text) => expect(formatBytes(bytes, 'en')).toBe(text));

  it.each([
    ['tr', '%25'],
    ['en', '25%'],
    ['de', '25\u00a0%'],
    ['zh-Hans', '25%'],
  ])('formatPercent(25) in %s is %s', (locale, text) => expect(formatPercent(25, locale)).toBe(text));

  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [59.6, '1:00'],
    [3600, '1:00:00'],
    [36_000, '10:00:00'],
    [-3, '0:00'],
  ])('formatDuration(%s) is %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});

describe('LAUNCH_PHASE', () => {
  it('maps every runtime phase to the button state', () => {
    const states: Record<string, string[]> = {};
    for (const phase of GAME_PHASES) (states[LAUNCH_PHASE[phase]] ??= []).push(phase);
    expect(states).toEqual({
      idle: ['idle', 'completed', 'cancelled'],
      checking: ['resolving-game', 'detecting-installation', 'fetching-manifest', 'checking-files', 'verifying'],
      preparing: ['awaiting-user-selection', 'stopping-previous-session'],
      downloading: ['downloading'],
      installing: ['cleaning', 'installing', 'configuring-game'],
      launching: ['launching-game'],
      running: ['running', 'stopping-game'],
      failed: ['failed'],
    });
  });
});

describe('useGameRuntime', () => {
  it('takes the newest kept operation of its game and follows only its snapshots, whatever the case of the id', async () => {
    client.status.mockResolvedValue({
      target: 'linux-x64',
      operations: [
        snapshot({ operationId: 'old' }),
        snapshot({ operationId: 'other', gameUuid: 'another' }),
        snapshot({ operationId: 'newer', phase: 'completed' }),
      ],
    });
    const { runtime } = await mountRuntime(GAME.toUpperCase());
    expect(runtime.event.value?.operationId).toBe('newer');
    expect(runtime.target.value).toBe('linux-x64');
    send(snapshot({ operationId: 'x', gameUuid: 'another' }));
    send(snapshot({ operationId: 'y' }), 'games:failed');
    expect(runtime.event.value?.operationId).toBe('newer');
    send(snapshot({ operationId: 'live', phase: 'running' }));
    expect(runtime.event.value?.operationId).toBe('live');
    expect([runtime.isRunning.value, runtime.isPreparing.value, runtime.launchState.value.phase]).toEqual([true, false, 'running']);
  });

  it('shows a download of 25 of 100 files and 100 of 400 MB', async () => {
    const { runtime } = await mountRuntime();
    send(
      snapshot({ progress: { completedBytes: 100 * MB, totalBytes: 400 * MB, completedFiles: 25, totalFiles: 100, bytesPerSecond: 2 * MB, etaSeconds: 0 } }),
    );
    expect(runtime.percent.value).toBe(25);
    expect(runtime.filesText.value).toBe('25 / 100 files');
    expect(runtime.filesLeftText.value).toBe('75 files left');
    // Each size set apart, so that its Latin unit stays after the figure in right-to-left text.
    expect(runtime.speedText.value).toBe(`${iso('2 MB')}/s`);
    expect(runtime.etaText.value).toBe('0:00 left');
    expect(runtime.launchState.value).toEqual({
      phase: 'downloading',
      progress: 25,
      detail: `Downloading files · ${iso('100 MB')} / ${iso('400 MB')}`,
      errorMessage: null,
      retryable: true,
    });
    send(snapshot({ progress: { completedBytes: 0, totalBytes: 400 * MB, completedFiles: 99, totalFiles: 100 } }));
    expect([runtime.filesLeftText.value, runtime.speedText.value, runtime.percent.value]).toEqual(['1 file left', '', 0]);
    // After the download the size stays while the last progress carries a total; the download-only texts go.
    send(snapshot({ phase: 'installing', messageKey: 'games.runtime.phases.installing', progress: { completedBytes: 400 * MB, totalBytes: 400 * MB } }));
    expect([runtime.sizeText.value, runtime.percent.value, runtime.etaText.value, runtime.filesText.value]).toEqual([
      `${iso('400 MB')} / ${iso('400 MB')}`,
      null,
      '',
      '',
    ]);
  });

  it('gives the error text only when failed, and retries without an operation by launching', async () => {
    const { runtime } = await mountRuntime();
    await runtime.retry({ performanceMode: true });
    expect(client.launch).toHaveBeenCalledWith(GAME, { performanceMode: true });
    send(
      snapshot({
        phase: 'failed',
        messageKey: 'games.runtime.phases.failed',
        error: { code: 'DOWNLOAD_FAILED', userMessageKey: 'games.runtime.errors.DOWNLOAD_FAILED', retryable: true },
      }),
    );
    expect(runtime.launchState.value).toMatchObject({
      phase: 'failed',
      detail: null,
      errorMessage: i18n.global.t('games.runtime.errors.DOWNLOAD_FAILED'),
      retryable: true,
    });
    await runtime.retry();
    expect(client.retry).toHaveBeenCalledWith('op-1');
    send(
      snapshot({
        phase: 'failed',
        messageKey: 'games.runtime.phases.failed',
        error: { code: 'GAME_NOT_FOUND', userMessageKey: 'games.runtime.errors.GAME_NOT_FOUND', retryable: false },
      }),
    );
    expect(runtime.launchState.value).toMatchObject({ phase: 'failed', retryable: false });
  });

  it('says while a download waits to retry, counting its seconds down, instead of a speed and a time left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      const { runtime } = await mountRuntime();
      // The wait comes between two seconds of the page's life: it starts at its full value.
      vi.advanceTimersByTime(600);
      const retry = { file: 'data/track.bin', attempt: 2, maxAttempts: 5, retryAt: Date.now() + 3_000 };
      send(snapshot({ progress: { completedBytes: MB, totalBytes: 4 * MB, bytesPerSecond: MB, etaSeconds: 3, retry } }));
      await flushPromises();
      expect([runtime.retryText.value, runtime.speedText.value, runtime.etaText.value]).toEqual(['Retrying in 3 s · attempt 2 of 5', '', '']);
      vi.advanceTimersByTime(1_000);
      expect(runtime.retryText.value).toBe('Retrying in 2 s · attempt 2 of 5');
      send(snapshot({ progress: { completedBytes: 2 * MB, totalBytes: 4 * MB, bytesPerSecond: MB, etaSeconds: 2 } }));
      expect([runtime.retryText.value, runtime.speedText.value]).toEqual(['', `${iso('1 MB')}/s`]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('forgets the operation of the previous game and asks again when the game changes', async () => {
    const { runtime, id } = await mountRuntime();
    send(snapshot({}));
    id.value = 'another';
    await flushPromises();
    expect(runtime.event.value).toBeNull();
    expect(client.status).toHaveBeenCalledTimes(2);
  });
});

describe('the texts of every key the host sends', () => {
  const keys = [
    ...GAME_PHASES.map((phase) => `games.runtime.phases.${phase}`),
    ...RUNTIME_ERROR_CODES.map((code) => `games.runtime.errors.${code}`),
    ...['detect', 'prepare', 'clean', 'install', 'configure', 'launch', 'workshop'].flatMap((step) => [
      `games.runtime.steps.${step}`,
      `games.runtime.stepHints.${step}`,
    ]),
    'games.runtime.stepHints.fallout4Settings',
    'games.runtime.packages.game',
    'games.runtime.packageHints.game',
    'games.runtime.packages.standalone',
    'games.runtime.packageHints.standalone',
    'games.runtime.messages.closed',
    'games.runtime.messages.crashed',
    'games.runtime.labels.workshopDownloading',
    'games.runtime.labels.retrying',
  ];

  it.each(['tr', 'en', 'ar', 'de', 'es', 'fr', 'id', 'ja', 'ko', 'pt', 'ru', 'vi', 'zh-Hans', 'zh-Hant'])('are in %s', async (locale) => {
    const { loadLocaleMessages } = await import('../../../core/i18n');
    await loadLocaleMessages(locale as Parameters<typeof loadLocaleMessages>[0]);
    expect(keys.filter((key) => !i18n.global.te(key, locale))).toEqual([]);
  });
});
