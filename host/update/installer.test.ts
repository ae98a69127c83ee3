/*
 * Exercises both installers: the folder swap on real files in a temporary folder, the hand-off
 * through its log messages alone. The swap tests build a small application folder, pack a release
 * with the system's tar, stage it and then apply it. They check the folder's content after success
 * and failure, and that neither the staged nor the previous copy stays behind. Since staging must
 * come before applying, several cases also check what applying does when nothing is staged.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInstaller, FolderSwapInstaller, InstallerHandOff } from './installer';
import type { UpdateLog } from './log';

const log: UpdateLog = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };

describe('FolderSwapInstaller', () => {
  let root: string;
  let app: string;
  let installer: FolderSwapInstaller;

  /** A gzip'd tar of a folder holding `files`. */
  function archive(name: string, files: Record<string, string>): string {
    const folder = path.join(root, `${name}-content`);
    fs.mkdirSync(folder, { recursive: true });
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
      fs.writeFileSync(path.join(folder, file), text);
    }
    const target = path.join(root, `${name}.tar.gz`);
    // Packing '.' from inside the folder leaves out a wrapping directory, so the files unpack
    // straight into the staging folder. With no files the archive holds just the folder entry,
    // which unpacks to nothing and triggers the empty-archive error.
    execFileSync('tar', ['-czf', target, '-C', folder, '.']);
    return target;
  }

  const read = (file: string) => fs.readFileSync(path.join(app, file), 'utf8');

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'update-installer-'));
    // The application sits one level below root because its staging and previous folders are
    // created beside it; removing root then clears all three.
    app = path.join(root, 'Vorlund Launcher');
    fs.mkdirSync(path.join(app, 'resources'), { recursive: true });
    fs.writeFileSync(path.join(app, 'version.txt'), '5.53.0');
    fs.writeFileSync(path.join(app, 'resources', 'old-only.txt'), 'old');
    installer = new FolderSwapInstaller(app, log);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('unpacks beside the application while it runs and swaps it in on apply', async () => {
    await installer.stage(archive('next', { 'version.txt': '5.54.0', 'resources/app.js': 'new' }), '5.54.0');
    // Staging must leave the running application untouched, so the old version is read here before
    // the swap.
    expect(read('version.txt')).toBe('5.53.0');
    expect(fs.readFileSync(path.join(installer.stagingFolder, 'version.txt'), 'utf8')).toBe('5.54.0');
    expect(installer.apply()).toBe(true);
    expect(read('version.txt')).toBe('5.54.0');
    expect(read('resources/app.js')).toBe('new');
    // The folder is replaced as a whole and not merged, so a file missing from the release
    // disappears.
    expect(fs.existsSync(path.join(app, 'resources', 'old-only.txt'))).toBe(false);
    expect(fs.existsSync(installer.stagingFolder)).toBe(false);
    expect(fs.existsSync(installer.previousFolder)).toBe(false);
    // The staged version is forgotten on the first apply, so a second call has nothing to install
    // and returns false.
    expect(installer.apply()).toBe(false);
  });

  it('puts the running application back when the swap fails half-way', async () => {
    await installer.stage(archive('next', { 'version.txt': '5.54.0' }), '5.54.0');
    // With the staged folder gone, the first rename still moves the application aside and the
    // second fails with ENOENT. The rollback then renames the previous folder back, which is why
    // it no longer exists at the end.
    fs.rmSync(installer.stagingFolder, { recursive: true });
    expect(() => installer.apply()).toThrow(/ENOENT/);
    expect(read('version.txt')).toBe('5.53.0');
    expect(read('resources/old-only.txt')).toBe('old');
    expect(fs.existsSync(installer.previousFolder)).toBe(false);
  });

  // The archives are made by functions because root is set only in beforeEach, after this table
  // has been built.
  it.each([
    ['an empty archive', () => archive('empty', {}), 'The update archive is empty'],
    [
      'a file that is not an archive',
      () => {
        const file = path.join(root, 'broken.tar.gz');
        fs.writeFileSync(file, 'not gzip');
        return file;
      },
      /tar/,
    ],
  ])('stages nothing from %s', async (_name, artifact, message) => {
    await expect(installer.stage(artifact(), '5.54.0')).rejects.toThrow(message);
    expect(fs.existsSync(installer.stagingFolder)).toBe(false);
    // The version is recorded only once unpacking has succeeded, so a failed staging leaves apply
    // with nothing to do.
    expect(installer.apply()).toBe(false);
    expect(read('version.txt')).toBe('5.53.0');
  });

  it('replaces what an earlier staging left behind', async () => {
    // Staging clears its folder before unpacking; otherwise stale.txt would be swapped into the
    // application along with the new release.
    fs.mkdirSync(installer.stagingFolder);
    fs.writeFileSync(path.join(installer.stagingFolder, 'stale.txt'), 'stale');
    await installer.stage(archive('next', { 'version.txt': '5.54.0' }), '5.54.0');
    installer.apply();
    expect(fs.readdirSync(app)).toEqual(['version.txt']);
  });
});

describe('createInstaller', () => {
  it.each([
    ['linux', FolderSwapInstaller],
    ['win32', InstallerHandOff],
    ['darwin', InstallerHandOff],
  ] as const)('on %s is a %o', (platform, kind) => {
    expect(createInstaller(platform, '/opt/app', log)).toBeInstanceOf(kind);
  });

  it('the installer hand-off records the release and installs nothing', async () => {
    const handOff = new InstallerHandOff('win32', log);
    // The hand-off never opens the artifact, so the path needs no real file and the test runs on
    // any system.
    await handOff.stage('C:\\Temp\\artifact', '5.54.0');
    expect(handOff.apply()).toBe(false);
    expect(log.info).toHaveBeenLastCalledWith('[update] installer hand-off of 5.54.0 is not available on win32; nothing installed');
  });
});
