// The self-update facility: a generic feed (a folder of files over https) with one channel file
// per channel, "<channel>.json" in that folder:
//   { "version": "5.54.0", "path": "<file name in the folder>", "sha512": "<base64>", "size": 123,
//     "releaseDate": "…", "releaseNotes": "…" | [{ "version": "…", "note": "…" }] }
// Policy: downloads only when asked; a downloaded update installs when the application quits;
// never an older release, never a pre-release. An artifact larger than `MAX_ARTIFACT_BYTES`, or one the
// temporary folder's disk has no room for, is not fetched. The artifact must match the channel file's size
// and SHA-512 before it is staged for installation.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isRecord, withoutTrailingSlash } from '../../bridge';
import { ServiceError } from '../base';
import type { Shell } from '../shell';
import { downloadFile, getJson, requireHttps } from './https';
import type { UpdateInstaller } from './installer';
import type { UpdateLog } from './log';

export const CHANNEL_TIMEOUT_MS = 15_000;
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;
/** The whole download must end within this base time plus what its size takes at the least rate. */
export const DOWNLOAD_DEADLINE_BASE_MS = 10 * 60_000;
export const DOWNLOAD_MIN_BYTES_PER_SECOND = 32 * 1024;
const MAX_TIMER_MS = 2 ** 31 - 1;
/** The largest artifact downloaded: a release of the whole application folder is far smaller. */
export const MAX_ARTIFACT_BYTES = 1024 ** 3;
/** Room left on the temporary folder's disk beside the downloaded artifact. */
export const DISK_RESERVE_BYTES = 64 * 1024 ** 2;
const MEGABYTE = 1024 ** 2;

/** The deadline of a download of `size` bytes, within what a timer holds. */
export function downloadDeadlineMs(size: number): number {
  return Math.min(MAX_TIMER_MS, DOWNLOAD_DEADLINE_BASE_MS + Math.ceil((size * 1000) / DOWNLOAD_MIN_BYTES_PER_SECOND));
}

export interface GenericFeed {
  provider: 'generic';
  /** The feed folder, without a trailing slash. */
  url: string;
  channel: string;
}

export type ReleaseNotes = string | ReadonlyArray<{ version?: string; note?: string | null }>;

export interface UpdateInfo {
  version: string;
  releaseNotes?: ReleaseNotes;
  releaseDate?: string;
}

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
}

export interface UpdateFacilityEvents {
  'checking-for-update': [];
  'update-not-available': [UpdateInfo];
  'update-available': [UpdateInfo];
  'download-progress': [DownloadProgress];
  'update-downloaded': [UpdateInfo];
  error: [Error];
}

/** What the update service uses of a self-update facility. */
export interface UpdateFacility {
  setFeedURL(feed: GenericFeed): void;
  /** Reads the channel file and reports "update-available" or "update-not-available". */
  checkForUpdates(): Promise<void>;
  /** Downloads, verifies and stages the release found by the last check. */
  downloadUpdate(): Promise<void>;
  /** Quits the application, installs silently and starts the application again. */
  quitAndInstall(): void;
  /** Runs while the application ends, after its services stopped: installs a downloaded update. */
  installOnQuit(): void;
  on<E extends keyof UpdateFacilityEvents>(event: E, listener: (...args: UpdateFacilityEvents[E]) => void): unknown;
}

const SEMVER = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;

interface Version {
  numbers: [number, number, number];
  prerelease: boolean;
}

export function parseVersion(text: string): Version | undefined {
  const match = SEMVER.exec(text);
  if (!match) return undefined;
  return { numbers: [Number(match[1]), Number(match[2]), Number(match[3])], prerelease: match[4] !== undefined };
}

/** True when `candidate` is a release (no pre-release) newer than `current`. */
export function isNewerRelease(candidate: string, current: string): boolean {
  const next = parseVersion(candidate);
  const now = parseVersion(current);
  if (!next || !now || next.prerelease) return false;
  const [major, minor, patch] = next.numbers;
  const [runningMajor, runningMinor, runningPatch] = now.numbers;
  if (major !== runningMajor) return major > runningMajor;
  if (minor !== runningMinor) return minor > runningMinor;
  return patch > runningPatch;
}

export interface ChannelRelease {
  info: UpdateInfo;
  fileUrl: string;
  sha512: string;
  size: number;
}

/** Validates a channel file; the artifact must lie inside the feed folder. */
export function parseChannelFile(document: unknown, feedUrl: string, fileName: string): ChannelRelease {
  const invalid = (reason: string) => new Error(`Invalid channel file ${fileName}: ${reason}`);
  if (!isRecord(document)) throw invalid('not an object');
  const { version, path: file, sha512, size, releaseNotes, releaseDate } = document;
  if (typeof version !== 'string' || !parseVersion(version)) throw invalid('no valid version');
  if (typeof file !== 'string' || file === '') throw invalid('no path');
  const folder = new URL(`${feedUrl}/`);
  const fileUrl = new URL(file, folder);
  if (fileUrl.origin !== folder.origin || !fileUrl.pathname.startsWith(folder.pathname) || fileUrl.pathname === folder.pathname) {
    throw invalid('path outside the feed folder');
  }
  if (typeof sha512 !== 'string' || Buffer.from(sha512, 'base64').length !== 64) throw invalid('no valid sha512');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw invalid('no valid size');
  const info: UpdateInfo = { version };
  if (typeof releaseNotes === 'string' || Array.isArray(releaseNotes)) info.releaseNotes = releaseNotes as ReleaseNotes;
  if (typeof releaseDate === 'string') info.releaseDate = releaseDate;
  return { info, fileUrl: fileUrl.href, sha512, size };
}

export interface GenericFeedUpdaterOptions {
  shell: Pick<Shell, 'quit' | 'relaunch'>;
  /** The running version, three parts ("5.53.0"). */
  currentVersion: string;
  installer: UpdateInstaller;
  log: UpdateLog;
  /** Certificate authority trusted besides the system's (tests). */
  ca?: string;
}

export class GenericFeedUpdater extends EventEmitter<UpdateFacilityEvents> implements UpdateFacility {
  private feed: GenericFeed | undefined;
  private found: ChannelRelease | undefined;
  private downloading: Promise<void> | undefined;
  private downloaded: UpdateInfo | undefined;
  private runAfterInstall = false;

  constructor(private readonly options: GenericFeedUpdaterOptions) {
    super();
  }

  setFeedURL(feed: GenericFeed): void {
    requireHttps(feed.url);
    this.feed = { ...feed, url: withoutTrailingSlash(feed.url) };
  }

  async checkForUpdates(): Promise<void> {
    try {
      const feed = this.feed;
      if (!feed) throw new Error('No update feed set');
      this.emit('checking-for-update');
      const fileName = `${feed.channel}.json`;
      const document = await getJson(`${feed.url}/${fileName}`, { ca: this.options.ca, label: fileName, timeoutMs: CHANNEL_TIMEOUT_MS, noCache: true });
      const release = parseChannelFile(document, feed.url, fileName);
      if (!isNewerRelease(release.info.version, this.options.currentVersion)) {
        this.found = undefined;
        this.options.log.info(`[update] ${release.info.version} is not newer than ${this.options.currentVersion}`);
        this.emit('update-not-available', release.info);
        return;
      }
      this.found = release;
      this.emit('update-available', release.info);
    } catch (error) {
      this.emit('error', error as Error);
      throw error;
    }
  }

  downloadUpdate(): Promise<void> {
    this.downloading ??= this.download().finally(() => {
      this.downloading = undefined;
    });
    return this.downloading;
  }

  private async download(): Promise<void> {
    try {
      const release = this.found;
      if (!release) throw new Error('No update found to download');
      if (release.size > MAX_ARTIFACT_BYTES) {
        const size = Math.ceil(release.size / MEGABYTE);
        const max = MAX_ARTIFACT_BYTES / MEGABYTE;
        throw new ServiceError('update_too_large', `The update is ${size} MB, more than the ${max} MB an update may have`, { size, max });
      }
      await this.fetchAndStage(release);
    } catch (error) {
      this.emit('error', error as Error);
      throw error;
    }
  }

  /** Downloads the release into a temporary folder that has the room for it, verifies it and stages it. */
  private async fetchAndStage(release: ChannelRelease): Promise<void> {
    const folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'vorlund-update-'));
    try {
      const { bavail, bsize } = await fs.promises.statfs(folder);
      const free = bavail * bsize;
      if (free < release.size + DISK_RESERVE_BYTES) {
        const needed = Math.ceil((release.size + DISK_RESERVE_BYTES) / MEGABYTE);
        const left = Math.floor(free / MEGABYTE);
        throw new ServiceError('update_disk_space', `The update needs ${needed} MB of free disk space; ${left} MB are free`, { needed, free: left });
      }
      const target = path.join(folder, 'artifact');
      let reported = -1;
      const result = await downloadFile(release.fileUrl, target, {
        ca: this.options.ca,
        size: release.size,
        idleTimeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
        deadlineMs: downloadDeadlineMs(release.size),
        onProgress: (transferred) => {
          const percent = Math.min(100, (transferred / release.size) * 100);
          if (Math.floor(percent) === reported) return;
          reported = Math.floor(percent);
          this.emit('download-progress', { percent, transferred, total: release.size });
        },
      });
      if (result.size !== release.size) throw new Error(`Update verification failed: size ${result.size} instead of ${release.size}`);
      if (result.sha512 !== release.sha512) throw new Error('Update verification failed: sha512 checksum mismatch');
      await this.options.installer.stage(target, release.info.version);
      this.downloaded = release.info;
      this.emit('update-downloaded', release.info);
    } finally {
      await fs.promises.rm(folder, { recursive: true, force: true });
    }
  }

  quitAndInstall(): void {
    if (!this.downloaded) {
      this.options.log.warn('[update] nothing downloaded to install');
      return;
    }
    this.runAfterInstall = true;
    this.options.shell.quit();
  }

  installOnQuit(): void {
    if (!this.downloaded) return;
    try {
      this.options.installer.apply();
    } catch (error) {
      this.options.log.error('[update] install failed', error);
    }
    this.downloaded = undefined;
    if (this.runAfterInstall) this.options.shell.relaunch();
  }
}
