/*
 * Checks how keyboard codes become key names, how a combination is ordered and cut, and what a
 * click on a chosen or a new key gives. Tables of input and result run through the pure functions.
 * Two further tests compare the code table and the drawn keyboard with `KEY_NAMES` of the bridge,
 * so a key added on one side only fails here.
 */
import { describe, expect, it } from 'vitest';
import { KEY_NAMES } from '../../../../bridge';
import { CODE_NAMES, keyName, modifierOf, normalizeCombo, toggleKey } from './keyNames';
import { EXTRA_KEYS, FULL_LAYOUT } from './layout';

describe('keyName', () => {
  // Three null rows guard fine points: "F01" fits the F-key pattern but is refused for its leading
  // zero, "Keya" fails on the lower-case letter, and "toString" would be found as an inherited
  // property without `Object.hasOwn`.
  it.each([
    ['ControlRight', 'Ctrl'],
    ['AltRight', 'Alt'],
    ['ShiftLeft', 'Shift'],
    ['MetaRight', 'Meta'],
    ['OSLeft', 'Meta'],
    ['OSRight', 'Meta'],
    ['KeyQ', 'Q'],
    ['Digit0', '0'],
    ['Numpad7', 'Num7'],
    ['NumpadEnter', 'NumEnter'],
    ['IntlBackslash', '<>'],
    ['Semicolon', ';'],
    ['Backquote', '`'],
    ['Escape', 'Esc'],
    ['ContextMenu', 'Menu'],
    ['AudioVolumeMute', 'VolumeMute'],
    ['F1', 'F1'],
    ['F13', 'F13'],
    ['F24', 'F24'],
    // The host presses F1 to F24 only.
    ['F0', null],
    ['F25', null],
    ['F99', null],
    ['F01', null],
    ['Lang1', null],
    ['NumpadEqual', null],
    ['IntlRo', null],
    ['Keya', null],
    ['toString', null],
    ['', null],
  ])('%s gives %s', (code, name) => {
    expect(keyName(code)).toBe(name);
  });

  it('modifiers of either side share a name; other codes have none', () => {
    expect(['ControlLeft', 'ShiftRight', 'AltLeft', 'MetaLeft', 'OSRight', 'KeyA'].map(modifierOf)).toEqual(['Ctrl', 'Shift', 'Alt', 'Meta', 'Meta', null]);
  });

  it('names only key names: every code of the table, every name the rules can give', () => {
    // 17 codes that serve as their own name plus 29 mapped ones.
    expect(Object.keys(CODE_NAMES)).toHaveLength(46);
    expect(Object.values(CODE_NAMES).filter((name) => !(KEY_NAMES as readonly string[]).includes(name))).toEqual([]);
  });

  it('every name on the board and the extra row is a key name, and together they are all 120', () => {
    // A set, because the board draws names such as Shift twice. Both sides are sorted since only
    // membership counts, and `KEY_NAMES` is copied because `sort` works in place.
    const shown = new Set([...FULL_LAYOUT.map((cap) => cap.name), ...EXTRA_KEYS.map((key) => key.name)]);
    expect([...shown].sort()).toEqual([...KEY_NAMES].sort());
    expect(KEY_NAMES).toHaveLength(120);
  });
});

describe('normalizeCombo', () => {
  // In the row of six letters and Ctrl the modifier moves to the front before the cut to six, so
  // "F" is lost and not Ctrl.
  it.each([
    [
      ['A', 'Shift', 'Ctrl', 'A', ''],
      ['Ctrl', 'Shift', 'A'],
    ],
    [
      ['Meta', 'B', 'Alt', null, 'Shift', 'Ctrl'],
      ['Ctrl', 'Shift', 'Alt', 'Meta', 'B'],
    ],
    [
      ['A', 'B', 'C', 'D', 'E', 'F', 'Ctrl'],
      ['Ctrl', 'A', 'B', 'C', 'D', 'E'],
    ],
    [
      ['Q', 'W', 'Q', 'Shift', 'W'],
      ['Shift', 'Q', 'W'],
    ],
    [[], []],
  ])('%j gives %j', (keys, expected) => {
    expect(normalizeCombo(keys)).toEqual(expected);
  });
});

describe('toggleKey', () => {
  it('removes every copy of a chosen name, adds others normalised, refuses a seventh', () => {
    expect(toggleKey(['Ctrl', 'Shift', 'A'], 'Shift')).toEqual(['Ctrl', 'A']);
    expect(toggleKey(['Ctrl', 'A'], 'Alt')).toEqual(['Ctrl', 'Alt', 'A']);
    // Stored lists are edited as they are: removal does not normalise them.
    expect(toggleKey(['A', 'Ctrl', 'A'], 'A')).toEqual(['Ctrl']);
    expect(toggleKey(['B', 'Ctrl'], 'Ctrl')).toEqual(['B']);
    expect(toggleKey(['A', 'B', 'C', 'D', 'E', 'F'], 'G')).toBeNull();
    // Removal still works at the limit of six; only adding is refused.
    expect(toggleKey(['A', 'B', 'C', 'D', 'E', 'F'], 'F')).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});
