/*
 * Pins the OBS operation table and the functions that look things up in it. The table is checked
 * first for its size, unique ids, group sizes and ranges, since the lookup, missing-parameter
 * check and summary all read it. The cases then call those functions with ids and parameter
 * records, including absent ones. They share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { OBS_OPERATION_GROUPS, OBS_OPERATIONS, obsMissingParam, obsOperation, obsOperationKey, obsSummary } from './obsOperations';

describe('OBS operation table', () => {
  it('has 36 unique ids, each in a known group, with the group sizes of the form', () => {
    expect(OBS_OPERATIONS).toHaveLength(36);
    expect(new Set(OBS_OPERATIONS.map((operation) => operation.id)).size).toBe(36);
    // An operation in an unlisted group would be counted nowhere here; the sizes add up to 36, the
    // table's length, so none is left out.
    const sizes = Object.fromEntries(OBS_OPERATION_GROUPS.map((group) => [group, OBS_OPERATIONS.filter((operation) => operation.group === group).length]));
    expect(sizes).toEqual({ scene: 4, source: 5, filter: 3, audio: 4, media: 4, output: 14, other: 2 });
  });

  it('puts ranges only on the two numeric parameters', () => {
    const ranged = OBS_OPERATIONS.flatMap((operation) =>
      operation.params.filter((p) => 'min' in p || 'max' in p).map((p) => [operation.id, p.key, p.min, p.max]),
    );
    expect(ranged).toEqual([
      ['transition.set', 'duration', 0, 20000],
      ['input.volume', 'percent', 0, 100],
    ]);
  });

  // 'constructor' stays unknown because ids are looked up in a Map, where names inherited from
  // Object.prototype are not found.
  it.each([[''], ['scene.unknown'], [null], [undefined], ['constructor']])('finds no operation for %j', (id) => {
    expect(obsOperation(id)).toBeUndefined();
    expect(obsMissingParam(id, {})).toBe('operation');
  });
});

describe('obsMissingParam', () => {
  // Percent 0 counts as given because its text is "0", while a scene of two blanks trims to
  // nothing. Duration 999999 passes, as ranges are not tested here.
  it.each([
    ['scene.set', { scene: '  ' }, 'scene'],
    ['scene.set', { scene: 'Game' }, null],
    ['source.show', { source: 'Cam' }, null],
    ['input.volume', { input: 'Mic', percent: 0 }, null],
    ['input.volume', { input: 'Mic' }, 'percent'],
    ['input.volume', { input: 'Mic', percent: null }, 'percent'],
    ['stream.start', undefined, null],
    ['filter.enable', {}, 'source'],
    ['filter.enable', undefined, 'source'],
    ['transition.set', { transition: 'Fade', duration: 999999 }, null],
    ['request.raw', { requestType: 'GetVersion' }, null],
  ] as const)('%s with %j gives %j', (id, params, expected) => {
    expect(obsMissingParam(id, params)).toBe(expected);
  });
});

describe('interface helpers', () => {
  it('turns every dot of an id into an underscore', () => {
    expect(obsOperationKey('input.toggleMute')).toBe('input_toggleMute');
  });

  it.each([
    ['input.volume', { input: 'Mic', percent: 40 }, 'Mic › 40%'],
    ['request.raw', { requestType: 'SetSceneName', requestData: '{"sceneName":"A"}' }, 'SetSceneName'],
    ['source.show', { scene: ' ', source: 'Cam' }, 'Cam'],
    ['stream.start', undefined, ''],
    ['nope', { scene: 'A' }, ''],
  ] as const)('summarises %s with %j as %j', (id, params, expected) => {
    expect(obsSummary(id, params)).toBe(expected);
  });
});
