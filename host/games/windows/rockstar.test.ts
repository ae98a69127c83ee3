/*
 * Tests the parts of the Rockstar adapter that change a player's files: the DirectX 12 setting and
 * the clean step. Before each test a temporary sandbox is made that maps Windows paths to real
 * local files, and it is deleted afterwards. The setting is tested first as a plain text change
 * and then through the adapter with a file on disk. The clean tests arrange links, a stray file or
 * a missing executable and expect a refusal.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWindowsSandbox, WINDOWS_DOCUMENTS, type WindowsSandbox } from '../../../test/standins/windows';
import { createFakePlatform, FakeClock, windowsPose } from '../../platform';
import { GTAV, RDR2, RockstarAdapter, withDirectX12 } from './rockstar';

let root: string;
let sandbox: WindowsSandbox;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-rockstar-'));
  sandbox = createWindowsSandbox(root);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Builds a new adapter for each call, for RDR2 unless told otherwise. The depot URL is only a
 * filler: the tests call `ensureDirectX12` and `cleanMods`, which use no transfer.
 */
const adapterOf = (game = RDR2) =>
  new RockstarAdapter(game, {
    platform: createFakePlatform({ clock: new FakeClock(), system: windowsPose(sandbox) }),
    depotUrl: 'https://127.0.0.1:1',
    epicLauncherScheme: 'com.epicgames.launcher',
  });

const SYSTEM_XML = `${WINDOWS_DOCUMENTS}\\Rockstar Games\\Red Dead Redemption 2\\Settings\\system.xml`;
/**
 * Wraps the lines in a fixed root element, so whole texts can be compared, down to the tab and
 * line break of an inserted element.
 */
const settings = (inner: string) => `<?xml version="1.0"?>\n<rage__fwuiSystemSettingsCollection>\n${inner}</rage__fwuiSystemSettingsCollection>\n`;

describe("RDR2's graphics API", () => {
  it.each([
    ['DirectX 12 already', settings('\t<API> kSettingAPI_DX12 </API>\n'), 'ok'],
    [
      'Vulkan replaced',
      settings('\t<API>kSettingAPI_Vulkan</API>\n\t<API>kSettingAPI_Other</API>\n'),
      { text: settings('\t<API>kSettingAPI_DX12</API>\n\t<API>kSettingAPI_Other</API>\n'), from: 'kSettingAPI_Vulkan' },
    ],
    [
      'no element inserted before the root end',
      settings('\t<resolution/>\n'),
      { text: settings('\t<resolution/>\n\t<API>kSettingAPI_DX12</API>\n'), from: null },
    ],
    ['neither an element nor the root', '<other/>', null],
  ])('%s', (_case, text, expected) => {
    expect(withDirectX12(text)).toEqual(expected);
  });

  it('rewrites only a changed file, warns for a missing one and fails for an unknown one', async () => {
    const adapter = adapterOf();
    // Each check pops the newest entry, so it sees only what the call just before it logged.
    const logged: { code: string; details: unknown; level?: string }[] = [];
    const context = { log: (code: string, details?: unknown, level?: string) => logged.push({ code, details, ...(level ? { level } : {}) }) };
    await adapter.ensureDirectX12(context);
    expect(logged.pop()).toMatchObject({ code: 'rdr2.graphics-api', details: { status: 'missing' }, level: 'warn' });

    const file = sandbox.put(SYSTEM_XML, settings('\t<API>kSettingAPI_Vulkan</API>\n'));
    await adapter.ensureDirectX12(context);
    expect(fs.readFileSync(file, 'utf8')).toBe(settings('\t<API>kSettingAPI_DX12</API>\n'));
    expect(logged.pop()).toEqual({ code: 'rdr2.graphics-api', details: { status: 'changed', from: 'kSettingAPI_Vulkan' } });
    // The folder listing shows that the atomic write left no temporary file behind.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['system.xml']);

    // An old file time reveals a needless rewrite, which the content could not, as it would be the
    // same either way.
    const old = new Date('2024-01-01T00:00:00Z');
    fs.utimesSync(file, old, old);
    await adapter.ensureDirectX12(context);
    expect(fs.statSync(file).mtime).toEqual(old);
    expect(logged.pop()).toEqual({ code: 'rdr2.graphics-api', details: { status: 'ok' } });

    fs.writeFileSync(file, '<broken/>');
    await expect(adapter.ensureDirectX12(context)).rejects.toMatchObject({
      code: 'GAME_LAUNCH_FAILED',
      technical: 'system.xml has no API setting and no known root element',
    });
    expect(fs.readFileSync(file, 'utf8')).toBe('<broken/>');
  });
});

describe('the clean step', () => {
  const GAME = 'D:\\Games\\GTAV';
  // Without the executable `cleanMods` would stop at its root check and never reach the folder
  // tests; "keep.txt" shows that other files survive.
  beforeEach(() => {
    sandbox.put(`${GAME}\\GTA5.exe`, 'x');
    sandbox.put(`${GAME}\\keep.txt`, 'k');
  });

  it.each([
    ['a file named "scripts"', () => sandbox.put(`${GAME}\\scripts`, 'file'), 'scripts is a link; refusing to clean'],
    ['a linked "scripts"', () => fs.symlinkSync(sandbox.mkdir('D:\\Elsewhere'), sandbox.local(`${GAME}\\scripts`)), 'scripts is a link; refusing to clean'],
    [
      'a "Vorlund" linked outside the game folder',
      () => {
        // Here the link is the parent "Vorlund", while "UI" itself is a real folder, so only the
        // resolved path gives it away.
        sandbox.put('D:\\Elsewhere\\UI\\precious.txt', 'keep');
        fs.symlinkSync(sandbox.local('D:\\Elsewhere'), sandbox.local(`${GAME}\\Vorlund`));
      },
      'Vorlund\\UI points outside the game folder',
    ],
  ])('refuses %s with PERMISSION_DENIED', async (_case, arrange, detail) => {
    arrange();
    await expect(adapterOf(GTAV).cleanMods(GAME)).rejects.toMatchObject({ code: 'PERMISSION_DENIED', technical: detail });
    expect(fs.existsSync(sandbox.local(`${GAME}\\keep.txt`))).toBe(true);
  });

  it('refuses a root that no longer holds the game', async () => {
    fs.rmSync(sandbox.local(`${GAME}\\GTA5.exe`));
    await expect(adapterOf(GTAV).cleanMods(GAME)).rejects.toMatchObject({ code: 'INSTALL_PATH_NOT_FOUND', technical: 'Game root changed' });
  });
});
