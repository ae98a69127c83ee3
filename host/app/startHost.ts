// The host's programmatic entry: single instance, main window, kernel, bridge, events and quit.
// `host/main.ts` calls it with the defaults; end-to-end tests with temporary folders and recorders.
import path from 'node:path';
import { BUILD_INFO, mergeBuildSettings, type BuildSettings } from '../../bridge';
import { APP_NAME, configureHostEnvironment, defaultUserDataPath, hostEnvironment, getResourcesRoot, prepareHostFolders, writeLog } from '../base';
import { createSystemPlatform, type HostPlatform, type HostSystem } from '../platform';
import { createChromiumShell, desktopLanguage, type Shell, type ShellOptions, type ShellWindow } from '../shell';
import { BUILD_SETTINGS_PATH, loadHostBuildSettings, type BuildSettingsSource } from './buildSettings';
import type { ServiceOptions } from './createServiceKernel';
import { MainEventBus } from './eventBus';
import { registerIpc } from './ipc';
import { HeldBackQuit, installProcessHooks, installQuitSignals, reportUnhandledRejection, startCrashReporting } from './lifecycle';
import { createMainWindow, MEMORY_LOG_INTERVAL_MS, memorySnapshot, watchRenderer } from './mainWindow';
import { devServerOrigin } from './navigation';
import type { ServiceKernel } from './serviceKernel';

/** The application's user-model id on Windows. */
export const APP_USER_MODEL_ID = 'app.vorlund.launcher';

export interface StartHostOptions {
  /** Builds the shell from the options startHost prepares; default the Chromium shell. */
  shell?: (options: ShellOptions) => Shell;
  isPackaged?: boolean;
  /** Replaces the data root (runtime log, game folders). */
  dataRoot?: string;
  userDataPath?: string;
  /** Where the single-instance lock lives; default the user data folder. */
  singleInstanceFolder?: string;
  resourcesPath?: string;
  /** Folder of the built interface; default "dist/desktop" in the working folder. */
  interfaceRoot?: string;
  chromiumPath?: string;
  buildSettings?: BuildSettingsSource;
  headless?: boolean;
  argv?: string[];
  /** The environment the desktop's language is read from (LANGUAGE, LC_ALL, LC_MESSAGES, LANG); default this process's. */
  env?: NodeJS.ProcessEnv;
  /** Ends the process; default `process.exit`. */
  exitProcess?: (code: number) => void;
  spawnRelaunch?: ShellOptions['spawnRelaunch'];
  /** The operating system's facilities; default the running system's (tests pass a recording fake). */
  platform?: HostPlatform;
  /** The system the default platform is built on; default the running one (the demo passes it with its starts recorded). */
  system?: HostSystem;
  /** Monotonic clock (ms) of the page watchdog. */
  now?: () => number;
  /** Process-wide error hooks, crash reporting and quitting on SIGINT/SIGTERM; default on. */
  processHooks?: boolean;
  /**
   * Host-resolver rules and certificate exceptions of the browser partitions, so that a stand-in serves
   * a peer's real host names (tests and the demo only; never a release setting).
   */
  partitionNetwork?: ShellOptions['partitionNetwork'];
  /** Certificates the app windows accept by their SPKI hashes, so that they reach an HTTPS stand-in (tests and the demo only). */
  certificateSpkiList?: ShellOptions['certificateSpkiList'];
  /** Host-resolver rules of the app windows, so that they reach a stand-in under a site's real name (tests and the demo only). */
  hostResolverRules?: ShellOptions['hostResolverRules'];
  /**
   * Certificates (PEM) the host's own requests trust, read once the build settings are loaded, so that
   * they reach the HTTPS stand-ins the settings name (the demo only; never a release setting).
   */
  trustedCertificates?: () => string | undefined;
  /** Where downloads of the windows are saved; default the user's downloads folder (tests pass a temporary one). */
  downloadPath?: string;
  /** Test options of single services. */
  serviceOptions?: ServiceOptions;
}

export interface HostHandle {
  shell: Shell;
  platform: HostPlatform;
  kernel: ServiceKernel;
  eventBus: MainEventBus;
  mainWindow: ShellWindow;
  settings: BuildSettings;
  /** Settles with the exit code once the host has ended. */
  exited: Promise<number>;
  /** Quits through the held-back quit and resolves once the host has ended. */
  stop(): Promise<void>;
}

/** Starts the host. Null when another instance runs (it got this command line) or a quit came first. */
export async function startHost(options: StartHostOptions = {}): Promise<HostHandle | null> {
  const isPackaged = options.isPackaged ?? false;
  configureHostEnvironment({ isPackaged, resourcesRoot: options.resourcesPath, dataRoot: options.dataRoot });
  const userDataPath = options.userDataPath ?? defaultUserDataPath();
  prepareHostFolders(userDataPath);
  const cleanups: (() => void)[] = [];
  if (options.processHooks !== false) {
    cleanups.push(installProcessHooks());
    startCrashReporting();
  }

  let settings = mergeBuildSettings({});
  let exitCode: number | undefined;
  let resolveExited!: (code: number) => void;
  const exited = new Promise<number>((resolve) => (resolveExited = resolve));
  const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
  const language = desktopLanguage(options.env);
  const shell = (options.shell ?? createChromiumShell)({
    appName: APP_NAME,
    isPackaged,
    userDataPath,
    singleInstanceFolder: options.singleInstanceFolder,
    resourcesPath: getResourcesRoot(),
    interfaceRoot: options.interfaceRoot ?? path.resolve('dist', 'desktop'),
    extraFiles: { [BUILD_SETTINGS_PATH]: () => JSON.stringify(settings) },
    devServerUrl: devServerOrigin({ isPackaged }) ? process.env.VITE_DEV_SERVER_URL : undefined,
    chromiumPath: options.chromiumPath,
    headless: options.headless,
    argv: options.argv ?? process.argv,
    spawnRelaunch: options.spawnRelaunch,
    partitionNetwork: options.partitionNetwork,
    certificateSpkiList: options.certificateSpkiList,
    hostResolverRules: options.hostResolverRules,
    downloadPath: options.downloadPath,
    language,
    exitProcess: (code) => {
      if (exitCode !== undefined) return;
      exitCode = code;
      cleanups.splice(0).forEach((cleanup) => cleanup());
      resolveExited(code);
      exitProcess(code);
    },
  });

  let platform = options.platform ?? createSystemPlatform(shell, options.system);
  // The log masks the home folder of the system the platform reports (a posed one in tests).
  configureHostEnvironment({ ...hostEnvironment(), homeFolder: platform.system.homeDir ?? undefined });
  if (options.processHooks !== false) cleanups.push(installQuitSignals(shell));

  if (!(await shell.requestSingleInstanceLock())) {
    shell.quit();
    return null;
  }

  try {
    settings = await loadHostBuildSettings(options.buildSettings);
    const trustedCertificates = options.trustedCertificates?.();
    if (trustedCertificates !== undefined) platform = { ...platform, trustedCertificates };
    const eventBus = new MainEventBus();
    let mainWindow: ShellWindow | null = null;
    let kernel: ServiceKernel | undefined;

    shell.onSecondInstance((commandLine) => {
      if (!mainWindow || mainWindow.isDestroyed()) return;
      if (mainWindow.isMinimized()) mainWindow.restore();
      mainWindow.focus();
      eventBus.emit('app:secondInstance', { commandLine }, 'main');
    });
    // Installed before the kernel exists, so a quit after a failed start still stops the services.
    const quit = new HeldBackQuit(shell, async () => {
      await kernel?.stopAll();
    });
    // The frame's own quit triggers ask once: closing the main window also closes the last window, and
    // a second request would cut the services' stop short.
    const requestQuit = () => {
      if (!quit.quitting) shell.quit();
    };
    shell.onAllWindowsClosed(() => {
      if (shell.platform !== 'darwin') requestQuit();
    });

    await shell.whenReady();
    if (quit.quitting) return null;
    // The services' code loads while the browser starts, not before it: nothing of it is needed to open the window.
    const kernelModule = import('./createServiceKernel');
    kernelModule.catch(() => undefined);
    platform.setAppUserModelId(APP_USER_MODEL_ID);
    const window = await createMainWindow(shell, platform, language);
    if (quit.quitting) return null;
    mainWindow = window;
    eventBus.bindWindow(window);
    watchRenderer(shell, window, { now: options.now });
    window.on('closed', () => {
      mainWindow = null;
      requestQuit();
    });
    shell.onChildProcessGone((details) => {
      console.error('[main] child-process-gone', details);
      writeLog({ level: 'error', eventCode: 'main.child-process-gone', details });
    });
    const memoryTimer = setInterval(() => {
      memorySnapshot(shell).then(
        (snapshot) => writeLog({ level: 'info', eventCode: 'main.memory', details: snapshot }),
        () => undefined,
      );
    }, MEMORY_LOG_INTERVAL_MS);
    memoryTimer.unref();
    cleanups.push(() => clearInterval(memoryTimer));

    let pageLoaded = false;
    let servicesStarted = false;
    let readySent = false;
    const announceReady = () => {
      if (readySent || !pageLoaded || !servicesStarted) return;
      readySent = true;
      eventBus.emit('app:ready', { version: BUILD_INFO.version, buildNumber: BUILD_INFO.buildNumber }, 'main');
    };
    window.page.on('did-finish-load', () => {
      pageLoaded = true;
      announceReady();
    });

    const { createServiceKernel } = await kernelModule;
    if (quit.quitting) return null;
    const builtKernel = createServiceKernel(window, eventBus, { shell, platform, settings, serviceOptions: options.serviceOptions });
    kernel = builtKernel;
    registerIpc(builtKernel, eventBus, shell);
    const handle: HostHandle = {
      shell,
      platform,
      kernel: builtKernel,
      eventBus,
      mainWindow: window,
      settings,
      exited,
      stop: async () => {
        if (exitCode === undefined) shell.quit();
        await exited;
      },
    };

    try {
      await builtKernel.startAll();
    } catch (error) {
      // A failed start ends the ready sequence here; the held-back quit still stops what started.
      reportUnhandledRejection(error);
      return handle;
    }
    window.on('maximize', () => eventBus.emit('window:state', { maximized: true }, 'main'));
    window.on('unmaximize', () => eventBus.emit('window:state', { maximized: false }, 'main'));
    servicesStarted = true;
    announceReady();
    return handle;
  } catch (error) {
    shell.exit(1);
    throw error;
  }
}
