import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configureHostEnvironment } from './hostEnvironment';
import { dataRoot, defaultDataRoot, defaultDownloadsPath, defaultUserDataPath, getToolsRoot, logsFolder, prepareHostFolders, runtimePaths } from './paths';

afterEach(() => configureHostEnvironment({ isPackaged: false }));

describe('defaultDataRoot', () => {
  it.each([
    ['win32', { LOCALAPPDATA: 'D:\\Local' }, 'C:\\Users\\ada', 'D:\\Local\\Vorlund'],
    ['win32', { APPDATA: 'E:\\Profiles\\ada\\Roaming' }, 'C:\\Users\\ada', 'E:\\Profiles\\ada\\Local\\Vorlund'],
    ['win32', {}, 'C:\\Users\\ada', 'C:\\Users\\ada\\AppData\\Local\\Vorlund'],
    ['darwin', { XDG_DATA_HOME: '/ignored' }, '/Users/ada', '/Users/ada/Library/Application Support/Vorlund'],
    ['linux', { XDG_DATA_HOME: '/data/xdg' }, '/home/ada', '/data/xdg/Vorlund'],
    ['linux', { XDG_DATA_HOME: '' }, '/home/ada', '/home/ada/.local/share/Vorlund'],
    ['freebsd', {}, '/home/ada', '/home/ada/.local/share/Vorlund'],
  ] as const)('%s with %o → %s', (platform, env, home, expected) => {
    expect(defaultDataRoot(platform, env, home)).toBe(expected);
  });

  it.each([
    ['win32', { APPDATA: 'C:\\Users\\ada\\AppData\\Roaming' }, 'C:\\Users\\ada', 'C:\\Users\\ada\\AppData\\Roaming\\Vorlund Launcher'],
    ['darwin', {}, '/Users/ada', '/Users/ada/Library/Application Support/Vorlund Launcher'],
    ['linux', {}, '/home/ada', '/home/ada/.config/Vorlund Launcher'],
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, '/home/ada', '/cfg/Vorlund Launcher'],
  ] as const)('user data on %s with %o → %s', (platform, env, home, expected) => {
    expect(defaultUserDataPath(platform, env, home)).toBe(expected);
  });
});

describe('defaultDownloadsPath', () => {
  const dirs = (line: string) => () => `# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Desktop"\n${line}\n`;
  const none = () => {
    throw Object.assign(new Error('no such file'), { code: 'ENOENT' });
  };
  it.each([
    ['win32', { USERPROFILE: 'D:\\Users\\ada' }, none, 'D:\\Users\\ada\\Downloads'],
    ['darwin', {}, dirs('XDG_DOWNLOAD_DIR="/elsewhere"'), '/Users/ada/Downloads'],
    ['linux', {}, dirs('XDG_DOWNLOAD_DIR="$HOME/İndirilenler"'), '/Users/ada/İndirilenler'],
    ['linux', {}, dirs('XDG_DOWNLOAD_DIR="/data/downloads/"'), '/data/downloads/'],
    ['linux', {}, dirs('XDG_DOWNLOAD_DIR="relative/path"'), '/Users/ada/Downloads'],
    ['linux', {}, dirs('# XDG_DOWNLOAD_DIR="/commented"'), '/Users/ada/Downloads'],
    ['linux', {}, none, '/Users/ada/Downloads'],
  ] as const)('%s with %o', (platform, env, readText, expected) => {
    expect(defaultDownloadsPath(platform, env, platform === 'win32' ? 'C:\\Users\\ada' : '/Users/ada', readText)).toBe(expected);
  });

  it('reads user-dirs.dirs in the configured config folder', () => {
    const read: string[] = [];
    defaultDownloadsPath('linux', { XDG_CONFIG_HOME: '/cfg' }, '/home/ada', (file) => (read.push(file), ''));
    expect(read).toEqual(['/cfg/user-dirs.dirs']);
  });
});

describe('configured folders', () => {
  it('follow the chosen data root and resources folder', () => {
    configureHostEnvironment({ isPackaged: true, dataRoot: '/tmp/vl', resourcesRoot: '/opt/vl/resources' });
    expect(dataRoot()).toBe('/tmp/vl');
    expect(runtimePaths(dataRoot())).toEqual({
      root: '/tmp/vl',
      games: path.join('/tmp/vl', 'Games'),
      minecraft: path.join('/tmp/vl', 'Minecraft'),
      minecraftClient: path.join('/tmp/vl', 'Minecraft', 'Client'),
      minecraftGameData: path.join('/tmp/vl', 'Minecraft', 'GameData'),
      minecraftJava: path.join('/tmp/vl', 'Minecraft', 'Java'),
      minecraftNatives: path.join('/tmp/vl', 'Minecraft', 'Natives'),
      state: path.join('/tmp/vl', 'RuntimeState'),
      temp: path.join('/tmp/vl', 'Temp', 'operations'),
      downloads: path.join('/tmp/vl', 'Temp', 'downloads'),
    });
    expect(getToolsRoot()).toBe(path.join('/opt/vl/resources', 'tools'));
  });

  it('use "resources" in the working folder when unpackaged', () => {
    expect(getToolsRoot()).toBe(path.resolve('resources', 'tools'));
  });
});

describe.runIf(process.platform !== 'win32')('prepareHostFolders', () => {
  it('creates the user-data folder, the data root and the logs owner-only', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-folders-'));
    try {
      fs.chmodSync(root, 0o755);
      configureHostEnvironment({ isPackaged: true, dataRoot: path.join(root, 'share', 'Vorlund') });
      const userData = path.join(root, 'config', 'Vorlund Launcher');
      prepareHostFolders(userData);
      const modes = [userData, dataRoot(), logsFolder()].map((folder) => fs.statSync(folder).mode & 0o777);
      expect(modes).toEqual([0o700, 0o700, 0o700]);
      expect(logsFolder()).toBe(path.join(root, 'share', 'Vorlund', 'Logs'));
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
