import { describe, expect, it } from 'vitest';
import { collectSounds, collectVoices, findByName } from './voicemod';

describe('collectSounds', () => {
  it.each([
    ['a soundboard list under "memes" named by soundboardName', [{ soundboardName: 'Board', memes: [{ fileName: 'a.wav', Name: 'A' }] }], [{ id: 'a.wav', name: 'A', group: 'Board' }]],
    ['"listOfMemes" without a board name', { listOfMemes: [{ FileName: 'b.wav', name: 'B' }] }, [{ id: 'b.wav', name: 'B', group: '' }]],
    ['sounds outside any board', { nested: { deeper: [{ id: 'c', name: 'C' }] } }, [{ id: 'c', name: 'C', group: null }]],
    ['disabled sounds', { sounds: [{ id: 'd', name: 'D', enabled: false }, { id: 'e', name: 'E', isEnabled: false }, { id: 'f', name: 'F' }] }, [{ id: 'f', name: 'F', group: '' }]],
    ['records without an identifier or a name', { sounds: [{ name: 'No id' }, { id: 'x', name: '' }, 'text', 4] }, []],
    ['id before FileName, name before Name', { sounds: [{ id: 'i', FileName: 'f.wav', name: 'n', Name: 'N' }] }, [{ id: 'i', name: 'n', group: '' }]],
  ])('%s', (_name, data, expected) => {
    expect(collectSounds(data)).toEqual(expected);
  });
});

describe('collectVoices', () => {
  it('keeps enabled, purchased voices with an id, grouped custom before favorite', () => {
    const voices = [
      { id: 'a', friendlyName: 'A', isCustom: true, favorited: true },
      { id: 'b', name: 'B', favorited: true },
      { id: 'c' },
      { id: '', name: 'No id' },
      { id: 'd', isPurchased: false },
      { id: 'e', enabled: false },
    ];
    expect(collectVoices({ voices })).toEqual([
      { id: 'a', name: 'A', group: 'custom' },
      { id: 'b', name: 'B', group: 'favorite' },
      { id: 'c', name: 'c', group: null },
    ]);
    expect(collectVoices({ voices: 'none' })).toEqual([]);
  });
});

describe('findByName', () => {
  it('matches the trimmed name in any case, without trimming the item names', () => {
    const items = [{ id: '1', name: ' Airhorn' }, { id: '2', name: 'Airhorn' }];
    expect(findByName(items, '  AIRHORN ')?.id).toBe('2');
  });
});
