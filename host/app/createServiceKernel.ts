// Builds the kernel with every host service, registered in the one order that also drives
// `startAll`, `getServices` and (reversed) `stopAll`. Each subsystem builds its own services from
// typed ports; the links between subsystems are the functions handed in here.
import { BUILD_INFO, type BuildSettings, type ServiceId } from '../../bridge';
import { createServices as createAutomationServices } from '../automation';
import { dataRoot, type LauncherService, type Publish } from '../base';
import { createServices as createFrameServices } from '../frame';
import { createServices as createGameServices, type RuntimeAdapter } from '../games';
import { createServices as createGameServerServices } from '../gameservers';
import { createServices as createInputServices } from '../input';
import { createServices as createIntegrationServices } from '../integrations';
import { createServices as createLiveCaptureServices, type CaptureTimings } from '../livecapture';
import { createServices as createLocalApiServices } from '../localapi';
import { createServices as createLocaleCatalogServices } from '../localeCatalog';
import type { HostPlatform } from '../platform';
import { createServices as createSessionServices, MainSession } from '../session';
import { createServices as createSpeechServices, type QuibTimeouts } from '../speech';
import { storedInterfaceLocale, type Shell, type ShellWindow } from '../shell';
import { createServices as createUpdateServices } from '../update';
import type { MainEventBus } from './eventBus';
import { devServerOrigin, guardNavigation } from './navigation';
import { ServiceKernel } from './serviceKernel';

export interface ServiceKernelDeps {
  shell: Shell;
  platform: HostPlatform;
  settings: BuildSettings;
  serviceOptions?: ServiceOptions;
}

/** Test options of single services, laid over their defaults. */
export interface ServiceOptions {
  /** Port of the local API for games; default 47880, 0 for any free one. */
  localApi?: { port?: number };
  /** Shorter waits of the capture service. */
  liveCapture?: { timings?: Partial<CaptureTimings> };
  /** Shorter time limits of the speech gateway's requests. */
  quib?: { timeouts?: Partial<QuibTimeouts> };
  /** Game adapters in place of the build's of the same code. */
  games?: { adapters?: readonly RuntimeAdapter[] };
}

export function createServiceKernel(window: ShellWindow, eventBus: MainEventBus, deps: ServiceKernelDeps): ServiceKernel {
  const { shell, platform, settings, serviceOptions = {} } = deps;
  const kernel = new ServiceKernel();
  const publish: Publish = (topic, payload) => {
    eventBus.emit(topic, payload, 'service');
  };
  // The one host session store, shared by every service that reads the session.
  const session = new MainSession({
    userDataPath: shell.userDataPath,
    credentialStore: platform.credentialStore,
    defaultCorvexUrl: settings.backendUrl,
    isPackaged: shell.isPackaged,
  });
  const frame = createFrameServices({ shell, platform, window, listServices: () => kernel.listServices() });
  const { input } = createInputServices();
  const { gameServers } = createGameServerServices();
  const integrations = createIntegrationServices();
  // The step runner reaches the game, the game servers and the tools through the same instances.
  const { automation } = createAutomationServices({
    input,
    gameServers,
    obs: integrations.obs,
    streamerbot: integrations.streamerBot,
    voicemod: integrations.voicemod,
    thirdparty: integrations.thirdParty,
  });
  // A sign-out ends the runs in progress; the quit ends them through the kernel's stop, before the input
  // service (registered earlier) lets go of the keys it still holds.
  session.onChange(() => {
    if (!session.status().authenticated) automation.endRuns();
  });
  // The games' HTTP API and the capture: the capture binds its relay to the local API's active application,
  // told each time it may have changed, and the local API shows the capture's status to games.
  const { localApi } = createLocalApiServices({
    publish,
    session,
    userDataPath: shell.userDataPath,
    sites: settings,
    port: serviceOptions.localApi?.port,
    liveStatus: () => liveCapture.status(),
    onActiveApplicationChanged: () => liveCapture.applicationChanged(),
  });
  const { liveCapture } = createLiveCaptureServices({
    publish,
    activeApplicationUuid: () => localApi.activeApplicationUuid,
    session,
    shell,
    settings,
    showMessageBox: (options) => platform.showMessageBox(options),
    language: async () => (await storedInterfaceLocale(window)) ?? platform.system.locale,
    onQuit: (listener) => shell.onBeforeQuit(listener),
    timings: serviceOptions.liveCapture?.timings,
  });
  // The preparation windows load the interface like the main window: from the dev server when it runs.
  const { games } = createGameServices({
    createWindow: (options) => shell.createWindow(options),
    platform,
    mainWindow: window,
    publish,
    session,
    dataRoot: dataRoot(),
    launcherVersion: BUILD_INFO.version,
    depotUrl: settings.depotUrl,
    minecraft: { metaUrl: settings.minecraftMetaUrl, assetsUrl: settings.minecraftAssetsUrl, adoptiumUrl: settings.adoptiumApiUrl },
    epicLauncherScheme: settings.epicLauncherScheme,
    pageUrl: (hash) => (devServerOrigin(shell) ? `${process.env.VITE_DEV_SERVER_URL ?? ''}${hash}` : shell.appUrl(hash)),
    prepareWindow: (opened) => {
      eventBus.bindWindow(opened);
      guardNavigation(shell, platform, opened);
    },
    adapters: serviceOptions.games?.adapters,
  });
  // Registration order; a service that is not built yet has no entry (null) at its place.
  const services: { [S in ServiceId]: (LauncherService & { readonly id: S }) | null } = {
    app: frame.app,
    window: frame.window,
    tools: frame.tools,
    process: frame.process,
    input,
    gameServers,
    automation,
    ...createSessionServices({ session }),
    games,
    obs: integrations.obs,
    streamerBot: integrations.streamerBot,
    voicemod: integrations.voicemod,
    thirdParty: integrations.thirdParty,
    integrations: integrations.integrations,
    ...createSpeechServices({ speechGatewayUrl: settings.speechGatewayUrl, timeouts: serviceOptions.quib?.timeouts }),
    ...createLocaleCatalogServices({ catalogUrl: settings.catalogUrl }),
    localApi,
    liveCapture,
    ...createUpdateServices({ window, publish, shell, platform, settings }),
  };
  for (const service of Object.values(services)) {
    if (service) kernel.register(service);
  }
  return kernel;
}
