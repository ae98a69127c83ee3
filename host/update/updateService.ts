// `update`: keeps the packaged application up to date from the launcher's releases on the package
// depot. Timed checks ask in a host dialog before downloading; calls from the interface's update
// dialog raise no host dialog. A downloaded update installs on restart or when the application quits.
import path from 'node:path';
import { BUILD_INFO, errorMessage, read, UPDATE_STATE_TOPIC, type BuildSettings, type UpdateState } from '../../bridge';
import { HostService, ServiceError, type PayloadReaders, type Publish, type ServiceHandlers } from '../base';
import type { HostPlatform } from '../platform';
import { storedInterfaceLocale, type MessageBoxOptions, type Shell, type ShellWindow } from '../shell';
import { notesToText, readIntervalSeconds, resolveFeedUrl, shortVersion } from './feed';
import { createInstaller } from './installer';
import { updateLog } from './log';
import { GenericFeedUpdater, type DownloadProgress, type UpdateFacility, type UpdateInfo } from './selfUpdater';
import { textsFor, withVersion, type UpdateTexts } from './texts';

export const FIRST_CHECK_DELAY_MS = 10_000;
export const CHANNEL = 'latest';

export interface UpdateServiceOptions {
  /** The main window: dialogs attach to it and its page holds the stored interface locale. */
  window: ShellWindow;
  publish: Publish;
  shell: Shell;
  /** Dialogs, the taskbar progress and the certificate authorities trusted for the depot. */
  platform: HostPlatform;
  settings: Pick<BuildSettings, 'depotUrl' | 'updateCheckIntervalMs'>;
  /** Replaces the generic-feed facility (tests). */
  facility?: UpdateFacility;
  /** The system's locale tag; default the process's. */
  systemLocale?: () => string | undefined;
}

type StateChange = { [K in keyof UpdateState]?: UpdateState[K] | undefined };

/** Clears the last failure. */
const NO_FAILURE: StateChange = { error: undefined, errorCode: undefined, errorParams: undefined };

/** The state fields of a failure: its text, code and parameters. */
function failureState(failure: ServiceError): StateChange {
  return { error: failure.message, errorCode: failure.code, errorParams: { ...failure.params } };
}

export class UpdateService extends HostService<'update'> {
  protected override readonly readers: PayloadReaders<'update'> = { getState: read.none, check: read.none, download: read.none, install: read.none };
  protected readonly handlers: ServiceHandlers<'update'> = {
    getState: () => this.snapshot(),
    check: async () => {
      this.manualCheck = true;
      try {
        return await this.check();
      } finally {
        this.manualCheck = false;
      }
    },
    download: () => this.download(true),
    install: () => {
      if (this.state.status === 'downloaded') setImmediate(() => this.facility?.quitAndInstall());
      return { accepted: true };
    },
  };

  private state: UpdateState;
  private firstTimer: NodeJS.Timeout | undefined;
  private repeatTimer: NodeJS.Timeout | undefined;
  private facility: UpdateFacility | undefined;
  /** A host dialog that asks the user is open. */
  private prompting = false;
  /** A download was started and has not ended. */
  private userRequestedDownload = false;
  /** An interface check is running. */
  private manualCheck = false;
  /** The running download was started from the interface. */
  private quietDownload = false;
  /** Full versions the user answered "later" for, for this run only. */
  private readonly declinedVersions = new Set<string>();
  /** Set after `stop`: a quit request from now on ends the process. */
  private stopped = false;

  constructor(private readonly options: UpdateServiceOptions) {
    super('update');
    this.state = {
      status: 'disabled',
      currentVersion: BUILD_INFO.version,
      checkIntervalSeconds: readIntervalSeconds(options.settings.updateCheckIntervalMs / 1000),
    };
  }

  start(): void {
    const { shell } = this.options;
    if (!shell.isPackaged) return;
    const fullVersion = `${BUILD_INFO.major}.${BUILD_INFO.minor}.0`;
    // The unpacked application folder is the one that holds the resources folder.
    const facility =
      this.options.facility ??
      new GenericFeedUpdater({
        shell,
        currentVersion: fullVersion,
        installer: createInstaller(shell.platform, path.dirname(shell.resourcesPath), updateLog),
        log: updateLog,
        ca: this.options.platform.trustedCertificates,
      });
    this.facility = facility;
    facility.on('checking-for-update', () => this.setState({ status: 'checking', ...NO_FAILURE }));
    facility.on('update-not-available', () => this.setState({ status: 'idle', availableVersion: undefined, releaseNotes: undefined }));
    facility.on('update-available', (info) => void this.onAvailable(info));
    facility.on('download-progress', (progress) => this.onProgress(progress));
    facility.on('update-downloaded', (info) => void this.onDownloaded(info));
    facility.on('error', (error) => void this.onError(error));
    // The held-back quit stops every service, then quits again; that later request ends the process.
    shell.onBeforeQuit(() => {
      if (this.stopped) facility.installOnQuit();
    });
    this.setState({ status: 'idle' });
    this.firstTimer = setTimeout(() => void this.check(), FIRST_CHECK_DELAY_MS);
    this.repeatTimer = setInterval(() => void this.check(), this.state.checkIntervalSeconds * 1000);
    updateLog.info(`[update] enabled, interval=${this.state.checkIntervalSeconds}s, current=${this.state.currentVersion}`);
  }

  stop(): void {
    clearTimeout(this.firstTimer);
    clearInterval(this.repeatTimer);
    this.firstTimer = undefined;
    this.repeatTimer = undefined;
    // `stop` runs inside the quit request that is being held back; only the requests after it may install.
    queueMicrotask(() => {
      this.stopped = true;
    });
  }

  private snapshot(): UpdateState {
    return { ...this.state };
  }

  private setState(change: StateChange): void {
    const next: Record<string, unknown> = { ...this.state, ...change };
    for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
    this.state = next as unknown as UpdateState;
    this.options.publish(UPDATE_STATE_TOPIC, this.snapshot());
  }

  private async check(): Promise<UpdateState> {
    const { status } = this.state;
    const facility = this.facility;
    if (!facility || status === 'disabled' || status === 'checking' || status === 'downloading' || status === 'downloaded' || this.prompting) {
      return this.snapshot();
    }
    this.setState({ lastCheckedAt: new Date().toISOString(), ...NO_FAILURE });
    try {
      const platform = this.options.shell.platform;
      const feed = await resolveFeedUrl({ depotUrl: this.options.settings.depotUrl, platform, ca: this.options.platform.trustedCertificates });
      if (!feed) {
        updateLog.info(`[update] no live release for ${platform} on Depot`);
        this.setState({ status: 'idle', availableVersion: undefined, releaseNotes: undefined });
      } else {
        facility.setFeedURL({ provider: 'generic', url: feed, channel: CHANNEL });
        updateLog.info(`[update] feed ${feed}`);
        await facility.checkForUpdates();
      }
    } catch (error) {
      updateLog.error('[update] check failed', error);
      const reason = errorMessage(error);
      this.setState({ status: 'idle', ...failureState(new ServiceError('update_check_failed', reason, { reason }, { cause: error })) });
    }
    return this.snapshot();
  }

  private async download(quiet: boolean): Promise<UpdateState> {
    const facility = this.facility;
    if (!facility || (this.state.status !== 'available' && this.state.status !== 'error')) return this.snapshot();
    this.quietDownload = quiet;
    this.userRequestedDownload = true;
    this.setState({ status: 'downloading', percent: 0 });
    try {
      await facility.downloadUpdate();
    } catch (error) {
      updateLog.error('[update] download failed', error);
    }
    return this.snapshot();
  }

  private async onAvailable(info: UpdateInfo): Promise<void> {
    const notes = notesToText(info.releaseNotes);
    const version = shortVersion(info.version);
    this.setState({ status: 'available', availableVersion: version, releaseNotes: notes });
    if (this.manualCheck || this.declinedVersions.has(info.version)) return;
    const answer = await this.ask((texts) => ({
      type: 'info',
      title: texts.availableTitle,
      message: withVersion(texts.availableMessage, version),
      detail: withVersion(texts.current, this.state.currentVersion) + (notes ? `\n\n${notes}` : ''),
      buttons: [texts.download, texts.later],
      defaultId: 0,
      cancelId: 1,
    }));
    if (answer === 0) void this.download(false);
    else if (answer === 1) this.declinedVersions.add(info.version);
  }

  private onProgress(progress: DownloadProgress): void {
    this.setState({ status: 'downloading', percent: Math.round(progress.percent) });
    this.setTaskbarProgress(progress.percent / 100);
  }

  /** The main window's taskbar progress, while the window exists; null removes it. */
  private setTaskbarProgress(progress: number | null): void {
    const { window, platform } = this.options;
    if (!window.isDestroyed()) platform.setTaskbarProgress(window, progress);
  }

  private async onDownloaded(info: UpdateInfo): Promise<void> {
    this.userRequestedDownload = false;
    const quiet = this.quietDownload;
    this.quietDownload = false;
    this.setTaskbarProgress(null);
    const version = shortVersion(info.version);
    this.setState({ status: 'downloaded', availableVersion: version, percent: 100 });
    if (quiet) return;
    const answer = await this.ask((texts) => ({
      type: 'info',
      title: texts.readyTitle,
      message: withVersion(texts.readyMessage, version),
      buttons: [texts.restart, texts.onExit],
      defaultId: 0,
      cancelId: 1,
    }));
    if (answer === 0) this.facility?.quitAndInstall();
  }

  private async onError(error: Error): Promise<void> {
    updateLog.error('[update] error', error);
    this.setTaskbarProgress(null);
    const downloading = this.userRequestedDownload;
    const quiet = this.quietDownload;
    this.userRequestedDownload = false;
    this.quietDownload = false;
    const reason = error.message;
    // A failure with a code of its own (too large, no disk space) keeps it.
    const failure =
      error instanceof ServiceError
        ? error
        : downloading
          ? new ServiceError('update_download_failed', reason, { reason }, { cause: error })
          : new ServiceError('update_failed', reason, { reason }, { cause: error });
    this.setState({ status: downloading ? 'error' : 'idle', ...failureState(failure), percent: undefined });
    if (!downloading || quiet) return;
    const texts = await this.texts();
    await this.showDialog({ type: 'error', title: texts.errorTitle, message: texts.errorMessage, detail: error.message, buttons: ['OK'] });
  }

  /** Shows a question while `prompting` holds off every check; the chosen button, or nothing. */
  private async ask(build: (texts: UpdateTexts) => MessageBoxOptions): Promise<number | undefined> {
    this.prompting = true;
    try {
      return await this.showDialog(build(await this.texts()));
    } finally {
      this.prompting = false;
    }
  }

  private async showDialog(options: MessageBoxOptions): Promise<number | undefined> {
    const { window, platform } = this.options;
    try {
      const { response } = await platform.showMessageBox(options, window.isDestroyed() ? undefined : window);
      return response;
    } catch (error) {
      updateLog.error('[update] dialog failed', error);
      return undefined;
    }
  }

  /** The dialog texts of the interface's stored locale, else of the system's. */
  private async texts(): Promise<UpdateTexts> {
    return textsFor((await storedInterfaceLocale(this.options.window)) ?? this.systemLocale());
  }

  private systemLocale(): string | undefined {
    return this.options.systemLocale ? this.options.systemLocale() : Intl.DateTimeFormat().resolvedOptions().locale;
  }
}
