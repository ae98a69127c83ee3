// `app`: what the host is, which services it has, opening addresses in the system, quit and relaunch.
import { BUILD_INFO, DESKTOP_TARGET, errorMessage, read, type RuntimeInfo, type ServiceDescriptor } from '../../bridge';
import { HostService, ServiceError, type PayloadReaders, type ServiceHandlers } from '../base';
import { OpenerFailure, openExternalSafe, type HostPlatform } from '../platform';
import type { Shell } from '../shell';

export const UNSAFE_EXTERNAL_URL_MESSAGE = 'Bu adres dışarıda açılamaz (yalnızca https ve mailto).';
const openerFailedMessage = (program: string, status: string) =>
  `Sistem adresi açamadı: ${program} tarayıcı ya da e-posta programı başlatamadan sonlandı (${status}).`;

export class AppService extends HostService<'app'> {
  protected override readonly readers: PayloadReaders<'app'> = {
    getRuntime: read.none,
    getServices: read.none,
    openExternal: read.fields({ url: read.text }),
    quit: read.none,
    relaunch: read.none,
  };
  /**
   * The entries are arrow functions, so the shell, the platform and the service list are looked up
   * when an action runs, not while this field is being initialised.
   */
  protected readonly handlers: ServiceHandlers<'app'> = {
    getRuntime: () => this.getRuntime(),
    getServices: () => this.listServices(),
    openExternal: async ({ url }) => {
      let opened: boolean;
      try {
        opened = await openExternalSafe(this.platform, url, { loopbackHttp: !this.shell.isPackaged });
      } catch (error) {
        if (error instanceof OpenerFailure) {
          const { program, status } = error;
          throw new ServiceError('app_external_opener_failed', openerFailedMessage(program, status), { program, status }, { cause: error });
        }
        throw new ServiceError('app_external_open_failed', errorMessage(error), { reason: errorMessage(error) }, { cause: error });
      }
      // Stands after the `try`, because inside it the refusal would be caught and reported as
      // `app_external_open_failed`.
      if (!opened) throw new ServiceError('app_external_url_refused', UNSAFE_EXTERNAL_URL_MESSAGE);
    },
    quit: () => {
      this.shell.quit();
      return { accepted: true };
    },
    relaunch: async () => {
      // The shell frees the single-instance lock before it starts the new process; no service is stopped.
      await this.shell.relaunch();
      // Reached only once the relaunch has succeeded. If it fails, the action rejects and this
      // process keeps running.
      this.shell.exit(0);
    },
  };

  constructor(
    private readonly listServices: () => ServiceDescriptor[],
    private readonly shell: Shell,
    private readonly platform: HostPlatform,
  ) {
    super('app');
  }

  /**
   * The build record is copied, so a caller that changes the answer leaves the shared `BUILD_INFO`
   * as it was.
   */
  getRuntime(): RuntimeInfo {
    return {
      target: DESKTOP_TARGET,
      name: this.shell.name,
      version: BUILD_INFO.version,
      buildNumber: BUILD_INFO.buildNumber,
      build: { ...BUILD_INFO },
      platform: process.platform,
      isPackaged: this.shell.isPackaged,
      userDataPath: this.shell.userDataPath,
      resourcesPath: this.shell.resourcesPath,
    };
  }
}
