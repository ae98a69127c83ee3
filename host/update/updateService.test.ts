import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../bridge';
import { HeldBackQuit, ServiceKernel } from '../app';
import { ServiceError, type LauncherService, type ServiceContext } from '../base';
import { createFakePlatform, type FakePlatform } from '../platform';
import { createFakeShell, type FakeShell, type FakeWindow, type MessageBoxOptions } from '../shell';
import { resolveFeedUrl } from './feed';
import { updateLog } from './log';
import type { GenericFeed, UpdateFacility, UpdateFacilityEvents, UpdateInfo } from './selfUpdater';
import { UpdateService } from './updateService';

vi.mock('./feed', async (importOriginal) => ({ ...(await importOriginal<typeof import('./feed')>()), resolveFeedUrl: vi.fn() }));
vi.mock('./log', () => ({ updateLog: { info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));

const FEED = 'https://depot.test/launcher/5.54.0/linux-x64';
const RELEASE: UpdateInfo = { version: '5.54.0', releaseNotes: [{ note: '<p>Faster start</p>' }, { note: '<b>Fixes</b>' }] };
const context = {} as ServiceContext;

/** A facility whose check finds `release` and whose download runs until the test lets it end. */
class FakeFacility extends EventEmitter<UpdateFacilityEvents> implements UpdateFacility {
  release: UpdateInfo | undefined = RELEASE;
  feeds: GenericFeed[] = [];
  checks = 0;
  downloads = 0;
  private endDownload: ((error?: Error) => void) | undefined;
  readonly quitAndInstall = vi.fn();
  readonly installOnQuit = vi.fn();

  setFeedURL(feed: GenericFeed): void {
    this.feeds.push(feed);
  }

  async checkForUpdates(): Promise<void> {
    this.checks += 1;
    this.emit('checking-for-update');
    if (this.release) this.emit('update-available', this.release);
    else this.emit('update-not-available', { version: '5.53.0' });
  }

  downloadUpdate(): Promise<void> {
    this.downloads += 1;
    return new Promise((resolve, reject) => {
      this.endDownload = (error) => {
        if (error) {
          this.emit('error', error);
          reject(error);
        } else {
          this.emit('update-downloaded', this.release as UpdateInfo);
          resolve();
        }
      };
    });
  }

  progress(percent: number): void {
    this.emit('download-progress', { percent, transferred: percent, total: 100 });
  }

  finishDownload(error?: Error): void {
    this.endDownload?.(error);
  }
}

interface Setup {
  shell: FakeShell;
  platform: FakePlatform;
  window: FakeWindow;
  facility: FakeFacility;
  service: UpdateService;
  states: UpdateState[];
  /** Host dialogs shown so far. */
  dialogs: MessageBoxOptions[];
}

function setup(options: { packaged?: boolean; answer?: (box: MessageBoxOptions) => number | Promise<number>; systemLocale?: string } = {}): Setup {
  const answer = options.answer ?? ((box: MessageBoxOptions) => box.defaultId ?? 0);
  const shell = createFakeShell({ isPackaged: options.packaged ?? true, platform: 'linux' });
  const platform = createFakePlatform({ answerMessageBox: answer });
  const main = createWindowSync(shell);
  const facility = new FakeFacility();
  const states: UpdateState[] = [];
  const service = new UpdateService({
    window: main,
    shell,
    platform,
    settings: { depotUrl: 'https://depot.test', updateCheckIntervalMs: 900_000 },
    publish: (topic, payload) => {
      expect(topic).toBe('update:state');
      states.push(payload as UpdateState);
    },
    facility,
    systemLocale: () => options.systemLocale ?? 'en-US',
  });
  return { shell, platform, window: main, facility, service, states, dialogs: platform.messageBoxes };
}

function createWindowSync(shell: FakeShell): FakeWindow {
  let created: FakeWindow | undefined;
  shell.onWindowCreated((window) => (created = window as FakeWindow));
  void shell.createWindow({ width: 800, height: 600, show: true, bridge: true });
  return created as FakeWindow;
}

const feedCalls = () => vi.mocked(resolveFeedUrl).mock.calls.length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(resolveFeedUrl).mockReset().mockResolvedValue(FEED);
  vi.mocked(updateLog.info).mockClear();
  vi.mocked(updateLog.error).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UpdateService in a development run', () => {
  it('stays "disabled": no timer, no event, no request, whatever is called', async () => {
    const { service, facility, states } = setup({ packaged: false });
    service.start();
    await vi.advanceTimersByTimeAsync(3_600_000);
    for (const action of ['getState', 'check', 'download']) {
      expect(await service.invoke(context, action, undefined)).toMatchObject({ status: 'disabled', currentVersion: '5.53', checkIntervalSeconds: 900 });
    }
    expect(await service.invoke(context, 'install', undefined)).toEqual({ accepted: true });
    expect(feedCalls()).toBe(0);
    expect(facility.checks + facility.downloads).toBe(0);
    expect(states).toEqual([]);
  });
});

describe('UpdateService timed checks', () => {
  it('checks first at 10 s, then every interval counted from start, until stopped', async () => {
    const { service, facility } = setup();
    facility.release = undefined;
    service.start();
    expect(await service.invoke(context, 'getState', undefined)).toMatchObject({ status: 'idle' });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(feedCalls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(900_000 - 10_000);
    expect(feedCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(feedCalls()).toBe(3);
    expect(facility.feeds.at(-1)).toEqual({ provider: 'generic', url: FEED, channel: 'latest' });
    service.stop();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(feedCalls()).toBe(3);
  });

  it('asks once about a found release and remembers "later" for that version', async () => {
    const { service, dialogs, states } = setup({ answer: () => 1 });
    service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialogs).toEqual([
      {
        type: 'info',
        title: 'Update available',
        message: 'Vorlund Launcher 5.54 is available. Download it now?',
        detail: 'Current version: 5.53\n\nFaster start\nFixes',
        buttons: ['Download', 'Later'],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
    expect(states.at(-1)).toMatchObject({ status: 'available', availableVersion: '5.54', releaseNotes: 'Faster start\nFixes' });
    await vi.advanceTimersByTimeAsync(900_000);
    expect(feedCalls()).toBe(2);
    expect(dialogs).toHaveLength(1);
    expect(await service.invoke(context, 'getState', undefined)).toMatchObject({ status: 'available' });
  });

  it('holds off every check while its question is open', async () => {
    let answer: (response: number) => void = () => undefined;
    const { service } = setup({ answer: () => new Promise<number>((resolve) => (answer = resolve)) });
    service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(feedCalls()).toBe(1);
    expect(await service.invoke(context, 'check', undefined)).toMatchObject({ status: 'available' });
    expect(feedCalls()).toBe(1);
    answer(1);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(feedCalls()).toBe(2);
  });

  it('downloads on "download", then asks to restart and installs on "restart"', async () => {
    const { service, facility, dialogs, states, platform, window } = setup();
    service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(facility.downloads).toBe(1);
    expect(states.at(-1)).toMatchObject({ status: 'downloading', percent: 0 });
    facility.progress(37.4);
    expect(states.at(-1)).toMatchObject({ status: 'downloading', percent: 37 });
    facility.finishDownload();
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toMatchObject({ status: 'downloaded', availableVersion: '5.54', percent: 100 });
    expect(platform.taskbarProgress).toEqual([
      { windowId: window.id, progress: 0.374 },
      { windowId: window.id, progress: null },
    ]);
    expect(dialogs[1]).toEqual({
      type: 'info',
      title: 'Update ready',
      message: 'Version 5.54 has been downloaded. The launcher will restart to install it.',
      buttons: ['Restart now', 'Install on exit'],
      defaultId: 0,
      cancelId: 1,
    });
    expect(facility.quitAndInstall).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(feedCalls()).toBe(1);
  });

  it('leaves the update for the quit on "install on exit"', async () => {
    const { service, facility } = setup({ answer: (box) => (box.title === 'Update ready' ? 1 : 0) });
    service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    facility.finishDownload();
    await vi.advanceTimersByTimeAsync(0);
    expect(facility.quitAndInstall).not.toHaveBeenCalled();
    expect(await service.invoke(context, 'getState', undefined)).toMatchObject({ status: 'downloaded' });
  });
});

describe('UpdateService driven by the interface', () => {
  it('a check that finds a release asks nothing; the next timed check asks', async () => {
    const { service, dialogs } = setup({ answer: () => 1 });
    service.start();
    const state = await service.invoke(context, 'check', undefined);
    expect(state).toMatchObject({ status: 'available', availableVersion: '5.54', releaseNotes: 'Faster start\nFixes' });
    expect((state as UpdateState).lastCheckedAt).toBe(new Date().toISOString());
    expect(dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialogs.map((box) => box.title)).toEqual(['Update available']);
  });

  it('a download ends "downloaded" at 100 % without a question; "install" quits and installs after the reply', async () => {
    const { service, facility, dialogs, states } = setup();
    service.start();
    await service.invoke(context, 'check', undefined);
    const download = service.invoke(context, 'download', undefined);
    facility.progress(50);
    facility.finishDownload();
    expect(await download).toMatchObject({ status: 'downloaded', availableVersion: '5.54', percent: 100 });
    expect(states.map((state) => [state.status, state.percent])).toContainEqual(['downloading', 50]);
    expect(dialogs).toEqual([]);
    expect(await service.invoke(context, 'install', undefined)).toEqual({ accepted: true });
    expect(facility.quitAndInstall).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(facility.quitAndInstall).toHaveBeenCalledTimes(1);
  });

  it('"install" before anything is downloaded answers accepted and does nothing', async () => {
    const { service, facility } = setup();
    service.start();
    await service.invoke(context, 'check', undefined);
    expect(await service.invoke(context, 'install', undefined)).toEqual({ accepted: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(facility.quitAndInstall).not.toHaveBeenCalled();
  });

  it('a "download" while the host downloads leaves the host its ready question', async () => {
    const { service, facility, dialogs } = setup();
    service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await service.invoke(context, 'download', undefined)).toMatchObject({ status: 'downloading' });
    facility.finishDownload();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.map((box) => box.title)).toEqual(['Update available', 'Update ready']);
  });

  it('fails an action it does not list', async () => {
    const { service } = setup();
    await expect(async () => service.invoke(context, 'rollback', undefined)).rejects.toThrow('Unknown update action: rollback');
  });
});

describe('UpdateService failures', () => {
  it.each([
    ['started by the host question', false, true],
    ['started from the interface', true, false],
  ])('a failed download %s ends in "error"', async (_name, fromInterface, dialogShown) => {
    const { service, facility, dialogs, states, platform } = setup();
    service.start();
    if (fromInterface) {
      await service.invoke(context, 'check', undefined);
      void service.invoke(context, 'download', undefined);
    } else {
      await vi.advanceTimersByTimeAsync(10_000);
    }
    facility.progress(20);
    facility.finishDownload(new Error('Update verification failed: sha512 checksum mismatch'));
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toEqual(expect.objectContaining({ status: 'error', error: 'Update verification failed: sha512 checksum mismatch' }));
    expect(states.at(-1)).not.toHaveProperty('percent');
    expect(platform.taskbarProgress.map((call) => call.progress)).toEqual([0.2, null]);
    const errorDialogs = dialogs.filter((box) => box.type === 'error');
    expect(errorDialogs).toEqual(
      dialogShown
        ? [
            {
              type: 'error',
              title: 'Update error',
              message: 'The update could not be downloaded.',
              detail: 'Update verification failed: sha512 checksum mismatch',
              buttons: ['OK'],
            },
          ]
        : [],
    );
    // The next timed check finds the release again and asks anew.
    const before = states.length;
    await vi.advanceTimersByTimeAsync(900_000);
    expect(states.slice(before).map((state) => state.status)).toContain('available');
    expect(dialogs.filter((box) => box.title === 'Update available')).toHaveLength(fromInterface ? 1 : 2);
  });

  it('a feed failure (such as the release index timing out) ends "idle" with the error and no dialog', async () => {
    const { service, dialogs, facility } = setup();
    vi.mocked(resolveFeedUrl).mockRejectedValueOnce(new Error('latest.json timed out after 10000 ms'));
    service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await service.invoke(context, 'getState', undefined)).toMatchObject({ status: 'idle', error: 'latest.json timed out after 10000 ms' });
    expect(facility.checks).toBe(0);
    expect(dialogs).toEqual([]);
    expect(updateLog.error).toHaveBeenCalledWith('[update] check failed', expect.any(Error));
  });

  it('no live release for the platform ends "idle" without an error and clears the found version', async () => {
    const { service, facility } = setup({ answer: () => 1 });
    service.start();
    await service.invoke(context, 'check', undefined);
    vi.mocked(resolveFeedUrl).mockResolvedValueOnce(undefined);
    const state = (await service.invoke(context, 'check', undefined)) as UpdateState;
    expect(state).toMatchObject({ status: 'idle' });
    expect(state).not.toHaveProperty('availableVersion');
    expect(state).not.toHaveProperty('error');
    expect(facility.checks).toBe(1);
    expect(updateLog.info).toHaveBeenCalledWith('[update] no live release for linux on Depot');
  });
});

describe('UpdateService coded failures', () => {
  const coded = ({ error, errorCode, errorParams }: UpdateState) => ({ error, errorCode, errorParams });
  const failing = (failure: string | Error) => async (scene: Setup) => {
    const { service, facility } = scene;
    service.start();
    await service.invoke(context, 'check', undefined);
    void service.invoke(context, 'download', undefined);
    facility.finishDownload(typeof failure === 'string' ? new Error(failure) : failure);
  };

  it.each([
    {
      name: 'a feed that cannot be read',
      act: async ({ service }: Setup) => {
        vi.mocked(resolveFeedUrl).mockRejectedValueOnce(new Error('latest.json timed out after 10000 ms'));
        service.start();
        await service.invoke(context, 'check', undefined);
      },
      status: 'idle',
      code: 'update_check_failed',
      reason: 'latest.json timed out after 10000 ms',
    },
    {
      name: 'a facility check that fails and throws',
      act: async ({ service, facility }: Setup) => {
        vi.spyOn(facility, 'checkForUpdates').mockImplementationOnce(async () => {
          const error = new Error('Invalid channel file latest.json: no valid version');
          facility.emit('error', error);
          throw error;
        });
        service.start();
        await service.invoke(context, 'check', undefined);
      },
      status: 'idle',
      code: 'update_check_failed',
      reason: 'Invalid channel file latest.json: no valid version',
    },
    {
      name: 'a failed download',
      act: failing('Update verification failed: sha512 checksum mismatch'),
      status: 'error',
      code: 'update_download_failed',
      reason: 'Update verification failed: sha512 checksum mismatch',
    },
    {
      name: 'a download refused with a code of its own',
      act: failing(new ServiceError('update_disk_space', 'The update needs 65 MB of free disk space; 12 MB are free', { needed: 65, free: 12 })),
      status: 'error',
      code: 'update_disk_space',
      reason: 'The update needs 65 MB of free disk space; 12 MB are free',
      params: { needed: 65, free: 12 },
    },
    {
      name: 'a facility error outside a download',
      act: async ({ service, facility }: Setup) => {
        service.start();
        facility.emit('error', new Error('No update feed set'));
      },
      status: 'idle',
      code: 'update_failed',
      reason: 'No update feed set',
    },
  ])('$name: the state carries its code and parameters (else the failure as reason)', async ({ act, status, code, reason, params }) => {
    const scene = setup();
    await act(scene);
    await vi.advanceTimersByTimeAsync(0);
    const state = (await scene.service.invoke(context, 'getState', undefined)) as UpdateState;
    expect(state.status).toBe(status);
    expect(coded(state)).toEqual({ error: reason, errorCode: code, errorParams: params ?? { reason } });
    expect(scene.states.at(-1)).toEqual(state);
  });

  it('a new check clears the code and parameters with the text', async () => {
    const { service, states } = setup({ answer: () => 1 });
    vi.mocked(resolveFeedUrl).mockRejectedValueOnce(new Error('Depot HTTP 503'));
    service.start();
    expect(await service.invoke(context, 'check', undefined)).toMatchObject({ errorCode: 'update_check_failed' });
    const state = (await service.invoke(context, 'check', undefined)) as UpdateState;
    expect(state.status).toBe('available');
    for (const key of ['error', 'errorCode', 'errorParams']) {
      expect(state).not.toHaveProperty(key);
      expect(states.at(-1)).not.toHaveProperty(key);
    }
  });
});

describe('UpdateService dialog language', () => {
  it.each([
    ['stored "vi"', 'Có bản cập nhật', 'vi', 'en-US'],
    ['stored "ar"', 'Update available', 'ar', 'tr-TR'],
    ['stored "zh-Hans"', '发现更新', 'zh-Hans', 'en-US'],
    ['stored "de"', 'Update available', 'de', 'tr-TR'],
    ['nothing stored, system "tr-TR"', 'Güncelleme bulundu', null, 'tr-TR'],
    ['a failing page script, system "vi-VN"', 'Có bản cập nhật', new Error('page gone'), 'vi-VN'],
  ])('%s gives the title %j', async (_name, title, stored, systemLocale) => {
    const { service, window, dialogs } = setup({ systemLocale, answer: () => 1 });
    const evaluate = vi.spyOn(window.page, 'evaluate').mockImplementation(async () => {
      if (stored instanceof Error) throw stored;
      return stored as never;
    });
    service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(evaluate).toHaveBeenCalledWith('localStorage.getItem("vorlund.launcher.locale")');
    expect(dialogs.map((box) => box.title)).toEqual([title]);
  });
});

describe('UpdateService and the quit path', () => {
  it('installs a downloaded update once every service has stopped', async () => {
    const { shell, service, facility } = setup({ answer: (box) => (box.title === 'Update ready' ? 1 : 0) });
    const order: string[] = [];
    const other: LauncherService = { id: 'liveCapture', actions: [], invoke: () => undefined, stop: () => void order.push('liveCapture stopped') };
    const kernel = new ServiceKernel();
    kernel.register(other);
    kernel.register(service);
    new HeldBackQuit(shell, () => kernel.stopAll());
    facility.installOnQuit.mockImplementation(() => order.push('installed'));
    await kernel.startAll();
    await vi.advanceTimersByTimeAsync(10_000);
    facility.finishDownload();
    await vi.advanceTimersByTimeAsync(0);
    shell.quit();
    expect(facility.installOnQuit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['liveCapture stopped', 'installed']);
    expect(shell.exitCodes).toEqual([0]);
  });
});
