/*
 * Checks the Fallout 4 support in two ways. Versions, store edition, manifest paths, settings and
 * ini edits are tested as plain functions from text to result, mostly in tables. The version query
 * and the adapter's configure step run on a platform posed as Windows over a sandbox in a
 * temporary folder. There the files are put first, the call is made, and then the ini file, its
 * backup and the logged statuses are read back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWindowsSandbox, WINDOWS_DOCUMENTS, type WindowsSandbox } from '../../../test/standins/windows';
import { createFakePlatform, windowsPose } from '../../platform';
import type { OperationContext } from '../adapter';
import type { DepotItem } from '../depot';
import {
  addressLibraryPath,
  Fallout4Adapter,
  fileVersion,
  isStoreEdition,
  isSupportedGameVersion,
  parseGameSettings,
  setIniValues,
  settingsManifestPath,
  supportedGameVersions,
  versionParts,
} from './fallout4';

/**
 * Builds a package item in which only the id and the file paths matter to these tests. The cast
 * through unknown switches off the type check, so a changed DepotItem is not noticed here.
 */
const item = (id: string, ...paths: string[]): DepotItem =>
  ({
    id,
    version: '1.0.0',
    platform: 'windows-x64',
    manifest: { id, version: '1.0.0', target: 'game', requires: [], files: paths.map((file) => ({ path: file, size: 1, sha256: '0'.repeat(64) })) },
  }) as unknown as DepotItem;

describe('game versions', () => {
  it('takes the F4SE libraries at the top of the packages, leading zeros dropped, each once', () => {
    const items = [
      item('f4se', 'f4se_1_10_0163.dll', 'F4SE_1_10_984.DLL', 'f4se_loader.exe'),
      item('mod', 'Data/f4se_1_9_4.dll', 'f4se_1_10_163.dll', 'f4se_1_10.dll', 'f4se_1_10_984.dll.bak'),
    ];
    // f4se_1_10_0163.dll gives 1.10.163 and the upper-case name gives 1.10.984. The rest add
    // nothing: the loader has no version, one library lies under Data, one repeats 1.10.163, one
    // has two numbers only, and one ends in .bak.
    expect(supportedGameVersions(items)).toEqual(['1.10.163', '1.10.984']);
  });

  it.each([
    ['1.10.984.0', ['1.10.163', '1.10.984'], true, 'Data/F4SE/Plugins/version-1-10-984-0.bin'],
    ['1.10.985.0', ['1.10.163', '1.10.984'], false, 'Data/F4SE/Plugins/version-1-10-985-0.bin'],
    [' 1.10.163 ', ['1.10.163'], true, 'Data/F4SE/Plugins/version-1-10-163-0.bin'],
    ['1.10', ['1.10.0'], false, null],
    ['v1.10.984.0', ['1.10.984'], false, null],
  ])('%s against %j: supported %s, Address Library %s', (version, supported, expected, library) => {
    expect(isSupportedGameVersion(version, supported)).toBe(expected);
    expect(addressLibraryPath(version)).toBe(library);
    expect(versionParts(version) === null).toBe(library === null);
  });
});

describe('the store edition and the settings manifest path', () => {
  it.each([
    [['Fallout4.exe', 'AppxManifest.XML'], [], true],
    [['Fallout4.exe'], ['appxmanifest.xml'], true],
    [['Fallout4.exe', 'appxmanifest.xml.old'], ['Content'], false],
  ])('%j with parent %j is the store edition: %s', (names, parent, expected) => {
    // The manifest may lie among the names or in the parent, in any case, but the whole name must
    // match: appxmanifest.xml.old does not count.
    expect(isStoreEdition(names, parent)).toBe(expected);
  });

  it('uses the first manifest in a plugin folder, any case', () => {
    // The first path is outside Plugins, so the second wins, ahead of the equally fitting third.
    // Its spelling is kept and only the backslashes become slashes.
    expect(
      settingsManifestPath(item('mod', 'Data/F4SE/vorlund.json', 'data\\f4se\\plugins\\My Mod\\Vorlund.JSON', 'Data/F4SE/Plugins/Other/vorlund.json')),
    ).toBe('data/f4se/plugins/My Mod/Vorlund.JSON');
    // None of these qualifies: the first lies directly in Plugins, the second in a folder
    // beginning with an underscore, the third two folders deep.
    expect(
      settingsManifestPath(item('mod', 'Data/F4SE/Plugins/vorlund.json', 'Data/F4SE/Plugins/_x/vorlund.json', 'Data/F4SE/Plugins/A/B/vorlund.json')),
    ).toBeNull();
  });
});

describe('parseGameSettings', () => {
  const manifest = (ini: unknown) => JSON.stringify({ ini });

  // An empty list and null mean different things: without an ini member there is simply nothing to
  // set, while a single bad file name, section, key or value refuses the whole manifest.
  it.each([
    ['no ini member', '{"name":"x"}', []],
    [
      'file names matched in any case, values as written, a byte-order mark ignored',
      `\uFEFF${manifest({ 'fallout4PREFS.ini': { Display: { 'bFull Screen': false, iSize_W: 1920, fGamma: 1.5, sName: 'a = b' } }, 'Fallout4Custom.ini': { General: {} } })}`,
      [
        { file: 'Fallout4Prefs.ini', sections: { Display: { 'bFull Screen': '0', iSize_W: '1920', fGamma: '1.5', sName: 'a = b' } } },
        { file: 'Fallout4Custom.ini', sections: { General: {} } },
      ],
    ],
    ['a value of 257 characters', manifest({ 'Fallout4Prefs.ini': { A: { k: 'x'.repeat(257) } } }), null],
    ['a file other than the two ini files', manifest({ 'Fallout4.ini': { A: { k: '1' } } }), null],
    ['a key beginning with a digit', manifest({ 'Fallout4Prefs.ini': { A: { '1k': '1' } } }), null],
    ['a line break in a value', manifest({ 'Fallout4Prefs.ini': { A: { k: 'a\nb' } } }), null],
    ['a value of another kind', manifest({ 'Fallout4Prefs.ini': { A: { k: null } } }), null],
    ['a section name with a bracket', manifest({ 'Fallout4Prefs.ini': { 'A]': { k: '1' } } }), null],
    ['ini as a list', manifest([]), null],
    ['not JSON', '{ini:', null],
  ])('%s', (_case, text, expected) => {
    // In the accepted case false becomes "0", numbers become their text, "a = b" keeps its equals
    // sign, and fallout4PREFS.ini comes back as Fallout4Prefs.ini.
    expect(parseGameSettings(text)).toEqual(expected);
  });
});

describe('setIniValues', () => {
  it.each([
    [
      'a header in another case keeps it; a changed key takes the patch spelling',
      '[display]\nbFull Screen = 1\n',
      'Display',
      { 'bFull Screen': '0' },
      '[display]\nbFull Screen=0\n',
    ],
    ['a missing section after one empty line', '[General]\na=1', 'Display', { b: '2' }, '[General]\na=1\n\n[Display]\nb=2\n'],
    ['a missing section after a blank last line, none added', '[General]\na=1\n\n', 'Display', { b: '2' }, '[General]\na=1\n\n[Display]\nb=2\n'],
    ['a new key after the last non-blank line of its section', '[A]\nx=1\n\n[B]\ny=2\n', 'a', { z: '3', x: '9' }, '[A]\nx=9\nz=3\n\n[B]\ny=2\n'],
    ['CR LF kept', '[A]\r\nx=1\r\n', 'A', { y: '2' }, '[A]\r\nx=1\r\ny=2\r\n'],
    ['a byte-order mark before the header is ignored and kept', '\uFEFF[Display]\n  iSize = 1\n', 'Display', { iSize: '2' }, '\uFEFF[Display]\niSize=2\n'],
    ['a key in another section or without text before "=" is not the key', '[B]\nx=1\n[A]\n=x\n', 'A', { x: '2' }, '[B]\nx=1\n[A]\n=x\nx=2\n'],
    ['an empty text', '', 'A', { x: '1' }, '[A]\nx=1\n'],
  ])('%s', (_case, text, section, values, expected) => {
    // Only the lines that are set get rewritten, as key=value without indentation or blanks around
    // "=". In the row with z and x, x=1 becomes x=9 in its place and z=3 follows it, before the
    // empty line that separates [B]. Line ends and a byte-order mark stay as they were.
    expect(setIniValues(text, section, values)).toBe(expected);
  });
});

describe('fileVersion', () => {
  let root: string;
  let sandbox: WindowsSandbox;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-file-version-'));
    sandbox = createWindowsSandbox(root);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('passes the path as data, never in the command, and reads only a version line', async () => {
    const { system } = createFakePlatform({ system: windowsPose(sandbox) });
    // The curly quotes matter because PowerShell also accepts them as string quotes, so a path
    // pasted into a command could end the string early.
    const file = 'D:\\Games\\It’s ‘Fallout’ 4\\Fallout4.exe';
    sandbox.fileVersion(file, '1.10.984.0');
    expect(await fileVersion(system, file)).toBe('1.10.984.0');
    // The program answers here, but with a text that is not a version, and that must give null
    // rather than "unknown".
    sandbox.fileVersion(file, 'unknown');
    expect(await fileVersion(system, file)).toBeNull();
    sandbox.fileVersion(file, null);
    expect(await fileVersion(system, file)).toBeNull();
    sandbox.setTable({ powershell: 'missing' });
    // The version is set again, so the null that follows comes from the missing program and not
    // from a missing answer.
    sandbox.fileVersion(file, '1.10.984.0');
    expect(await fileVersion(system, file)).toBeNull();
    const runs = system.runs.filter((entry) => entry.program === 'powershell.exe');
    // "Fallout" occurs in both the folder and the file name, so its absence from the arguments
    // shows that the path is not in the command; it travels whole in the environment variable.
    expect(runs.every((entry) => !entry.args.join(' ').includes('Fallout') && entry.env?.VL_VERSION_FILE === file)).toBe(true);
  });
});

describe('configure over real ini files', () => {
  const GAME = 'D:\\Games\\Fallout 4';
  const INI = `${WINDOWS_DOCUMENTS}\\My Games\\Fallout4`;
  // Written with "/" as a package lists its files; it is turned to "\" where the sandbox needs a
  // Windows path.
  const MANIFEST = 'Data/F4SE/Plugins/Mod/vorlund.json';
  let root: string;
  let sandbox: WindowsSandbox;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-fallout4-ini-'));
    sandbox = createWindowsSandbox(root);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Ends up as bFull Screen=0 and iSize_W=1280. Keys a section lacks are added after its last
  // line, which is why bFull Screen follows iSize_W in several results below.
  const prefs = { ini: { 'Fallout4Prefs.ini': { Display: { 'bFull Screen': false, iSize_W: 1280 } } } };

  // A null `before` means there is no ini file at the start, and a null `backup` means none may
  // exist at the end. In the case of the missing final line end both values are already right, yet
  // the text differs by that one character, so the file is rewritten and backed up.
  it.each([
    {
      name: 'header case and key spelling, a backup of the original',
      manifest: prefs,
      before: '[display]\nbFull Screen = 1\niSize_W=1920\n',
      after: '[display]\nbFull Screen=0\niSize_W=1280\n',
      backup: '[display]\nbFull Screen = 1\niSize_W=1920\n',
      status: 'changed',
    },
    {
      name: 'CR LF kept',
      manifest: prefs,
      before: '[Display]\r\niSize_W=1920\r\n',
      after: '[Display]\r\niSize_W=1280\r\nbFull Screen=0\r\n',
      backup: '[Display]\r\niSize_W=1920\r\n',
      status: 'changed',
    },
    {
      name: 'a missing final line end is a change',
      manifest: prefs,
      before: '[Display]\nbFull Screen=0\niSize_W=1280',
      after: '[Display]\nbFull Screen=0\niSize_W=1280\n',
      backup: '[Display]\nbFull Screen=0\niSize_W=1280',
      status: 'changed',
    },
    {
      name: 'a byte-order mark stays',
      manifest: prefs,
      before: '\uFEFF[Display]\niSize_W=1920\n',
      after: '\uFEFF[Display]\niSize_W=1280\nbFull Screen=0\n',
      backup: '\uFEFF[Display]\niSize_W=1920\n',
      status: 'changed',
    },
    {
      name: 'values in place write nothing and make no backup',
      manifest: prefs,
      before: '[Display]\nbFull Screen=0\niSize_W=1280\n',
      after: '[Display]\nbFull Screen=0\niSize_W=1280\n',
      backup: null,
      status: 'ok',
    },
    {
      name: 'a missing file is created without a backup',
      manifest: prefs,
      before: null,
      after: '[Display]\nbFull Screen=0\niSize_W=1280\n',
      backup: null,
      status: 'created',
    },
    {
      name: 'an earlier backup is never replaced',
      manifest: prefs,
      before: '[Display]\niSize_W=1\n',
      oldBackup: 'first',
      after: '[Display]\niSize_W=1280\nbFull Screen=0\n',
      backup: 'first',
      status: 'changed',
    },
    {
      name: 'an invalid manifest writes nothing',
      manifest: { ini: { 'Fallout4Prefs.ini': { Display: { iSize_W: 'x'.repeat(257) } }, 'Fallout4Custom.ini': { General: { a: 1 } } } },
      before: '[Display]\niSize_W=1920\n',
      after: '[Display]\niSize_W=1920\n',
      backup: null,
      status: 'invalid',
    },
  ])('$name', async ({ manifest, before, after, backup, status, oldBackup }) => {
    const platform = createFakePlatform({ system: windowsPose(sandbox) });
    const adapter = new Fallout4Adapter({ platform, depotUrl: 'https://127.0.0.1:1', epicLauncherScheme: 'epic' });
    // The item only lists the manifest's path; its content is put in the game folder, where
    // configure finds it.
    sandbox.put(`${GAME}\\${MANIFEST.replace(/\//g, '\\')}`, JSON.stringify(manifest));
    const file = `${INI}\\Fallout4Prefs.ini`;
    if (before !== null) sandbox.put(file, before);
    // The backup holds the first original. Replacing it on a later run would lose the player's own
    // settings for an already changed file.
    if (oldBackup !== undefined) sandbox.put(`${file}.vorlund-backup`, oldBackup);
    const logs: unknown[][] = [];
    const context = { definition: { packageCode: 'fallout4-mod' }, log: (...entry: unknown[]) => logs.push(entry) } as unknown as OperationContext;
    await adapter.configure(context, GAME, [item('fallout4-f4se', 'f4se_1_10_984.dll'), item('fallout4-mod', 'Data/F4SE/Plugins/Mod/Mod.dll', MANIFEST)]);
    // Reading as utf8 keeps a byte-order mark and the line ends, so the comparison covers them
    // too.
    expect(fs.readFileSync(sandbox.local(file), 'utf8')).toBe(after);
    const backupFile = sandbox.local(`${file}.vorlund-backup`);
    expect(fs.existsSync(backupFile) ? fs.readFileSync(backupFile, 'utf8') : null).toBe(backup);
    // Matters most for the invalid manifest: its Fallout4Custom.ini part is fine by itself, but
    // must not be written when the other part is refused.
    expect(fs.existsSync(sandbox.local(`${INI}\\Fallout4Custom.ini`))).toBe(false);
    // Comparing with a list of one also proves that configure logged exactly one entry.
    expect(logs.map(([, details]) => (details as { status: string }).status)).toEqual([status]);
  });

  it('goes on with the next file when one cannot be written, and logs "none" without a manifest', async () => {
    const platform = createFakePlatform({ system: windowsPose(sandbox) });
    const adapter = new Fallout4Adapter({ platform, depotUrl: 'https://127.0.0.1:1', epicLauncherScheme: 'epic' });
    sandbox.put(
      `${GAME}\\${MANIFEST.replace(/\//g, '\\')}`,
      JSON.stringify({ ini: { 'Fallout4Prefs.ini': { A: { a: 1 } }, 'Fallout4Custom.ini': { B: { b: 2 } } } }),
    );
    // A folder where the first ini file should be: reading it fails.
    sandbox.mkdir(`${INI}\\Fallout4Prefs.ini`);
    const logs: unknown[][] = [];
    const context = { definition: { packageCode: 'fallout4-mod' }, log: (...entry: unknown[]) => logs.push(entry) } as unknown as OperationContext;
    await adapter.configure(context, GAME, [item('fallout4-mod', MANIFEST)]);
    // The failure is logged as a warning and does not stop the second file. The error text comes
    // from the system, so only its type is checked.
    expect(logs).toEqual([
      ['fallout4.settings', { file: 'Fallout4Prefs.ini', status: 'failed', error: expect.any(String) }, 'warn'],
      ['fallout4.settings', { file: 'Fallout4Custom.ini', status: 'created' }],
    ]);
    expect(fs.readFileSync(sandbox.local(`${INI}\\Fallout4Custom.ini`), 'utf8')).toBe('[B]\nb=2\n');
    // Clears the same array the context logs to, so the next check sees the second run alone.
    logs.splice(0);
    // The manifest from the first run still lies in the game folder, so "none" follows from the
    // package's file list and not from what is on disk.
    await adapter.configure(context, GAME, [item('fallout4-mod', 'Data/F4SE/Plugins/Mod/Mod.dll')]);
    expect(logs).toEqual([['fallout4.settings', { status: 'none' }]]);
  });
});
