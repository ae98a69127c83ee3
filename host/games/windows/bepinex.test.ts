/*
 * Checks that gameExe returns a bare .exe name unchanged, up to 125 characters (121 plus .exe),
 * and gives null for paths, forbidden characters and non-strings.
 */
import { describe, expect, it } from 'vitest';
import { gameExe } from './bepinex';

describe('gameExe', () => {
  it.each([
    ['Valheim.exe', 'Valheim.exe'],
    ['game.EXE', 'game.EXE'],
    [`${'g'.repeat(121)}.exe`, `${'g'.repeat(121)}.exe`],
    [`${'g'.repeat(122)}.exe`, null],
    ['bin\\Game.exe', null],
    ['bin/Game.exe', null],
    ['C:Game.exe', null],
    ['.Game.exe', null],
    ['Game.bat', null],
    ['Ga?me.exe', null],
    ['Game\n.exe', null],
    [42, null],
  ])('%s gives %s', (entry, expected) => {
    expect(gameExe(entry)).toBe(expected);
  });
});
