// The host's folders: data root, user data, downloads, resources, tools and the application icon.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureOwnerOnlyFolder } from './files';
import { hostEnvironment } from './hostEnvironment';

export const DATA_FOLDER_NAME = 'Vorlund';
export const APP_NAME = 'Vorlund Launcher';

type Env = Record<string, string | undefined>;

const nonEmpty = (value: string | undefined): string | undefined => (value ? value : undefined);

/** The data root by the system's rule: local app data (Windows), Application Support (macOS), XDG data home. */
export function defaultDataRoot(platform: NodeJS.Platform = process.platform, env: Env = process.env, home: string = os.homedir()): string {
  if (platform === 'win32') {
    const roaming = nonEmpty(env.APPDATA) ?? path.win32.join(home, 'AppData', 'Roaming');
    const local = nonEmpty(env.LOCALAPPDATA) ?? path.win32.join(path.win32.dirname(roaming), 'Local');
    return path.win32.join(local, DATA_FOLDER_NAME);
  }
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support', DATA_FOLDER_NAME);
  return path.posix.join(nonEmpty(env.XDG_DATA_HOME) ?? path.posix.join(home, '.local', 'share'), DATA_FOLDER_NAME);
}

/** The per-user data folder of the application: the system's config folder followed by the app name. */
export function defaultUserDataPath(platform: NodeJS.Platform = process.platform, env: Env = process.env, home: string = os.homedir()): string {
  if (platform === 'win32') return path.win32.join(nonEmpty(env.APPDATA) ?? path.win32.join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support', APP_NAME);
  return path.posix.join(nonEmpty(env.XDG_CONFIG_HOME) ?? path.posix.join(home, '.config'), APP_NAME);
}

/**
 * The user's downloads folder: on Linux the XDG user folder "DOWNLOAD" of user-dirs.dirs, else "Downloads" in
 * the home folder (on Windows in the user profile).
 */
export function defaultDownloadsPath(
  platform: NodeJS.Platform = process.platform,
  env: Env = process.env,
  home: string = os.homedir(),
  readText: (file: string) => string = (file) => fs.readFileSync(file, 'utf8'),
): string {
  if (platform === 'win32') return path.win32.join(nonEmpty(env.USERPROFILE) ?? home, 'Downloads');
  if (platform !== 'darwin') {
    const config = nonEmpty(env.XDG_CONFIG_HOME) ?? path.posix.join(home, '.config');
    let text = '';
    try {
      text = readText(path.posix.join(config, 'user-dirs.dirs'));
    } catch {
      // no user folders configured
    }
    const folder = /^XDG_DOWNLOAD_DIR="([^"]+)"/m.exec(text)?.[1]?.replace(/^\$HOME(?=\/|$)/, home);
    if (folder && path.posix.isAbsolute(folder)) return path.posix.normalize(folder);
  }
  return path.posix.join(home, 'Downloads');
}

/** The data root, computed on every call (a start-up or a test may have chosen another one). */
export function dataRoot(): string {
  return hostEnvironment().dataRoot ?? defaultDataRoot();
}

/** "Logs" in the data root: the runtime log and crash reports. */
export function logsFolder(): string {
  return path.join(dataRoot(), 'Logs');
}

/**
 * Creates the user-data folder, the data root and its logs folder owner-only. A folder that cannot
 * be made stays to the failures of those who write into it.
 */
export function prepareHostFolders(userDataPath: string): void {
  for (const folder of [userDataPath, dataRoot(), logsFolder()]) {
    try {
      ensureOwnerOnlyFolder(folder);
    } catch {
      // reported by the writers
    }
  }
}

/** Folders of the game runtime under a data root. */
export function runtimePaths(root: string) {
  const minecraft = path.join(root, 'Minecraft');
  const temp = path.join(root, 'Temp');
  return {
    root,
    games: path.join(root, 'Games'),
    minecraft,
    minecraftClient: path.join(minecraft, 'Client'),
    minecraftGameData: path.join(minecraft, 'GameData'),
    minecraftJava: path.join(minecraft, 'Java'),
    minecraftNatives: path.join(minecraft, 'Natives'),
    state: path.join(root, 'RuntimeState'),
    temp: path.join(temp, 'operations'),
    downloads: path.join(temp, 'downloads'),
  };
}

export type RuntimePaths = ReturnType<typeof runtimePaths>;

export function getResourcesRoot(): string {
  return hostEnvironment().resourcesRoot ?? path.resolve(process.cwd(), 'resources');
}

export function getToolsRoot(): string {
  return path.join(getResourcesRoot(), 'tools');
}

export function resolveToolPath(relativePath: string): string {
  return path.join(getToolsRoot(), relativePath);
}

/** `APP_ICON`: "app.ico" on Windows, "app.png" elsewhere, in the resources' icons folder. */
export function appIcon(platform: NodeJS.Platform = process.platform): string {
  return path.join(getResourcesRoot(), 'icons', platform === 'win32' ? 'app.ico' : 'app.png');
}
