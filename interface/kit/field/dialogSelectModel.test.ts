import { describe, expect, it } from 'vitest';
import { avatarToneStyle, chosenItems, filterGroups, filterItems, initials, isChosen, searchQuery, toggleMultiple, toggleSingle } from './dialogSelectModel';
import type { DialogSelectGroup, DialogSelectItem } from './dialogSelectModel';

const voices: DialogSelectItem[] = [
  { id: 'a', title: 'Alpha Voice', subtitle: 'Turkish' },
  { id: 'b', title: 'Bravo', subtitle: 'English voice' },
  { id: 5, title: 'Charlie' },
];

describe('initials', () => {
  it.each([
    ['alpha', 'AL'],
    ['new york city', 'NY'],
    ['  new   york ', 'NY'],
    ['', '?'],
    ['x', 'X'],
    ['ışık', 'IŞ'],
  ])('%j → %j', (title, expected) => {
    expect(initials(title)).toBe(expected);
  });
});

describe('choice test', () => {
  it('compares ids strictly, as a single value or within a list', () => {
    expect(isChosen(5, 5)).toBe(true);
    expect(isChosen('5', 5)).toBe(false);
    expect(isChosen([1, 5], 5)).toBe(true);
    expect(isChosen(null, 5)).toBe(false);
  });

  it('lists chosen items in list order, ignoring ids of no item', () => {
    expect(chosenItems(voices, [5, 'a', 'ghost']).map((item) => item.id)).toEqual(['a', 5]);
  });
});

describe('tile clicks', () => {
  it.each([
    ['adds to a list', ['a'], 'b', ['a', 'b']],
    ['removes from a list', ['a', 'b'], 'a', ['b']],
    ['starts from a single non-list value', 'a', 'b', ['a', 'b']],
    ['removes a single non-list value', 'a', 'a', []],
    ['starts empty from null', null, 'b', ['b']],
    ['starts empty from the empty text', '', 'b', ['b']],
    ['starts empty from zero', 0, 'b', ['b']],
  ] as const)('multiple mode %s', (_, value, id, expected) => {
    expect(toggleMultiple(value as never, id)).toEqual(expected);
  });

  it('single mode picks another id or clears the chosen one', () => {
    expect(toggleSingle('a', 'b')).toBe('b');
    expect(toggleSingle('a', 'a')).toBeNull();
    expect(toggleSingle(null, 5)).toBe(5);
  });
});

describe('search', () => {
  it('matches title or subtitle, case-insensitively and ignoring surrounding blanks', () => {
    const query = searchQuery('  VOICE ');
    expect(query).toBe('voice');
    expect(filterItems(voices, query).map((item) => item.id)).toEqual(['a', 'b']);
    expect(filterItems(voices, searchQuery(null))).toBe(voices);
  });

  it('keeps every group for an empty query and drops emptied groups otherwise', () => {
    const groups: DialogSelectGroup[] = [
      { label: 'Empty', items: [] },
      { label: 'Voices', items: voices },
    ];
    expect(filterGroups(groups, '').map((group) => group.label)).toEqual(['Empty', 'Voices']);
    expect(filterGroups(groups, 'char')).toEqual([{ label: 'Voices', items: [voices[2]] }]);
    expect(filterGroups(groups, 'zulu')).toEqual([]);
  });
});

describe('avatar tones', () => {
  it('gives a tint per tone and none outside the table', () => {
    expect(avatarToneStyle(undefined)).toEqual({ background: 'rgba(255,255,255,0.12)', color: 'rgba(255,255,255,0.5)' });
    expect(avatarToneStyle('purple')).toEqual({ background: 'rgba(192,132,252,0.2)', color: '#c084fc' });
    expect(avatarToneStyle('teal')).toEqual({});
  });
});
