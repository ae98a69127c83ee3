// The rule engine in the desktop window against the backend and live-event service stand-ins: live gifts
// become "automation" "runAction" requests over the real bridge to the real step runner, whose console
// steps reach the saved Source server's stand-in.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunActionRequest } from '../../bridge';
import { seedDemoAutomation } from '../standins';
import type { BackendStandin, KestraneStandin, StandinProfile, StandinUser } from '../standins';
import { startSourceStandin, type SourceStandin } from '../standins/gameservers';
import { recordRuns } from './runRecorder';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { signIn, signOut, WAIT } from './helpers';

const PASSWORD = 'kurallar-çalışır-7';

let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let streamer: StandinUser;
let other: StandinUser;
let profiles: StandinProfile[];
let source: SourceStandin;
let runs: RunActionRequest[];
/**
 * Read while the module loads, before `beforeAll` removes the variable, so that `afterAll` can put
 * it back.
 */
const display = process.env.DISPLAY;

beforeAll(async () => {
  // No display: the key-press steps end in their error instead of pressing keys.
  delete process.env.DISPLAY;
  // `recordRuns` returns the array that it keeps adding to. The test empties it with `splice` and
  // never reassigns it, as a new array would no longer receive runs.
  runs = recordRuns();
  source = await startSourceStandin('source');
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane'] });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  streamer = backend.createUser({ email: 'rules-host@vorlund.test', password: PASSWORD, fullName: 'Rule Host' });
  profiles = seedDemoAutomation(backend.streamProfiles, streamer);
  // Gives the second action a console step that names no server; the run must then reach the one
  // server saved in the test. The placeholders are filled from the run, so a 7-unit gift from
  // `giver` sends `echo Teşekkürler giver x7`.
  (profiles[0].actions[1].features as Record<string, unknown>).rcon = { serverId: null, serverName: null, command: 'echo Teşekkürler {username} x{count}' };
  other = backend.createUser({ email: 'rules-other@vorlund.test', password: PASSWORD, fullName: 'Other Host' });
  const [otherProfile] = seedDemoAutomation(backend.streamProfiles, other);
  // Both users get the same demo rules, so this new name shows whose rules ran after the change of
  // user.
  otherProfile.actions[1].name = 'Başka teşekkür';
});

afterAll(async () => {
  await harness?.stop();
  await source?.stop();
  vi.restoreAllMocks();
  // Restored only if it was set before; assigning undefined to an environment variable would store
  // the text "undefined".
  if (display !== undefined) process.env.DISPLAY = display;
});

async function signInAs(user: StandinUser) {
  await signIn(harness.page, user.email, PASSWORD);
  // Being signed in is not enough: events are sent to the user's open connection, so emitting must
  // wait for it. Expecting exactly one also catches a second connection, which could deliver
  // events twice.
  await vi.waitFor(() => expect(kestrane.openConnections(user.customerUuid)).toHaveLength(1), WAIT);
}

/**
 * `units` is the gift's count, while the price per unit stays 1. `changes` is spread last, so it
 * can add or replace top-level fields such as `platform`.
 */
const gift = (units: number, changes: Record<string, unknown> = {}) => ({
  kind: 'gift',
  catalogId: 'tiktok.gift.5655',
  actor: { id: 'v-7', username: 'Giver', nickname: 'Big Giver', fanClubLevel: 2 },
  gift: { giftId: '5655', name: 'Rose', unitValue: 1, count: units },
  stream: { roomId: 'room-9', target: 'vorlund_demo' },
  ...changes,
});
/**
 * The text starts with the command that a demo rule answers, so the comment causes a run of its
 * own. The username tells that run apart from the others.
 */
const greeting = (username: string) => ({ kind: 'comment', actor: { id: `c-${username}`, username }, chat: { text: '!selam herkese' } });

/** Waits for a comment run as a marker, so that everything sent before it has been handled. */
async function settledAfter(user: StandinUser, marker: string): Promise<RunActionRequest[]> {
  // The marker has to be lower case, because usernames are lowered before they reach a run
  // (`Giver` becomes `giver`) and the comparison below is exact.
  kestrane.emit(user.customerUuid, greeting(marker));
  await vi.waitFor(() => expect(runs.some((run) => run.context.username === marker)).toBe(true), WAIT);
  // Empties the shared array and returns what ran besides the marker. An empty result therefore
  // means that the events sent before it caused no run.
  return runs.splice(0).filter((run) => run.context.username !== marker);
}

describe('rule engine in the desktop window', () => {
  it('runs a 7-unit gift as 14 runs, A then B per repeat, with the viewer team; ignores replays and other platforms; follows the signed-in user', async () => {
    await signInAs(streamer);
    const saved = await harness.invoke('gameServers', 'configure', {
      servers: [{ id: 'srv-1', name: 'Test', game: 'custom', protocol: 'source', ...source.address }],
    });
    expect(saved).toMatchObject({ ok: true, data: { count: 1 } });
    const [confetti, thanks] = profiles[0].actions;
    kestrane.emitAction(streamer.customerUuid, {
      viewer: {
        id: 'v-7',
        username: '@Giver',
        team: { id: 'team-red', code: 'RED', name: 'Kırmızılar', shortName: 'KRM', primaryColor: '#ff0000', secondaryColor: '', logoUrl: '' },
      },
      trigger: { platform: 'TIKTOK' },
    });
    const packet = kestrane.emit(streamer.customerUuid, gift(7));
    await vi.waitFor(() => expect(runs).toHaveLength(14), WAIT);
    // Seven repeats of two actions make 14 runs. Both actions finish a repeat before the next
    // begins: confetti 1, thanks 1, confetti 2, and so on, with the index counting from 1.
    expect(runs.map((run) => [run.action.id, run.app.automation.repeat.index])).toEqual(
      Array.from({ length: 7 }, (_, i) => [
        [confetti.id, i + 1],
        [thanks.id, i + 1],
      ]).flat(),
    );
    const [first] = runs;
    expect(first.action).toMatchObject({ name: 'Konfeti', settings: { overlay: 1, volume: 80, maxDuration: null } });
    expect(first.action.steps.map((step) => step.id)).toEqual(['f-animation', 'f-keypress']);
    // An exact match, so an extra or missing field fails. `value` is the price of one unit and
    // `count` the units, so 7 roses give 1 and 7, not a total. The gift named no platform and
    // comes out as `tiktok`.
    expect(first.context).toEqual({
      platform: 'tiktok',
      kind: 'gift',
      event: 'tiktok.gift.5655',
      specificEvent: false,
      userId: 'v-7',
      username: 'giver',
      nickname: 'Big Giver',
      eventName: 'Rose',
      value: 1,
      count: 7,
      message: null,
    });
    // The empty `secondaryColor` of the team arrives as null, and the fan club level comes from
    // the gift's actor.
    expect(first.app).toMatchObject({
      test: false,
      customer: { uuid: streamer.customerUuid, displayName: 'Rule Host' },
      profile: { id: profiles[0].id, name: 'Yayın Akşamı' },
      automation: {
        ruleId: profiles[0].events[0].id,
        ruleName: 'Her hediye',
        trigger: 'GIFT',
        actionId: confetti.id,
        actionName: 'Konfeti',
        repeat: { index: 1, count: 7 },
      },
      stream: { platform: 'tiktok', roomId: 'room-9', target: 'vorlund_demo' },
      event: { kind: 'gift', simulated: false, gift: { id: '5655', name: 'Rose', unitValue: 1, units: 7, comboCount: 7 } },
      viewer: { id: 'v-7', username: 'giver', fanClub: { name: null, level: 2 }, team: { id: 'team-red', name: 'Kırmızılar', secondaryColor: null } },
    });
    expect(runs.every((run) => run.app.automation.repeat.count === 7)).toBe(true);
    // Each thanks run's console command reached the saved server.
    await vi.waitFor(() => expect(source.commands()).toEqual(Array(7).fill('echo Teşekkürler giver x7')), WAIT);
    runs.splice(0);

    // A replay of the same gift and a YouTube gift run nothing.
    expect(kestrane.packets(streamer.customerUuid).at(-1)?.seq).toBe(packet.seq);
    kestrane.replay(streamer.customerUuid);
    // If this gift counted, its 3 units would add 6 runs ahead of the marker.
    kestrane.emit(streamer.customerUuid, gift(3, { platform: 'youtube' }));
    expect(await settledAfter(streamer, 'marker_one')).toEqual([]);

    // Another user's rules after sign-out and sign-in.
    await signOut(harness.page);
    // Drops runs that came in late from the first user, which would otherwise spoil the count of 2
    // below.
    runs.splice(0);
    await signInAs(other);
    // One unit means one repeat of the two actions, hence 2 runs. They must carry the second
    // user's profile and customer ids, which proves that the first user's rules are no longer in
    // force.
    kestrane.emit(other.customerUuid, gift(1));
    await vi.waitFor(() => expect(runs).toHaveLength(2), WAIT);
    const otherProfile = backend.streamProfiles.of(other).profiles[0];
    expect(runs.map((run) => [run.action.id, run.action.name, run.app.profile?.id, run.app.customer?.uuid])).toEqual([
      [otherProfile.actions[0].id, 'Konfeti', otherProfile.id, other.customerUuid],
      [otherProfile.actions[1].id, 'Başka teşekkür', otherProfile.id, other.customerUuid],
    ]);
  });
});
