/*
 * Checks the pure functions between the step fields' inputs and the stored step. The groups follow
 * the kinds of value: local items and their stored text, template texts with an inserted token,
 * and OBS steps whose operation or parameter changes. Several cases pass one function's result to
 * another, as when `numberParam` feeds `withParam`.
 */
import { describe, expect, it } from 'vitest';
import type { LocalItem, ObsStep } from '../../../../bridge';
import { insertToken, itemParam, localItemOf, numberParam, paramItem, templateValue, withOperation, withParam } from './stepFieldValues';

/**
 * Ids differ from names, so a match by either one can be told apart, and the `group` shows that
 * results carry only id and name.
 */
const ITEMS: LocalItem[] = [
  { id: 'airhorn.wav', name: 'Airhorn', group: 'Memes' },
  { id: 'x-1', name: 'Drum roll' },
];

describe('local item values', () => {
  // A chosen option is converted without looking at the list, while typed text is trimmed and then
  // compared with ids and names. The comparison is case-sensitive, so ` airhorn ` finds nothing
  // and keeps its trimmed text with a null id.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    [
      { title: 'Airhorn', value: 'airhorn.wav' },
      { id: 'airhorn.wav', name: 'Airhorn' },
    ],
    [' Airhorn ', { id: 'airhorn.wav', name: 'Airhorn' }],
    ['airhorn.wav', { id: 'airhorn.wav', name: 'Airhorn' }],
    [' airhorn ', { id: null, name: 'airhorn' }],
    ['Applause', { id: null, name: 'Applause' }],
  ])('%j gives %j', (value, expected) => {
    expect(localItemOf(value, ITEMS)).toEqual(expected);
  });

  it('list parameters are stored by name, else id, trimmed; a stored text shows as that item', () => {
    expect([itemParam({ id: 'a', name: ' Cam ' }), itemParam({ id: ' x ', name: null }), itemParam({ id: null, name: ' ' }), itemParam(null)]).toEqual([
      'Cam',
      'x',
      null,
      null,
    ]);
    // Only text is stored for a list parameter, so it serves as both id and name when read back.
    expect([paramItem('Game'), paramItem(''), paramItem(null), paramItem(undefined)]).toEqual([{ id: 'Game', name: 'Game' }, null, null, null]);
  });
});

describe('template texts', () => {
  // The returned caret is the start plus the token's length: `{username}` has 10 characters, so 7
  // + 10 = 17. A missing position counts as the end of the text, giving 3 + 10 = 13 for `Hi `.
  it.each([
    ['caret inside', 'Thanks  now', 7, 7, 'Thanks {username} now', 17],
    ['whole text selected', 'Thanks', 0, 6, '{username}', 10],
    ['into null', null, null, null, '{username}', 10],
    ['no caret given', 'Hi ', undefined, undefined, 'Hi {username}', 13],
  ])('%s', (_name, text, start, end, expected, caret) => {
    expect(insertToken(text, start, end, '{username}')).toEqual({ text: expected, caret });
  });

  it('blanks alone are null; blanks around a word are kept', () => {
    expect([templateValue('   '), templateValue(''), templateValue('  hi  ')]).toEqual([null, null, '  hi  ']);
  });
});

describe('OBS step changes', () => {
  const step = (operation: string | null, params: ObsStep['params']): ObsStep => ({ id: 's1', type: 'obs', operation, params });

  it('another operation keeps only the parameters it declares', () => {
    const show = step('source.show', { scene: 'Game', source: 'Cam' });
    // `scene` is dropped because the new operation does not declare it, and its other parameters
    // are not filled in.
    expect(withOperation(show, 'filter.enable')).toEqual(step('filter.enable', { source: 'Cam' }));
    expect(withOperation(show, 'stream.start')).toEqual(step('stream.start', {}));
    expect(withOperation(show, 'no.such')).toEqual(step('no.such', {}));
    // The cast forces a step without `params`, which must give an empty object instead of
    // throwing.
    expect(withOperation({ ...show, params: undefined as unknown as ObsStep['params'] }, 'scene.set')).toEqual(step('scene.set', {}));
  });

  it('a parameter change stores empty text as null and numbers unchanged', () => {
    const volume = step('input.volume', { input: 'Mic', percent: 70 });
    expect(withParam(volume, 'percent', numberParam(''))).toEqual(step('input.volume', { input: 'Mic', percent: null }));
    expect(withParam(volume, 'percent', numberParam('40'))).toEqual(step('input.volume', { input: 'Mic', percent: 40 }));
    // 250 passes through, as neither function limits the range.
    expect(withParam(volume, 'percent', numberParam('250'))).toEqual(step('input.volume', { input: 'Mic', percent: 250 }));
    // The percent is still 70 because the earlier calls returned copies and left `volume`
    // unchanged.
    expect(withParam(volume, 'input', '')).toEqual(step('input.volume', { input: null, percent: 70 }));
  });
});
