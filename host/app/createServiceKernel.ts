// Builds the kernel with every host service, registered in the one order that also drives
// `startAll`, `getServices` and (reversed) `stopAll`.
import type { BuildSettings, ServiceId } from '../../bridge';
import { AutomationRuntimeService } from '../automation';
import type { LauncherService, Publish, ServiceContext } from '../base';
import { AppService, ProcessService, ToolService, WindowService } from '../frame';
import { GameServerService } from '../gameservers';
import { InputService } from '../input';
import { IntegrationHubService, IntegrationSettings, ObsService, StreamerBotService, ThirdPartyService, VoicemodService, type IntegrationTester } from '../integrations';
import { createTiktokBrowser, LiveCaptureService, type CaptureTimings } from '../livecapture';
import { LocalApiService } from '../localapi';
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
  serviceOptions?: ServiceOptions;
}

/** Test options of single services, laid over their defaults. */
export interface ServiceOptions {
  /** Port of the local API for games; default 47880, 0 for any free one. */
  localApi?: { port?: number };
  /** Shorter waits of the capture service. */
  liveCapture?: { timings?: Partial<CaptureTimings> };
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
  // The games' HTTP API and the capture: the capture binds its relay to the local API's active application,
  // checked after every local API status, and the local API shows the capture's status to games.
  const localApiPublish: Publish = (topic, payload) => {
    publish(topic, payload);
    if (topic === 'localApi:status') liveCapture.applicationChanged();
  };
  const localApi = new LocalApiService({ publish: localApiPublish, session, userDataPath: deps.shell.userDataPath, sites: deps.settings, port: deps.serviceOptions?.localApi?.port });
  const liveCapture = new LiveCaptureService({
    publish,
    activeApplicationUuid: () => localApi.activeApplicationUuid,
    session,
    tiktok: createTiktokBrowser(deps.shell, deps.settings),
    settings: deps.settings,
    showMessageBox: (options) => deps.platform.showMessageBox(options),
    onQuit: (listener) => deps.shell.onBeforeQuit(listener),
    timings: deps.serviceOptions?.liveCapture?.timings,
  });
  localApi.liveStatusProvider = () => liveCapture.status();
  // The pushed integration settings and the tool services: the bridge and the step runner share them.
  const integrationSettings = new IntegrationSettings();
  const obs = new ObsService(integrationSettings);
  const streamerBot = new StreamerBotService(integrationSettings);
  const voicemod = new VoicemodService(integrationSettings);
  const thirdParty = new ThirdPartyService(integrationSettings);
  // A hub test calls the tool's own "test" under an internal context that emits nothing.
  const internal: ServiceContext = {
    requestId: 'internal',
    sender: window.page,
    emit: (topic, payload) => ({ id: 'internal', topic, payload, source: 'service', createdAt: new Date().toISOString() }),
  };
  const testers: Record<string, IntegrationTester> = {
    obs: async (payload) => obs.invoke(internal, 'test', payload),
    streamerbot: async (payload) => streamerBot.invoke(internal, 'test', payload),
    voicemod: async (payload) => voicemod.invoke(internal, 'test', payload),
    thirdparty: async (payload) => thirdParty.invoke(internal, 'test', payload),
  };
  // Built once: registered here and handed to the step runner as the same instances.
  const input = new InputService();
  const gameServers = new GameServerService();
  // Registration order; a service that is not built yet has no entry (null) at its place.
  const services: { [S in ServiceId]: (() => LauncherService & { readonly id: S }) | null } = {
    app: () => new AppService(() => kernel.listServices(), deps.shell, deps.platform),
    window: () => new WindowService(window),
    tools: () => new ToolService(),
    process: () => new ProcessService(),
    input: () => input,
    gameServers: () => gameServers,
    automation: () => new AutomationRuntimeService({ input, gameServers, obs, streamerbot: streamerBot, voicemod, thirdparty: thirdParty }),
    session: () => new SessionService(session),
    games: null,
    obs: () => obs,
    streamerBot: () => streamerBot,
    voicemod: () => voicemod,
    thirdParty: () => thirdParty,
    integrations: () => new IntegrationHubService(integrationSettings, testers),
    quib: null,
    localeCatalog: () => new LocaleCatalogService({ catalogUrl: deps.settings.catalogUrl }),
    localApi: () => localApi,
    liveCapture: () => liveCapture,
    update: () => new UpdateService({ window, publish, shell: deps.shell, platform: deps.platform, settings: deps.settings }),
  };
  for (const create of Object.values(services)) {
    if (create) kernel.register(create());
  }
  return kernel;
}
