/*
 * Checks how stream, capture and event values turn into chips, waiting seconds, collector names,
 * row texts and icons. Small builders fill in complete objects, so a case names just the fields
 * that decide its result. The functions get the catalogue, the build and the time as arguments, so
 * no store, translation or clock is involved. Expected texts are therefore mostly message keys.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_STATUS } from '../../core/live/kestraneStream';
import type { StreamTargetStatus } from '../../core/live/kestraneProtocol';
import type { KestraneStreamStatus } from '../../core/live/kestraneStream';
import type { LiveEvent } from '../../core/live/liveEvent';
import { collectorText, describeText, eventIcons, restartWait, sourceChip } from './livePageModel';
import type { LiveTexts } from './livePageModel';
import type { PlatformEventRecord } from '../../kit/platformEvents/types';

/** A catalogue that knows only the keys given; a text is its key and its values. */
const texts = (known: string[] = []): LiveTexts => ({
  // `describeText` asks this before it uses a live text; a key left out of `known` sends it on to
  // the kind name.
  te: (key) => known.includes(key),
  // Answers unknown keys as well, so a case can expect a key without listing it.
  t: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
});

/**
 * With `restartAllowedAt` null a target counts as time 0 in `restartWait`, so it adds no wait
 * unless a case sets one.
 */
const target = (status: string, fields: Partial<StreamTargetStatus> = {}): StreamTargetStatus => ({
  platform: 'tiktok',
  target: 'x',
  status,
  reason: null,
  since: null,
  restartAllowedAt: null,
  retryAt: null,
  adapter: null,
  source: null,
  ...fields,
});
const stream = (fields: Partial<KestraneStreamStatus>): KestraneStreamStatus => ({ ...IDLE_STATUS, ...fields });
/**
 * Has no gift, likes or text by default, so the row text comes from the kind until a case adds one
 * of them.
 */
const event = (fields: Partial<LiveEvent> & { kind: string }): LiveEvent => ({
  id: 'e',
  platform: 'tiktok',
  category: '',
  catalogId: '',
  occurredAt: 0,
  simulated: false,
  replayed: false,
  streamKey: 'tiktok:x',
  text: '',
  value: 0,
  source: {},
  ...fields,
});

describe('source chip', () => {
  it.each([
    ['idle', 'off', 'live.state.idle'],
    ['starting', 'pending', 'live.state.starting'],
    ['waiting', 'pending', 'live.state.waiting'],
    ['capturing', 'on', 'live.state.capturing'],
    ['stalled', 'pending', 'live.state.stalled'],
    ['login_required', 'pending', 'live.state.loginRequired'],
    ['error', 'off', 'live.state.error'],
    ['ended', 'off', 'live.state.ended'],
    ['offline', 'off', 'live.state.offline'],
    ['something_new', 'off', 'live.state.idle'],
  ])('desktop, capture %s: %s %s', (state, chip, key) => {
    // With `isWeb` false the stream status is not read; the capture state alone picks the chip,
    // and an unknown one falls back to `idle`.
    expect(sourceChip(false, IDLE_STATUS, state)).toEqual({ state: chip, key });
  });

  // The cases follow the order of the checks. Without `collect` the chip is off even though a
  // target is collecting, and while reconnecting a collecting target still gives `pending`,
  // because targets count only on an open stream.
  it.each([
    ['collection not asked for', stream({ state: 'open', streams: [target('collecting')] }), 'off', 'live.state.idle'],
    [
      'open with a collecting target',
      stream({ state: 'open', collect: true, streams: [target('ended'), target('collecting')] }),
      'on',
      'live.state.cloudCollecting',
    ],
    ['open, nothing collecting yet', stream({ state: 'open', collect: true }), 'pending', 'live.state.connecting'],
    ['reconnecting', stream({ state: 'reconnecting', collect: true, streams: [target('collecting')] }), 'pending', 'live.state.connecting'],
  ])('web, %s', (_name, status, chip, key) => {
    expect(sourceChip(true, status, 'idle')).toEqual({ state: chip, key });
  });
});

describe('restart wait and collector', () => {
  // The latest restart time decides and part seconds round up: 41,200 ms gives 42. A time already
  // passed gives -3 s, which is raised to 0.
  const NOW = 1_000_000;
  it.each([
    ['no targets', [], 0],
    ['5 s and 42 s', [target('ended', { restartAllowedAt: NOW + 5000 }), target('not_live', { restartAllowedAt: NOW + 42_000 })], 42],
    ['41.2 s rounds up', [target('ended', { restartAllowedAt: NOW + 41_200 })], 42],
    ['a time passed', [target('ended', { restartAllowedAt: NOW - 3000 })], 0],
    ['no restart time', [target('denied')], 0],
  ])('%s', (_name, targets, wait) => {
    expect(restartWait(targets, NOW)).toBe(wait);
  });

  // The first collecting or reconnecting target is used, so the ended one listed before it is
  // skipped. Without a source the build decides: web names the cloud, desktop the launcher.
  it.each([
    ['web without targets', true, [], 'live.rows.collectorCloud'],
    ['desktop without targets', false, [], 'live.rows.collectorLauncher'],
    [
      'a reconnecting launcher target with its adapter',
      true,
      [target('ended', { source: 'collector' }), target('reconnecting', { source: 'launcher', adapter: 'cdp' })],
      'live.rows.collectorLauncher · cdp',
    ],
    ['a collecting target without a source, desktop', false, [target('collecting', { adapter: 'webcast' })], 'live.rows.collectorLauncher · webcast'],
    ['any other source is the cloud', false, [target('collecting', { source: 'eulerstream' })], 'live.rows.collectorCloud'],
  ])('collector: %s', (_name, isWeb, streams, text) => {
    expect(collectorText(texts(), isWeb, stream({ streams }))).toBe(text);
  });
});

describe('feed row text', () => {
  // Stands in for the platform catalogue and knows one kind; for others the raw kind is shown with
  // underscores turned into spaces.
  const kindName = (kind: string) => (kind === 'battle' ? 'Battle of the catalogue' : undefined);
  it.each([
    ['a kind with a live text', event({ kind: 'follow' }), ['live.events.follow'], 'live.events.follow'],
    ['a kind known to the catalogue only', event({ kind: 'battle' }), [], 'Battle of the catalogue'],
    ['a kind known to neither', event({ kind: 'treasure_chest' }), [], 'treasure chest'],
    ['a gift with units 0 and count 3', event({ kind: 'gift', gift: { id: '1', name: 'Rose', iconUrl: '', unitValue: 1, units: 0, count: 3 } }), [], 'Rose ×3'],
    [
      'a gift with a text',
      event({ kind: 'gift', text: 'hey', gift: { id: '1', name: 'Rose', iconUrl: '', unitValue: 1, units: 5, count: 5 } }),
      [],
      'Rose ×5 · hey',
    ],
    ['a comment', event({ kind: 'comment', text: 'merhaba' }), ['live.events.comment'], 'merhaba'],
    ['a like with a text', event({ kind: 'like', text: 'x', likes: { count: 4, total: 9 } }), [], 'live.events.likeCount {"n":4}'],
  ])('%s', (_name, live, known, text) => {
    // Later parts win over earlier ones: a gift or text replaces the kind, and a like count
    // replaces even the text `x`. Gift units of 0 fall back to the count, hence `×3`.
    expect(describeText(texts(known), live, kindName)).toBe(text);
  });

  // Item records and events without an icon must not take the key, otherwise `first.png` would
  // never be reached.
  it('takes the first event record with an icon per platform and kind', () => {
    const records = [
      { platform: 'tiktok', kind: 'gift', record: 'item', icon: 'item.png' },
      { platform: 'tiktok', kind: 'gift', record: 'event', icon: null },
      { platform: 'tiktok', kind: 'gift', record: 'event', icon: 'first.png' },
      { platform: 'tiktok', kind: 'gift', record: 'event', icon: 'second.png' },
      { platform: 'twitch', kind: 'gift', record: 'event', icon: 'twitch.png' },
    ] as PlatformEventRecord[];
    expect([...eventIcons(records)]).toEqual([
      ['tiktok.gift', 'first.png'],
      ['twitch.gift', 'twitch.png'],
    ]);
  });
});
