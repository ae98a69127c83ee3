// Installing a verified update. On Linux the release is a gzip'd tar of the unpacked application
// folder: it is unpacked beside that folder while the application runs, and swapped in by two
// renames while it quits (rolled back when the second fails). Windows and macOS hand a release to
// its installer; that hand-off is recorded here and installs nothing.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { promisify } from 'node:util';
import type { UpdateLog } from './log';

const run = promisify(execFile);

export const UNPACK_TIMEOUT_MS = 5 * 60_000;

export interface UpdateInstaller {
  /** Prepares a verified artifact so that `apply` has only to swap it in. */
  stage(artifactFile: string, version: string): Promise<void>;
  /** Installs what was staged; synchronous, since it runs while the process ends. True when installed. */
  apply(): boolean;
}

/** Linux: the application folder is replaced by the release's unpacked folder. */
export class FolderSwapInstaller implements UpdateInstaller {
  private stagedVersion: string | undefined;

  constructor(
    private readonly appFolder: string,
    private readonly log: UpdateLog,
  ) {}

  /** The unpacked release, beside the application folder so that the swap is a rename. */
  get stagingFolder(): string {
    return `${this.appFolder}.update`;
  }

  /** The replaced application, removed once the swap has succeeded. */
  get previousFolder(): string {
    return `${this.appFolder}.previous`;
  }

  async stage(artifactFile: string, version: string): Promise<void> {
    this.stagedVersion = undefined;
    await fs.promises.rm(this.stagingFolder, { recursive: true, force: true });
    await fs.promises.mkdir(this.stagingFolder, { recursive: true });
    try {
      await run('tar', ['-xzf', artifactFile, '-C', this.stagingFolder, '--no-same-owner'], { timeout: UNPACK_TIMEOUT_MS });
      if ((await fs.promises.readdir(this.stagingFolder)).length === 0) throw new Error('The update archive is empty');
    } catch (error) {
      await fs.promises.rm(this.stagingFolder, { recursive: true, force: true });
      throw error;
    }
    this.stagedVersion = version;
    this.log.info(`[update] staged ${version} in ${this.stagingFolder}`);
  }

  apply(): boolean {
    const version = this.stagedVersion;
    if (!version) return false;
    this.stagedVersion = undefined;
    fs.rmSync(this.previousFolder, { recursive: true, force: true });
    fs.renameSync(this.appFolder, this.previousFolder);
    try {
      fs.renameSync(this.stagingFolder, this.appFolder);
    } catch (error) {
      fs.renameSync(this.previousFolder, this.appFolder);
      throw error;
    }
    try {
      fs.rmSync(this.previousFolder, { recursive: true, force: true });
    } catch (error) {
      this.log.warn('[update] previous version not removed', error);
    }
    this.log.info(`[update] installed ${version} into ${this.appFolder}`);
    return true;
  }
}

/** Windows and macOS: the release's installer would take over here; recorded, nothing installed. */
export class InstallerHandOff implements UpdateInstaller {
  private stagedVersion: string | undefined;

  constructor(
    private readonly platform: NodeJS.Platform,
    private readonly log: UpdateLog,
  ) {}

  async stage(_artifactFile: string, version: string): Promise<void> {
    this.stagedVersion = version;
    this.log.info(`[update] installer of ${version} ready for hand-off on ${this.platform}`);
  }

  apply(): boolean {
    if (!this.stagedVersion) return false;
    this.log.info(`[update] installer hand-off of ${this.stagedVersion} is not available on ${this.platform}; nothing installed`);
    this.stagedVersion = undefined;
    return false;
  }
}

export function createInstaller(platform: NodeJS.Platform, appFolder: string, log: UpdateLog): UpdateInstaller {
  return platform === 'linux' ? new FolderSwapInstaller(appFolder, log) : new InstallerHandOff(platform, log);
}
