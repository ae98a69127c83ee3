// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../../../core/accounts';
import { freshPinia } from '../../../core/testing';
import { useProfileStore } from '../stores';
import { buildAppContext, isoTime, manualAutomation, sampleLiveEvent, viewerOf } from './appContext';
import type { SampleOptions } from './appContext';
import { createViewerTeams, MAX_TEAMS, viewerTeams } from './viewerTeams';
import type { KestraneAction, LiveEvent } from '../../../core/live';

function packetSource() {
  let listener: ((action: KestraneAction) => void) | null = null;
  return {
    onAction(next: (action: KestraneAction) => void) {
      listener = next;
      return () => (listener = null);
    },
    send: (action: KestraneAction) => listener?.(action),
    // A getter, so it is worked out at each read; a plain property would keep the value from when
    // the object was made.
    get listening() {
      return listener !== null;
    },
  };
}

/**
 * Leaves some fields as empty text on purpose, so a test can see them stored as null.
 */
const team = (name: string) => ({ id: `t-${name}`, code: name.toUpperCase(), name, shortName: '', primaryColor: '#fff', secondaryColor: '', logoUrl: '' });

describe('viewer teams', () => {
  it('stores a team under the id and the plain user name, found by either; the platform in any case', () => {
    const source = packetSource();
    const teams = createViewerTeams(source);
    teams.start();
    source.send({ viewer: { id: '42', username: '@Anna', team: team('red') }, trigger: { platform: 'TIKTOK' } });
    expect(teams.keys()).toEqual(['tiktok|42', 'tiktok|anna']);
    // The id matches nothing here, so the team comes from the user name.
    expect(teams.get('tiktok', 'other-id', 'anna')).toEqual({
      id: 't-red',
      code: 'RED',
      name: 'red',
      shortName: null,
      primaryColor: '#fff',
      secondaryColor: null,
      logoUrl: null,
    });
    expect(teams.get('tiktok', '42')?.name).toBe('red');
    // The platform is part of the key: the same id elsewhere is another viewer.
    expect(teams.get('youtube', '42')).toBeNull();
  });

  it('replaces a team in its old place, evicts the first inserted key past 5000 and ignores packets without team or platform', () => {
    const source = packetSource();
    const teams = createViewerTeams(source);
    teams.start();
    // Without a user name a packet makes one key, which keeps the count below exact.
    source.send({ viewer: { id: 'first', team: team('red') }, trigger: { platform: 'tiktok' } });
    // Starts at 1 because "first" already holds a place: 1 + (MAX_TEAMS - 1) keys fill the store
    // exactly.
    for (let i = 1; i < MAX_TEAMS; i += 1) source.send({ viewer: { id: `v${i}`, team: team('blue') }, trigger: { platform: 'tiktok' } });
    // An update of a known key needs no room, so nothing is evicted. It also keeps its old place,
    // so "first" is still next to go although it was written last.
    source.send({ viewer: { id: 'first', team: team('green') }, trigger: { platform: 'tiktok' } });
    expect(teams.get('tiktok', 'first')?.name).toBe('green');
    source.send({ viewer: { id: 'late' }, trigger: { platform: 'tiktok' } });
    source.send({ viewer: { id: 'late', team: team('x') }, trigger: {} });
    expect(teams.keys()).toHaveLength(MAX_TEAMS);
    // One key too many: "first" makes room, and the count stays at the limit.
    source.send({ viewer: { id: 'newest', team: team('x') }, trigger: { platform: 'tiktok' } });
    expect(teams.get('tiktok', 'first')).toBeNull();
    expect(teams.keys()).toHaveLength(MAX_TEAMS);
  });

  it('finds nothing after stop until started and filled again', () => {
    const source = packetSource();
    const teams = createViewerTeams(source);
    const stop = teams.start();
    source.send({ viewer: { id: '1', team: team('red') }, trigger: { platform: 'tiktok' } });
    // Stopping both removes the listener and forgets the teams already stored.
    stop();
    expect(source.listening).toBe(false);
    expect(teams.get('tiktok', '1')).toBeNull();
  });
});

describe('app context', () => {
  // The context reads the account and profile stores, so each test starts with empty ones.
  beforeEach(() => {
    freshPinia();
  });

  // The sample with its changing parts fixed. `Date.UTC` counts months from 0, so this is 2
  // January 2026, 03:04:05.006. Actor level 0 and a fan club name are there for the viewer tests.
  const event = (): LiveEvent => ({
    ...sampleLiveEvent({ username: 'Anna' }),
    occurredAt: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
    source: { stream: { roomId: 'room-1', target: 'anna' }, actor: { level: 0, fanClubName: 'Annas' } },
  });

  it('is null for customer and profile while signed out with no profiles', () => {
    const context = buildAppContext(event(), manualAutomation(null, null), true);
    expect(context).toMatchObject({
      test: true,
      customer: null,
      profile: null,
      automation: { ruleId: null, ruleName: null, trigger: null, actionId: null, actionName: null, repeat: { index: 1, count: 1 } },
      stream: { platform: 'tiktok', key: 'tiktok:test', roomId: 'room-1', target: 'anna' },
      event: {
        kind: 'gift',
        occurredAt: '2026-01-02T03:04:05.006Z',
        gift: { id: '5655', name: 'Rose', iconUrl: null, unitValue: 1, units: 1, comboCount: 1 },
        text: null,
        likes: null,
        mention: null,
      },
    });
  });

  it('writes event times as Date does, also several in one second', () => {
    // Covers the padding (7), a new second (1000), a dropped fraction (.9), an earlier time within
    // the same second (999, then 100), the last millisecond of the year 9999, the first of 10000,
    // and a time before 1970.
    const times = [0, 7, 999, 1000, 1_767_000_000_045.9, 1_767_000_000_999, 1_767_000_000_100, 1_767_000_001_000, 253_402_300_799_999, 253_402_300_800_000, -1];
    // Converted in this order, so a wrongly kept second would show in the entry after it.
    expect(times.map(isoTime)).toEqual(times.map((ms) => new Date(ms).toISOString()));
  });

  it('names the signed-in customer and the active profile', () => {
    useAuthStore().user = { customerUuid: 'c-1', displayName: 'Demo', email: 'd@x', permissions: [], locale: 'tr', region: { code: 'eu' } };
    const profiles = useProfileStore();
    profiles.profiles = [
      { id: 'p1', name: 'Main', description: null, icon: 'i', color: 'c', sortOrder: 0, active: true, summary: { events: 0, actions: 0 }, updatedAt: null },
    ];
    profiles.activeId = 'p1';
    expect(buildAppContext(event(), manualAutomation('a', 'A'))).toMatchObject({
      test: false,
      customer: { uuid: 'c-1', displayName: 'Demo', locale: 'tr', region: 'eu' },
      profile: { id: 'p1', name: 'Main' },
    });
  });

  it('gives no fan club at level 0 and no level for 0 or a non-number, and looks the team up', () => {
    // This is the shared instance that `viewerOf` reads, so the `finally` has to stop it even when
    // an expectation fails.
    const stop = viewerTeams.start();
    try {
      const base = event();
      // The source names a fan club, but the actor's fan club level of 0 decides: no membership,
      // so the name is ignored.
      expect(viewerOf(base)).toMatchObject({ level: null, fanClub: null, team: null, avatarUrl: null, giftRank: 1 });
      // The cast lets a text pass as a level, as untyped platform data might. The empty club name
      // becomes null while the membership stays, since its level is 3.
      const member = { ...base, actor: { ...base.actor!, fanClubLevel: 3 }, source: { actor: { level: 'high' as unknown as number, fanClubName: '' } } };
      expect(viewerOf(member)).toMatchObject({ level: null, fanClub: { name: null, level: 3 } });
      expect(viewerOf({ ...base, source: { actor: { level: 12 } } })?.level).toBe(12);
      expect(viewerOf({ ...base, actor: undefined })).toBeNull();
    } finally {
      stop();
    }
  });
});

describe('sampleLiveEvent', () => {
  // Each row pairs the options with the part of the event they decide. Rows without `kind` get the
  // default, a gift.
  it.each([
    [{ kind: 'comment' }, { text: 'Merhaba!', category: 'chat', catalogId: 'tiktok.comment', value: 0 }],
    [
      { username: '@@TestUser' },
      { actor: expect.objectContaining({ id: 'testuser', username: 'testuser', nickname: '@@TestUser', giftGiver: true, giftRank: 1 }) },
    ],
    [{ value: -5 }, { value: 0, gift: expect.objectContaining({ unitValue: 0 }) }],
    [{ kind: 'like' }, { likes: { count: 1, total: 1 }, category: 'audience', value: 0 }],
  ] as [SampleOptions, Record<string, unknown>][])('%o', (options, expected) => {
    const sample = sampleLiveEvent(options);
    expect(sample).toMatchObject({ platform: 'tiktok', simulated: true, replayed: false, streamKey: 'tiktok:test', ...expected });
    // The id ends in the current time, so only its form can be checked.
    expect(sample.id).toMatch(/^test-\d+$/);
    // The rows that name a kind are a comment and a like, and neither carries a gift.
    if (options.kind) expect(sample.gift).toBeUndefined();
  });
});
