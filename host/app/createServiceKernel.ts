// Builds the kernel with every host service, registered in the one order that also drives
// `startAll`, `getServices` and (reversed) `stopAll`.
import type { BuildSettings, ServiceId } from '../../bridge';
import type { LauncherService, Publish } from '../base';
import { AppService, ProcessService, ToolService, WindowService } from '../frame';
import { GameServerService } from '../gameservers';
import { createTiktokBrowser, LiveCaptureService, type CaptureTimings } from '../livecapture';
import { LocaleCatalogService } from '../localeCatalog';
import type { HostPlatform } from '../platform';
import { MainSession, SessionService } from '../session';
import type { Shell, ShellWindow } from '../shell';
import { UpdateService } from '../update';
import type { MainEventBus } from './eventBus';
import { ServiceKernel } from './serviceKernel';

export interface ServiceKernelDeps {
  shell: Shell;
  platform: HostPlatform;
  settings: BuildSettings;
  /** Shorter waits of the capture service (tests). */
  captureTimings?: Partial<CaptureTimings>;
}

export function createServiceKernel(window: ShellWindow, eventBus: MainEventBus, deps: ServiceKernelDeps): ServiceKernel {
  const kernel = new ServiceKernel();
  const publish: Publish = (topic, payload) => {
    eventBus.emit(topic, payload, 'service');
  };
  // The one host session store, shared by every service that reads the session.
  const session = new MainSession({
    userDataPath: deps.shell.userDataPath,
    credentialStore: deps.platform.credentialStore,
    defaultCorvexUrl: deps.settings.backendUrl,
    isPackaged: deps.shell.isPackaged,
  });
  // Registration order; a service that is not built yet has no entry (null) at its place.
  const services: { [S in ServiceId]: (() => LauncherService & { readonly id: S }) | null } = {
    app: () => new AppService(() => kernel.listServices(), deps.shell, deps.platform),
    window: () => new WindowService(window),
    tools: () => new ToolService(),
    process: () => new ProcessService(),
    input: null,
    gameServers: () => new GameServerService(),
    automation: null,
    session: () => new SessionService(session),
    games: null,
    obs: null,
    streamerBot: null,
    voicemod: null,
    thirdParty: null,
    integrations: null,
    quib: null,
    localeCatalog: () => new LocaleCatalogService({ catalogUrl: deps.settings.catalogUrl }),
    localApi: null,
    liveCapture: () =>
      new LiveCaptureService({
        publish,
        // The local API is not built yet: no game has reported itself.
        activeApplicationUuid: () => null,
        session,
        tiktok: createTiktokBrowser(deps.shell, deps.settings),
        settings: deps.settings,
        showMessageBox: (options) => deps.platform.showMessageBox(options),
        onQuit: (listener) => deps.shell.onBeforeQuit(listener),
        timings: deps.captureTimings,
      }),
    update: () => new UpdateService({ window, publish, shell: deps.shell, platform: deps.platform, settings: deps.settings }),
  };
  for (const create of Object.values(services)) {
    if (create) kernel.register(create());
  }
  return kernel;
}
