import { describe, expect, it } from 'vitest';
import { KEY_NAMES, MODIFIER_KEYS } from '../../bridge';
import { AUTOIT_KEYS, autoItTokens, isCharKey, isKnownKey, SCAN_KEYS, usChar } from './keys';
import { charOfKeysym, keysymOfChar, parseToken } from './x11Keyboard';

describe('key tables', () => {
  it('name exactly the 120 key names: 112 with a scan code, 56 with a library token, the four modifiers', () => {
    const names = new Set([...MODIFIER_KEYS, ...AUTOIT_KEYS.keys(), ...SCAN_KEYS.keys()]);
    expect([names.size, SCAN_KEYS.size, AUTOIT_KEYS.size]).toEqual([120, 112, 56]);
    expect([...names].sort()).toEqual([...KEY_NAMES].sort());
    expect(KEY_NAMES.filter((name) => !isKnownKey(name))).toEqual([]);
  });

  it.each([
    ['1', 2, false],
    ['0', 11, false],
    ['P', 25, false],
    ['L', 38, false],
    ['M', 50, false],
    ['F10', 68, false],
    ['F11', 87, false],
    ['F13', 100, false],
    ['F22', 109, false],
    ['F23', 110, false],
    ['F24', 118, false],
    ['Num3', 81, false],
    ['<>', 86, false],
    ['NumEnter', 28, true],
    ['Meta', 91, true],
  ])('%s has scan code %i (extended %s)', (name, scan, extended) => {
    expect(SCAN_KEYS.get(name)).toEqual({ scan, extended });
  });

  it('character keys are the letters, digits and punctuation positions only', () => {
    expect(['A', '7', '<>', '`', '\\'].every(isCharKey)).toBe(true);
    expect(['Ctrl', 'Enter', 'Num5', 'F12', 'F13'].some(isCharKey)).toBe(false);
    expect([usChar('<>'), usChar('Q'), usChar('=')]).toEqual(['\\', 'q', '=']);
  });

  it('tokens: modifiers, names, none for F13–F24, the resolved character; unknown names fail', async () => {
    const char = (key: string) => usChar(key);
    expect(await autoItTokens('Meta', char)).toEqual(['{LWINDOWN}', '{LWINUP}']);
    expect(await autoItTokens('PageDown', char)).toEqual(['{PGDN down}', '{PGDN up}']);
    expect(await autoItTokens('F20', char)).toBeNull();
    expect(await autoItTokens('W', char)).toEqual(['{w down}', '{w up}']);
    await expect(autoItTokens('shift', char)).rejects.toThrow('Bilinmeyen tuş: shift');
  });
});

describe('tokens and characters over X11', () => {
  it.each([
    ['{CTRLDOWN}', 0xffe3, true],
    ['{LWINUP}', 0xffeb, false],
    ['{ENTER down}', 0xff0d, true],
    ['{NUMPAD7 up}', 0xffb7, false],
    ['{F12 down}', 0xffc9, true],
    ['{ğ down}', 0x0100011f, true],
    ['{\\ up}', 0x5c, false],
  ])('%s is keysym %i, down %s', (token, keysym, down) => {
    expect(parseToken(token)).toEqual({ keysym, down });
  });

  it('a token outside the syntax fails', () => {
    expect(() => parseToken('{ENTER}')).toThrow('Desteklenmeyen tuş belirteci: {ENTER}');
  });

  it.each([
    [0x61, 'a'],
    [0xe7, 'ç'],
    [0x2bb, 'ğ'],
    [0x0100011f, 'ğ'],
    [0xff0d, null],
  ])('keysym %i types %s', (keysym, char) => {
    expect(charOfKeysym(keysym)).toBe(char);
  });

  it('characters map to Latin-1 or Unicode keysyms', () => {
    expect(['a', '{', 'é', '€', '\n'].map(keysymOfChar)).toEqual([0x61, 0x7b, 0xe9, 0x010020ac, 0xff0d]);
  });
});
