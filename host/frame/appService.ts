// `app`: what the host is, which services it has, opening addresses in the system, quit and relaunch.
import { BUILD_INFO, DESKTOP_TARGET, isRecord, type RuntimeInfo, type ServiceDescriptor } from '../../bridge';
import { HostService, type ServiceHandlers } from '../base';
import { openExternalSafe, type HostPlatform } from '../platform';
import type { Shell } from '../shell';

export const UNSAFE_EXTERNAL_URL_MESSAGE = 'Bu adres dışarıda açılamaz (yalnızca https ve mailto).';

export class AppService extends HostService<'app'> {
  protected readonly handlers: ServiceHandlers<'app'> = {
    getRuntime: () => this.getRuntime(),
    getServices: () => this.listServices(),
    openExternal: async (payload) => {
      const url = isRecord(payload) ? payload.url : undefined;
      if (!(await openExternalSafe(this.platform, url == null ? '' : String(url), { loopbackHttp: !this.shell.isPackaged }))) throw new Error(UNSAFE_EXTERNAL_URL_MESSAGE);
    },
    quit: () => {
      this.shell.quit();
      return { accepted: true };
    },
    relaunch: async () => {
      // The shell frees the single-instance lock before it starts the new process; no service is stopped.
      await this.shell.relaunch();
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
