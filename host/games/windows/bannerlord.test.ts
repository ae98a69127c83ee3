import { describe, expect, it } from 'vitest';
import type { DepotItem } from '../depot';
import { gameVersion, isSupportedBin, moduleLoadOrder, modulesArgument, parseSubModule, subModulePaths, type ModuleRecord } from './bannerlord';

const xml = (body: string) => `<?xml version="1.0" encoding="utf-8"?>\n<Module>\n${body}\n</Module>\n`;

describe('parseSubModule', () => {
  it.each([
    ['the id in a comment is not read', xml('<!-- <Id value="Hidden"/> -->\n<Name value="x"/>'), null],
    ['an id of 65 characters', xml(`<Id value="${'a'.repeat(65)}"/>`), null],
    ['an id beginning with "_"', xml('<Id value="_Mod"/>'), null],
    [
      'the first id after a commented one, trimmed, with its version',
      xml('<!-- <Id value="Old"/> -->\n<Id value=" Mod "/>\n<Version value="v1.2.0"/>\n<Id value="Second"/>'),
      { id: 'Mod', dependencies: [], loadAfter: [], versions: {}, version: 'v1.2.0' },
    ],
    [
      'names and words in any case, single quotes, self and repeated ids once or not at all',
      xml(
        [
          "<ID VALUE='Mod'/>",
          '<DependedModules>',
          '  <dependedmodule id="Native" DependentVersion="v1.2.9"/>',
          '  <DependedModule Id="Native"/>',
          '  <DependedModule Id="Mod"/>',
          '  <DependedModule Id=" SandBoxCore " />',
          '</DependedModules>',
          '<DependedModuleMetadatas>',
          '  <DependedModuleMetadata id="Harmony" order="LoadBeforeThis"/>',
          '  <DependedModuleMetadata id="Optional" order="loadbeforethis" optional="TRUE"/>',
          '  <DependedModuleMetadata id="Later" order="LOADAFTERTHIS"/>',
          '  <DependedModuleMetadata id="Other" order="sideways"/>',
          '  <DependedModuleMetadata id="Mod" order="loadafterthis"/>',
          '</DependedModuleMetadatas>',
          '<ModulesToLoadAfterThis>',
          '  <Module Id="StoryMode"/>',
          '  <Module Id="Later"/>',
          '</ModulesToLoadAfterThis>',
          '<SubModules><SubModule><Module Id="NotAnOrder"/></SubModule></SubModules>',
          '<ModulesToLoadAfterThis><Module Id="SecondList"/></ModulesToLoadAfterThis>',
        ].join('\n'),
      ),
      { id: 'Mod', dependencies: ['Native', 'SandBoxCore', 'Harmony'], loadAfter: ['Later', 'StoryMode'], versions: { Native: 'v1.2.9' }, version: null },
    ],
    [
      'a metadata entry is not a DependedModule, and an invalid id enters no list',
      xml('<Id value="Mod"/>\n<DependedModuleMetadata Id="Meta" DependentVersion="1.0.0"/>\n<DependedModule Id="-bad" DependentVersion="1.0.0"/>'),
      { id: 'Mod', dependencies: [], loadAfter: [], versions: {}, version: null },
    ],
  ])('%s', (_case, text, expected) => {
    expect(parseSubModule(text)).toEqual(expected);
  });
});

const module = (id: string, dependencies: string[] = [], loadAfter: string[] = []): ModuleRecord => ({
  id,
  dependencies,
  loadAfter,
  versions: {},
  version: null,
});

describe('moduleLoadOrder', () => {
  it.each([
    [
      'a module that loads before Native comes first, official modules in their own order',
      [module('A', ['SandBoxCore', 'Native']), module('B', ['A', 'Native']), module('H', [], ['Native'])],
      { order: ['H', 'Native', 'SandBoxCore', 'A', 'B'], external: ['Native', 'SandBoxCore'] },
    ],
    [
      'dependencies first in input order, other external modules after the official ones',
      [module('B', ['A', 'Harmony']), module('A', ['StoryMode', 'Native'])],
      { order: ['Native', 'StoryMode', 'Harmony', 'A', 'B'], external: ['Native', 'StoryMode', 'Harmony'] },
    ],
    [
      'a cycle among own modules is cut where it closes',
      [module('A', ['B', 'Native']), module('B', ['A'])],
      { order: ['Native', 'B', 'A'], external: ['Native'] },
    ],
    [
      'an early module needs its dependencies early too; one needing an external module never is',
      [module('E1', [], ['Native']), module('E2', ['E1'], ['Native']), module('L', ['Native'], ['Native']), module('M', ['L'], ['Native'])],
      { order: ['E1', 'E2', 'Native', 'L', 'M'], external: ['Native'] },
    ],
    ['loading before a module that is not external changes nothing', [module('A', [], ['B']), module('B')], { order: ['A', 'B'], external: [] }],
  ])('%s', (_case, modules, expected) => {
    expect(moduleLoadOrder(modules)).toEqual(expected);
  });
});

describe('the module switch and the executable folder', () => {
  it('joins the valid ids between the markers', () => {
    expect(modulesArgument(['H', 'Native', 'SandBoxCore', 'A', 'B'])).toBe('_MODULES_*H*Native*SandBoxCore*A*B*_MODULES_');
    expect(modulesArgument(['A', 'bad*id', 'B'])).toBe('_MODULES_*A*B*_MODULES_');
  });

  it.each([
    ['C:\\Games\\Mount & Blade II Bannerlord\\bin\\Win64_Shipping_Client', true],
    ['C:\\Games\\Bannerlord\\BIN\\win64_shipping_client\\', true],
    ['C:/Games/Bannerlord/bin/Win64_Shipping_Client//', true],
    ['C:\\Games\\Bannerlord\\bin\\Gaming.Desktop.x64_Shipping_Client', false],
    ['C:\\Games\\Bannerlord\\Win64_Shipping_Client', false],
    ['C:\\Games\\Bannerlord', false],
  ])('%s is supported: %s', (folder, expected) => {
    expect(isSupportedBin(folder)).toBe(expected);
  });
});

describe('gameVersion', () => {
  it.each([
    ['v1.2.9.36527', '1.2.9'],
    ['1.2.12.66233', '1.2.12'],
    ['e1.0.07', '1.0.7'],
    ['1.2', null],
    ['build 01.002.3', '1.2.3'],
    ['', null],
    [null, null],
  ])('%s gives %s', (text, expected) => {
    expect(gameVersion(text)).toBe(expected);
  });
});

describe('subModulePaths', () => {
  const item = (...paths: string[]): Pick<DepotItem, 'manifest'> => ({
    manifest: { id: 'x', version: '1.0.0', target: 'game', requires: [], files: paths.map((path) => ({ path, size: 1, sha256: '0'.repeat(64) })) },
  });

  it('keeps exact-case module files in item and file order, each once, backslashes as slashes', () => {
    const items = [
      item('Modules/Core/SubModule.xml', 'Modules/Core/bin/Core.dll'),
      item(
        'Modules\\Mod\\SubModule.xml',
        'Modules/Mod/SubModule.xml',
        'modules/Low/SubModule.xml',
        'Modules/Up/submodule.xml',
        'Modules/A/B/SubModule.xml',
        'Modules/_x/SubModule.xml',
      ),
    ];
    expect(subModulePaths(items)).toEqual(['Modules/Core/SubModule.xml', 'Modules/Mod/SubModule.xml']);
  });
});
