/*
 * Checks the functions behind the interactions tab and its editor on plain in-memory mappings,
 * without mounting a component or a store. The first group runs the editor patches and looks at
 * which members of the returned mapping change or disappear. The second group reads stored
 * mappings of mixed quality, then covers the rules line, the row finding, search, platform counts,
 * the order after a drop and the check for custom rules. The fixtures are shared between cases,
 * which works because the functions under test return new values instead of changing their input.
 */
import { describe, expect, it } from 'vitest';
import { createEventMapping, DEFAULT_EXECUTION_POLICY, readEventMapping, type EventMapping, type StoredEventMapping } from '../model';
import {
  executionChanged,
  mappingMatches,
  mergedOrder,
  patchAggregation,
  patchMinCoins,
  patchRepeat,
  platformCounts,
  rowIssue,
  rulesText,
  selectEvent,
} from './mappings';
import type { IssueMap } from '../../../../content';

/**
 * The fixed id replaces the random one from `createEventMapping`, so two mappings built separately
 * can be compared with `toEqual`. `fields` is spread last and wins over both.
 */
const mapping = (id: string, fields: Partial<EventMapping> = {}): EventMapping => ({ ...createEventMapping(), id, ...fields });
const gift = mapping('m1', {
  platform: 'tiktok',
  kind: 'gift',
  event: 'tiktok:gift:rose',
  minCoins: 10,
  aggregation: { threshold: 3, windowMs: 10000, scope: 'viewer', unit: 'coins' },
});
/**
 * Takes the translator's place: it prints the last key segment and the values in member order, so
 * a cooldown of 1.5 reads `badgeCooldown(1.5)`. The plural argument is ignored.
 */
const echo = (key: string, values: Record<string, unknown>) => `${key.split('.').pop()}(${Object.values(values).join(',')})`;

describe('the editor patches', () => {
  // The patched mappings are computed while the table is built, before a case runs. `selectEvent`
  // gets no lookup here, so the kind alone decides what stays: a comment can be counted but has no
  // value, hence `minCoins` goes and the unit turns from coins to count. The last row starts
  // without an aggregation, so the patch fills in threshold 1, window 0 and viewer scope.
  it.each<[string, EventMapping, EventMapping]>([
    [
      'gift to comment drops the minimum and counts instead of coins',
      selectEvent(gift, { platform: 'tiktok', kind: 'comment', event: null, match: 'any' }),
      mapping('m1', {
        platform: 'tiktok',
        kind: 'comment',
        event: '',
        match: 'any',
        aggregation: { threshold: 3, windowMs: 10000, scope: 'viewer', unit: 'count' },
      }),
    ],
    [
      'a kind without thresholds drops the aggregation',
      selectEvent(gift, { platform: 'tiktok', kind: 'subscribe', event: 'tiktok:subscribe', match: 'event' }),
      mapping('m1', { platform: 'tiktok', kind: 'subscribe', event: 'tiktok:subscribe', match: 'event' }),
    ],
    [
      'threshold 1 counting events removes scope and window with it',
      patchAggregation(mapping('m1', { aggregation: { threshold: 3, windowMs: 5000, scope: 'stream' } }), { threshold: 1 }),
      mapping('m1'),
    ],
    [
      'threshold 1 counting coins stays',
      patchAggregation(mapping('m1'), { unit: 'coins' }),
      mapping('m1', { aggregation: { threshold: 1, windowMs: 0, scope: 'viewer', unit: 'coins' } }),
    ],
  ])('%s', (_name, patched, expected) => expect(patched).toEqual(expected));

  it.each<[unknown, number | undefined]>([
    [1.5, 1500],
    [-3, 0],
    ['x', 0],
  ])('a window of %s seconds stores %s ms', (entry, windowMs) => {
    // The threshold of 2 keeps the aggregation alive; with 1 and no coin unit the patch would drop
    // it, and there would be no window to compare.
    expect(patchAggregation(mapping('m1', { aggregation: { threshold: 2, windowMs: 0, scope: 'viewer' } }), { window: entry }).aggregation?.windowMs).toBe(
      windowMs,
    );
  });

  // Empty text, 0 and `x` all count as 0, are raised to 1 and so remove the member. 5000 is cut to
  // the limit of 1000, and 2.7 is floored to 2.
  it.each<[unknown, number | undefined]>([
    ['', undefined],
    [0, undefined],
    ['x', undefined],
    [5000, 1000],
    [2.7, 2],
    ['3', 3],
  ])('repeat %j stores %s', (entry, repeat) => {
    const patched = patchRepeat(mapping('m1', { repeat: 4 }), entry);
    expect(patched.repeat).toBe(repeat);
    // Reading a missing member and one set to undefined gives the same result, so the `in` check
    // is what proves that the member was removed.
    expect('repeat' in patched).toBe(repeat !== undefined);
  });

  // Unlike the repeat count this has no upper limit, and 0 rather than 1 is the value that removes
  // the member. 12.9 is floored to 12.
  it.each<[unknown, number | undefined]>([
    [-5, undefined],
    [0, undefined],
    [12.9, 12],
    ['7', 7],
  ])('minimum %j stores %s', (entry, minCoins) => {
    const patched = patchMinCoins(mapping('m1', { minCoins: 50 }), entry);
    expect(patched.minCoins).toBe(minCoins);
    expect('minCoins' in patched).toBe(minCoins !== undefined);
  });
});

describe('the tab rules', () => {
  // The rules line is empty because the default policy has cooldown 0, delay 0 and no per-viewer
  // limit, and the mapping has neither a minimum nor an aggregation.
  it('reads a stored mapping without action or policy as an empty action and the default policy', () => {
    const stored: StoredEventMapping = { id: 'old', platform: 'tiktok', kind: 'gift', event: 'tiktok:gift:rose', match: 'event' };
    const read = readEventMapping(stored);
    expect(read).toMatchObject({ action: { id: '', arguments: {} }, execution: DEFAULT_EXECUTION_POLICY });
    expect(rulesText(read, echo)).toBe('');
  });

  const trigger = { platform: 'tiktok', kind: 'gift', event: 'tiktok:gift:rose', match: 'event' } as const;
  // Each row holds the case name, the stored members laid over `trigger`, and the members expected
  // after reading. An expected undefined means that the member must be absent. In the policy row
  // the text `5` is not converted but replaced by the default delay, while the null limit is a
  // valid value and stays.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an id that is a number, read as its text', { id: 7 }, { id: '7' }],
    ['no id, read as the empty text', { id: undefined }, { id: '' }],
    ['an action that is a text', { action: 'jump' }, { action: { id: '', arguments: {} } }],
    ['an action without arguments, and a numeric action id', { action: { id: 3 } }, { action: { id: '3', arguments: {} } }],
    [
      'a policy of wrong kinds, which take the defaults',
      { execution: { delayMs: '5', cooldownMs: 2000, queue: 4, overflowPolicy: 'explode', maxPerViewer: null, maxPerStream: '3' } },
      { execution: { ...DEFAULT_EXECUTION_POLICY, cooldownMs: 2000, maxPerViewer: null } },
    ],
    ['a count and a repeat that are texts', { minCoins: '10', repeat: '2' }, { minCoins: undefined, repeat: undefined }],
    [
      'an aggregation with a text window and an unknown unit',
      { aggregation: { threshold: 3, windowMs: 'long', scope: 'crowd', unit: 'gifts' } },
      { aggregation: { threshold: 3, windowMs: 0, scope: 'viewer' } },
    ],
    ['an aggregation that is a number', { aggregation: 5 }, { aggregation: undefined }],
  ])('reads a stored mapping with %s', (_case, stored, read) => {
    const mapping = readEventMapping({ ...trigger, id: 'm', ...stored });
    // Splits the expectation in two, since absence has to be checked on the key itself and not by
    // comparing values.
    const [absent, present] = [Object.keys(read).filter((key) => read[key] === undefined), Object.entries(read).filter(([, value]) => value !== undefined)];
    expect(mapping).toMatchObject({ ...trigger, ...Object.fromEntries(present) });
    for (const key of absent) expect(mapping).not.toHaveProperty(key);
    // Reading a mapping that was already read must change nothing, because helpers such as
    // `rulesText` and `mappingMatches` read their input again.
    expect(readEventMapping(mapping)).toEqual(mapping);
  });

  it('keeps the members a mapping does not declare, and those of its action and policy', () => {
    const mapping = readEventMapping({
      ...trigger,
      id: 'm',
      note: 'x',
      action: { id: 'a', arguments: { n: 1 }, label: 'A' },
      execution: { queue: 'q', owner: 'me' },
    });
    expect(mapping).toMatchObject({ note: 'x', action: { id: 'a', arguments: { n: 1 }, label: 'A' }, execution: { queue: 'q', owner: 'me' } });
  });

  it('writes the rules line in its order, seconds unrounded, without debounce or per-stream limit', () => {
    // Debounce and the per-stream limit are set on purpose: if the line printed them, the exact
    // comparison below would fail.
    const execution = { ...DEFAULT_EXECUTION_POLICY, cooldownMs: 1500, delayMs: 250, debounceMs: 40, maxPerViewer: 2, maxPerStream: 9 };
    expect(rulesText({ ...gift, execution }, echo)).toBe(
      'badgeMinCoins(10) · badgeAggregation(3,10) · badgeCooldown(1.5) · badgeDelay(0.25) · badgeMaxViewer(2)',
    );
    // Without a window another text is used, and the unit is translated first and passed in as a
    // value. That is why `unitCoins()` appears nested in the result.
    const noWindow = mapping('m2', { aggregation: { threshold: 100, windowMs: 0, scope: 'viewer', unit: 'coins' } });
    expect(rulesText(noWindow, echo)).toBe('badgeAggregationNoWindow(100,unitCoins())');
    expect(rulesText(mapping('m3', { execution: { ...DEFAULT_EXECUTION_POLICY, maxPerStream: 3 } }), echo)).toBe('');
  });

  it('shows an unknown action before a save attempt, any error after it, else the first warning', () => {
    // The action's warning is listed before its error, to show that severity decides before
    // position. The `m10` entry shares its first characters with `m1` and must not be taken for
    // it.
    const issues: IssueMap = {
      'eventMappings.m1.event': [{ key: 'games.detail.settings.validation.eventRequired', severity: 'error' }],
      'eventMappings.m1.action': [
        { key: 'games.detail.settings.validation.duplicateMapping', severity: 'warning' },
        { key: 'games.detail.settings.validation.unknownAction', severity: 'error' },
      ],
      'eventMappings.m10.action': [{ key: 'games.detail.settings.validation.actionRequired', severity: 'error' }],
    };
    // The missing event is also an error but stays hidden until a save attempt. Afterwards it
    // wins, because its entry comes first in the map.
    expect(rowIssue(issues, 'm1', false)?.key).toContain('unknownAction');
    expect(rowIssue(issues, 'm1', true)?.key).toContain('eventRequired');
    const warningOnly: IssueMap = {
      'eventMappings.m1.event': issues['eventMappings.m1.event'],
      'eventMappings.m1.action': [issues['eventMappings.m1.action'][0]],
    };
    expect(rowIssue(warningOnly, 'm1', false)?.key).toContain('duplicateMapping');
    // Keys are matched with the dot after the id, so `eventMappings.m10.action` does not belong to
    // `m1`.
    expect(rowIssue({ 'eventMappings.m10.action': issues['eventMappings.m10.action'] }, 'm1', true)).toBeNull();
    expect(rowIssue(issues, 'm1x', true)).toBeNull();
  });

  it('searches ids, kinds, catalogue names and values, action ids and labels within the platform filter', () => {
    const lookup = (id: string) => (id === 'tiktok:gift:rose' ? { name: 'Rosé', value: { amount: 100 } } : undefined) as never;
    const withAction = { ...gift, action: { id: 'spawn.mob', arguments: {} } };
    // Each row isolates one searched text: `100` is found only in the catalogue amount, as the
    // mapping's own minimum is not searched, and `rosé` only in the name, as the event id has a
    // plain e. The platform filter rejects `youtube` before the query is looked at.
    const cases: [string | null, string, boolean][] = [
      [null, '', true],
      ['youtube', '', false],
      ['tiktok', '100', true],
      [null, 'rosé', true],
      [null, 'spawn.', true],
      [null, 'zombies', true],
      [null, 'nothing', false],
    ];
    // The second argument of `expect` names the failing pair, which a loop inside one test would
    // otherwise hide.
    for (const [platform, query, passes] of cases)
      expect(mappingMatches(withAction, platform, query, 'summon zombies', lookup), `${platform} ${query}`).toBe(passes);
    expect(mappingMatches(withAction, null, '100', 'x', undefined)).toBe(false);
  });

  it('counts platforms in first-seen order, leaving out mappings without one', () => {
    // Spreading the map into an array makes the order of its entries part of the comparison.
    expect([...platformCounts([gift, mapping('a', { platform: 'youtube' }), mapping('b'), mapping('c', { platform: 'tiktok' })])]).toEqual([
      ['tiktok', 2],
      ['youtube', 1],
    ]);
  });

  it('fills the shown positions with the dropped order and keeps hidden mappings in place', () => {
    const all = ['A', 'B', 'C', 'D'].map((id) => mapping(id));
    // A and C hold the first and third positions. The first takes C, the third takes A, and the
    // hidden B and D keep theirs.
    expect(mergedOrder(all, ['C', 'A'])).toEqual(['C', 'B', 'A', 'D']);
    expect(mergedOrder(all, ['D', 'C', 'B', 'A'])).toEqual(['D', 'C', 'B', 'A']);
  });

  // The threshold of 2 in the last two checks is not what makes the rules custom; the stream scope
  // and the window of 1 ms are.
  it('calls the rules custom for any policy change, a stream scope or a window', () => {
    expect(executionChanged(mapping('a'))).toBe(false);
    expect(executionChanged(mapping('a', { execution: { ...DEFAULT_EXECUTION_POLICY, priority: 5 } }))).toBe(true);
    expect(executionChanged(mapping('a', { aggregation: { threshold: 2, windowMs: 0, scope: 'stream' } }))).toBe(true);
    expect(executionChanged(mapping('a', { aggregation: { threshold: 2, windowMs: 1, scope: 'viewer' } }))).toBe(true);
  });
});
