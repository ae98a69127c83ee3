import { describe, expect, it } from 'vitest';
import { createFakePlatform, windowsPose } from '../../platform';
import type { DepotItem } from '../depot';
import { addonsDir, manifestPaths, parseManifest } from './reforger';

const GUID = '0123456789ABCDEF';
const mod = (extra: Record<string, unknown>) => JSON.stringify({ kind: 'mod', addonGuid: GUID, packageCode: 'reforger-mod', ...extra });

describe('parseManifest', () => {
  it.each([
    [
      'a GUID in lower case with spaces is used in upper case',
      mod({ addonGuid: ` ${GUID.toLowerCase()} `, world: 'worlds/Arena/Arena.ent' }),
      { addonGuid: GUID, world: 'worlds/Arena/Arena.ent' },
    ],
    ['a world with ".." is dropped', mod({ world: 'worlds/../x.ent' }), { world: null }],
    ['a world without ".ent" is dropped', mod({ world: 'worlds/x' }), { world: null }],
    ['a world with a space is dropped', mod({ world: 'my world.ent' }), { world: null }],
    [
      'Workshop entries: invalid and repeated GUIDs dropped, names trimmed and cut, a missing name empty',
      mod({
        workshopDependencies: [
          { guid: 'fedcba9876543210', name: `  ${'N'.repeat(90)} ` },
          { guid: 'FEDCBA9876543210', name: 'again' },
          { guid: 'xyz', name: 'bad' },
          { guid: GUID },
          'text',
        ],
      }),
      {
        workshopDependencies: [
          { guid: 'FEDCBA9876543210', name: 'N'.repeat(80) },
          { guid: GUID, name: '' },
        ],
      },
    ],
    [
      'a runtime keeps neither world nor Workshop mods',
      JSON.stringify({
        kind: 'runtime',
        addonGuid: GUID,
        packageCode: 'reforger-runtime-extension',
        world: 'a.ent',
        workshopDependencies: [{ guid: GUID, name: 'x' }],
      }),
      { kind: 'runtime', world: null, workshopDependencies: [] },
    ],
  ])('%s', (_case, text, expected) => {
    expect(parseManifest(text)).toMatchObject(expected);
  });

  it.each([
    ['another kind', mod({ kind: 'map' })],
    ['a GUID of 15 digits', mod({ addonGuid: GUID.slice(1) })],
    ['a package code in upper case', mod({ packageCode: 'Reforger' })],
    ['a list', '[]'],
    ['not JSON', '{'],
  ])('%s yields none', (_case, text) => {
    expect(parseManifest(text)).toBeNull();
  });
});

describe('manifestPaths and addonsDir', () => {
  it('reads only exact-case manifests one folder below Vorlund, each once', () => {
    const items = [
      { manifest: { files: ['Vorlund/Core/vorlund.json', 'Vorlund/Core/data.pak'].map((path) => ({ path })) } },
      {
        manifest: {
          files: ['Vorlund\\Mod\\vorlund.json', 'Vorlund/Mod/vorlund.json', 'vorlund/x/vorlund.json', 'Vorlund/A/B/vorlund.json', 'Vorlund/x/Vorlund.json'].map(
            (path) => ({ path }),
          ),
        },
      },
    ] as unknown as Pick<DepotItem, 'manifest'>[];
    expect(manifestPaths(items)).toEqual(['Vorlund/Core/vorlund.json', 'Vorlund/Mod/vorlund.json']);
  });

  it('lists the game add-ons, then the Workshop folder of the Documents folder', () => {
    const { system } = createFakePlatform({ system: windowsPose({ drives: {}, stubs: {}, documentsDir: 'C:\\Users\\x\\Documents' }) });
    expect(addonsDir(system, 'C:\\Games\\Arma Reforger')).toBe('C:\\Games\\Arma Reforger\\Vorlund,C:\\Users\\x\\Documents\\My Games\\ArmaReforger\\addons');
  });
});
