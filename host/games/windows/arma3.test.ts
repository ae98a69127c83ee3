import { describe, expect, it } from 'vitest';
import type { DepotItem } from '../depot';
import { initArgument, missionName, modFolders } from './arma3';

const item = (...paths: string[]): Pick<DepotItem, 'manifest'> => ({
  manifest: { id: 'x', version: '1.0.0', target: 'game', requires: [], files: paths.map((path) => ({ path, size: 1, sha256: '0'.repeat(64) })) },
});

describe('modFolders', () => {
  it.each([
    ['dependencies first, each folder once', [item('@Dep/a.pbo', '@Dep/b.pbo'), item('@Mod/addons/m.pbo', '@Dep/c.pbo')], ['@Dep', '@Mod']],
    ['folders differing in case are two', [item('@mod/a', '@Mod/b')], ['@mod', '@Mod']],
    ['backslash paths by their first segment', [item('@Win\\addons\\w.pbo')], ['@Win']],
    [
      'no white space, no "@" alone, at most 64 characters after it',
      [item('@My Mod/a', '@/a', `@${'a'.repeat(65)}/a`, `@${'a'.repeat(64)}/a`)],
      [`@${'a'.repeat(64)}`],
    ],
    ['files at the top or outside "@" folders are none', [item('readme.txt', 'Mods/@Inner/a')], []],
  ])('%s', (_case, items, expected) => {
    expect(modFolders(items)).toEqual(expected);
  });
});

describe('missionName', () => {
  it.each([
    [JSON.stringify({ mission: 'Vorlund_Arena' }), 'Vorlund_Arena'],
    [JSON.stringify({ mission: '_a1' }), '_a1'],
    [JSON.stringify({ mission: 'Two words' }), null],
    [JSON.stringify({ mission: "x')];hack" }), null],
    [JSON.stringify({ mission: '1abc' }), null],
    [JSON.stringify({ mission: `a${'b'.repeat(64)}` }), null],
    [JSON.stringify({ mission: 7 }), null],
    [JSON.stringify({}), null],
    ['not json', null],
  ])('%s gives %s', (text, expected) => {
    expect(missionName(text)).toBe(expected);
  });

  it('builds one start switch from a class name', () => {
    expect(initArgument('Arena_1')).toBe("-init=playMission['',(configFile>>'CfgMissions'>>'Missions'>>'Arena_1')]");
  });
});
