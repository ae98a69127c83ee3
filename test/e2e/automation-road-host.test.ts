// A gift in the stream presses keys in the game, sends a console command and switches the OBS scene: in
// the desktop app on a private X display against the backend, live-event service, platform-event
// catalogue, OBS and Source console stand-ins, a new streamer makes three actions and a Rose rule through
// the editors; the live-event service's Rose then reaches the recorder window holding the input focus,
// the console and OBS, and a second Rose inside the rule's cooldown runs nothing. Screenshots land in
// tmp/screenshots/road.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunActionRequest } from '../../bridge';
import type { BackendStandin, KestraneStandin, ObsStandin, StandinProfile, StandinUser } from '../standins';
import { startSourceStandin, type SourceStandin } from '../standins/gameservers';
import { ACTION_EDITOR, addKind, captureKeys, chooseObsScene, typeInto } from './actionEditor';
import { screenshots, settle } from './browser';
import { recordRuns } from './runRecorder';
import { startHarness, type Harness } from './harness';
import { WAIT, signIn, textOf } from './helpers';
import { pickMenuEntry } from './stepInputs';
import { localeTexts, localeText } from './texts';
import { openRecorderWindow, startPrivateDisplay, type PrivateDisplay, type RecorderWindow } from './xvfb';

const PASSWORD = 'yol-baştan-sona-4';
const OBS_PASSWORD = 'obs-road-8';
const EN = localeTexts('en');
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, key, values);
const shot = screenshots('road');
const RULE_EDITOR = '[data-dialog="automation-event-editor"]';
/**
 * The catalogue's id for the gift. Its last part is the giftId that the live event carries, and
 * the rule stores the full id.
 */
const ROSE = 'tiktok.gift.5655';

/**
 * Set once in beforeAll and shared by the single long test below. runs is the one array that
 * recordRuns fills, so it is emptied in place and never reassigned after that.
 */
let display: PrivateDisplay;
let recorder: RecorderWindow;
let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let obs: ObsStandin;
let source: SourceStandin;
let streamer: StandinUser;
let runs: RunActionRequest[];

beforeAll(async () => {
  // The host's key presses go to this display, where the recorder window stands in for the game.
  display = await startPrivateDisplay();
  runs = recordRuns();
  source = await startSourceStandin('source');
  // The app runs with a real window here, so it has to start after the private display.
  harness = await startHarness({ headless: false, standins: ['backend', 'catalog', 'kestrane', 'obs'] });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  obs = harness.standins!.obs!;
  obs.password = OBS_PASSWORD;
  streamer = backend.createUser({ email: 'road@vorlund.test', password: PASSWORD, fullName: 'Demo Streamer' });
  // This username is also the stream target in the events that rose() builds.
  streamer.identities = [{ platform: 'tiktok', username: 'vorlund_demo', enabled: true }];
  streamer.preferences = { uiLanguage: 'en', obsHost: '127.0.0.1', obsPort: obs.port, obsPassword: OBS_PASSWORD };
  backend.gameServers.seed(streamer, [{ name: 'Survival', game: 'custom', protocol: 'source', ...source.address }]);
  recorder = await openRecorderWindow();
}, 60_000);

// The display goes last, because the recorder window and the app are both drawn on it. The
// optional calls cover a beforeAll that failed halfway.
afterAll(async () => {
  await recorder?.close();
  await harness?.stop();
  await source?.stop();
  vi.restoreAllMocks();
  display?.stop();
});

/**
 * Reads the backend's state anew at each call, so it shows what the editors have saved up to then.
 */
const profile = (): StandinProfile => backend.streamProfiles.of(streamer).profiles[0];

/** Makes an action named `name` with one step of `kind` through the actions list's editor; `fill` fills the open card. */
async function makeAction(page: Page, name: string, kind: string, fill: () => Promise<void>): Promise<string> {
  await page.click('[data-list="actions"] [data-action="add"]');
  await page.waitForSelector(`${ACTION_EDITOR} [data-step-type="${kind}"]`, { visible: true, ...WAIT });
  await typeInto(page, `${ACTION_EDITOR} [data-field="name"] input`, name);
  await addKind(page, kind);
  await fill();
  await settle(page);
  await page.click(`${ACTION_EDITOR} [data-action="save"]`);
  await page.waitForSelector(ACTION_EDITOR, { hidden: true, ...WAIT });
  // Looks the action up by name in the backend, so the names must differ between calls. The id
  // found there is what the rule and the recorded runs are compared with.
  const saved = profile().actions.find((action) => action.name === name);
  expect(saved).toBeDefined();
  // Waits until the list shows the new action, so that the next call starts from an up-to-date
  // list.
  await page.waitForSelector(`[data-list="actions"] [data-action-id="${saved!.id}"]`, { visible: true, ...WAIT });
  return saved!.id;
}

/** Picks the action named `name` in the rule's action picker. */
async function linkAction(page: Page, name: string): Promise<void> {
  await page.click(`${RULE_EDITOR} [data-field="actions"] input`);
  await pickMenuEntry(page, name);
  await settle(page);
}

/**
 * `at` is the time the event claims for itself. The cooldown is measured by it, so the test can
 * move five seconds on without waiting.
 */
const rose = (at: number, viewer = 'viewer_1') => ({
  kind: 'gift',
  catalogId: ROSE,
  occurredAtUnixMs: at,
  actor: { id: `id-${viewer}`, username: viewer, nickname: viewer },
  gift: { giftId: '5655', name: 'Rose', unitValue: 1, count: 1 },
  stream: { roomId: 'room-1', target: 'vorlund_demo' },
});

describe('from a live gift to the game and OBS', () => {
  it('a Rose presses the keys, sends the console command and switches OBS to BRB; a second Rose inside the cooldown runs nothing', async () => {
    const { page } = harness;
    await page.setViewport({ width: 1280, height: 900 });
    await signIn(page, streamer.email, PASSWORD);
    // The live-event connection opens after the sign-in. An event sent before that would have
    // nobody to receive it.
    await vi.waitFor(() => expect(kestrane.openConnections(streamer.customerUuid)).toHaveLength(1), WAIT);

    await page.click('a[href="#/automation"]');
    await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"] [data-action="add"]:not([disabled])', WAIT);
    await settle(page);
    await shot(page, 'lists-empty-en');

    // Three actions, one step each.
    const keysId = await makeAction(page, 'Keys', 'keypress', () => captureKeys(page, ['Ctrl', 'Shift', 'A']));
    // The placeholders are saved as typed and filled in at each run: the Rose from viewer_1 turns
    // this into "say viewer_1 sent Rose".
    const consoleId = await makeAction(page, 'Console', 'rcon', () =>
      typeInto(page, '[data-step-card="rcon"] [data-field="command"] input', 'say {username} sent {eventName}'),
    );
    const brbId = await makeAction(page, 'BRB scene', 'obs', () => chooseObsScene(page, en('automation.steps.obs.ops.scene_set'), 'BRB'));
    // An action lists the kinds it doesn't use as null; those are filtered out here. Nulls inside
    // a used kind, such as holdMs or serverId, stay and are compared.
    expect(
      profile().actions.map((action) => [action.name, Object.entries(action.features as Record<string, unknown>).filter(([, value]) => value !== null)]),
    ).toEqual([
      ['Keys', [['keypress', { keys: ['Ctrl', 'Shift', 'A'], holdMs: null }]]],
      ['Console', [['rcon', { serverId: null, serverName: null, command: 'say {username} sent {eventName}' }]]],
      ['BRB scene', [['obs', { operation: 'scene.set', params: { scene: 'BRB' } }]]],
    ]);
    await shot(page, 'lists-actions-en');

    // The rule: TikTok, the Rose, the three actions, everyone, a 10 s cooldown.
    await page.click('.ui__nav-tabs__tab:nth-child(2)');
    await page.waitForSelector('[data-list="events"] [data-action="add"]:not([disabled])', { visible: true, ...WAIT });
    await page.click('[data-list="events"] [data-action="add"]');
    await page.waitForSelector(`${RULE_EDITOR} [data-section="trigger"] [data-trigger-type="GIFT_SPECIFIC"]`, { visible: true, ...WAIT });
    await settle(page);
    await page.click(`${RULE_EDITOR} [data-section="trigger"] [data-platform="TIKTOK"]`);
    await page.click(`${RULE_EDITOR} [data-trigger-type="GIFT_SPECIFIC"]`);
    const roseTile = `${RULE_EDITOR} [data-field="gift"] [data-tile="${ROSE}"]`;
    await page.waitForSelector(roseTile, { visible: true, ...WAIT });
    await settle(page);
    await page.click(roseTile);
    await page.waitForSelector(`${RULE_EDITOR} [data-field="gift"] [data-gift="${ROSE}"]`, { visible: true });
    await settle(page);
    await shot(page, 'rule-editor-when-en');
    // Linked one after another because the order counts: it is the order of the rows, of the saved
    // actionIds and of the runs later on.
    for (const name of ['Keys', 'Console', 'BRB scene']) await linkAction(page, name);
    expect(await page.$$eval(`${RULE_EDITOR} [data-linked]`, (rows) => rows.map((row) => row.getAttribute('data-linked')))).toEqual([keysId, consoleId, brbId]);
    await page.$eval(`${RULE_EDITOR} [data-section="run"]`, (section) => section.scrollIntoView({ block: 'start' }));
    await settle(page);
    await shot(page, 'rule-editor-run-en');
    await page.click(`${RULE_EDITOR} [data-field="audience"] [data-audience="everyone"]`);
    // The cooldown field belongs to the advanced section, which has to be opened before anything
    // can be typed into it.
    await page.click(`${RULE_EDITOR} [data-section="advanced"] [data-action="toggle-advanced"]`);
    await typeInto(page, `${RULE_EDITOR} [data-field="cooldown"] input`, '10');
    await settle(page);
    // The plural form of "{count} action | {count} actions".
    expect(await textOf(page, `${RULE_EDITOR} [data-part="sentence"]`)).toContain(en('automation.editor.actionCount', { count: 3 }));
    await shot(page, 'rule-editor-advanced-en');
    await page.click(`${RULE_EDITOR} [data-action="save"]`);
    await page.waitForSelector(RULE_EDITOR, { hidden: true, ...WAIT });
    const [rule] = profile().events;
    // Compares just the fields named here. The rule was given no name, so it gets the default with
    // a number. The cooldown per viewer stays 0, which leaves the rule's own 10 seconds as the one
    // limit in play.
    expect(rule).toMatchObject({
      name: `${en('automation.defaults.event')} #1`,
      enabled: true,
      platform: 'TIKTOK',
      triggerType: 'GIFT_SPECIFIC',
      gifts: [{ giftId: ROSE }],
      audience: {
        everyone: true,
        followers: false,
        subscribers: false,
        moderators: false,
        fanClub: false,
        giftGivers: false,
        topGifters: false,
        allowedUsers: [],
        blockedUsers: [],
      },
      run: { mode: 'ALL', comboMode: 'ONCE', cooldownSeconds: 10, userCooldownSeconds: 0, actionIds: [keysId, consoleId, brbId] },
    });
    await page.waitForSelector(`[data-list="events"] [data-event-id="${rule.id}"]`, { visible: true, ...WAIT });

    // A rule on comments, run by a later marker: what it does proves that the events before it were handled.
    await page.click('[data-list="events"] [data-action="add"]');
    await page.waitForSelector(`${RULE_EDITOR} [data-trigger-type="COMMENT"]`, { visible: true, ...WAIT });
    await settle(page);
    await typeInto(page, `${RULE_EDITOR} [data-field="name"] input`, 'Marker');
    await page.click(`${RULE_EDITOR} [data-trigger-type="COMMENT"]`);
    // The marker runs the console action alone, so its trace is a command, while key presses or a
    // scene change could come from the Rose rule only.
    await linkAction(page, 'Console');
    await page.click(`${RULE_EDITOR} [data-action="save"]`);
    await page.waitForSelector(RULE_EDITOR, { hidden: true, ...WAIT });
    await vi.waitFor(() => expect(profile().events).toHaveLength(2), WAIT);
    await page.waitForSelector(`[data-list="events"] [data-event-id="${profile().events[1].id}"]`, { visible: true, ...WAIT });
    await settle(page);
    await shot(page, 'lists-rules-en');

    // The streamer goes back to the game: the recorder window takes the focus from the launcher.
    await recorder.focus();
    // The log is empty and the scene isn't BRB yet, so whatever shows up below was caused by the
    // Rose.
    expect(await recorder.keyLog()).toEqual([]);
    expect(obs.state.programScene).not.toBe('BRB');
    const [commandsBefore, obsBefore] = [source.commands().length, obs.requests.length];
    const commands = () => source.commands().slice(commandsBefore);
    const scenesSet = () =>
      obs.requests
        .slice(obsBefore)
        .filter((request) => request.requestType === 'SetCurrentProgramScene')
        .map((request) => request.requestData);
    // Emptied in place, since the recorder goes on adding to this same array; a new array would
    // stay empty.
    runs.splice(0);

    const at = Date.now();
    kestrane.emit(streamer.customerUuid, rose(at));
    // Three keys make six events: pressed in the order captured, released in reverse, so the
    // modifiers are held for as long as A is down.
    expect(await recorder.takeKeys(6)).toEqual(['keydown Control', 'keydown Shift', 'keydown A', 'keyup A', 'keyup Shift', 'keyup Control']);
    await vi.waitFor(() => expect(commands()).toEqual(['say viewer_1 sent Rose']), WAIT);
    await vi.waitFor(() => expect(obs.state.programScene).toBe('BRB'), WAIT);
    // One request, not just the right scene at the end: setting it twice would look the same in
    // OBS.
    expect(scenesSet()).toEqual([{ sceneName: 'BRB' }]);
    expect(runs.map((run) => run.action.id)).toEqual([keysId, consoleId, brbId]);
    // The recorder still has the focus, so running the actions did not bring the launcher in front
    // of the game.
    expect(await recorder.hasFocus()).toBe(true);

    // Five seconds later by the events' clock another Rose, then the marker comment.
    runs.splice(0);
    // 5,000 ms after the first Rose is inside the 10 seconds. It comes from another viewer, so it
    // is the rule's cooldown that holds it back and not one kept per viewer.
    kestrane.emit(streamer.customerUuid, rose(at + 5_000, 'viewer_2'));
    kestrane.emit(streamer.customerUuid, {
      kind: 'comment',
      occurredAtUnixMs: at + 6_000,
      actor: { id: 'id-marker', username: 'marker' },
      chat: { text: 'hello' },
    });
    // Had the second Rose run, its command would stand between these two. The marker's command
    // arriving shows that the Rose before it has been dealt with, so no fixed wait is needed.
    await vi.waitFor(() => expect(commands()).toEqual(['say viewer_1 sent Rose', 'say marker sent comment']), WAIT);
    expect(runs.map((run) => [run.action.id, run.context.username])).toEqual([[consoleId, 'marker']]);
    // takeKeys has already taken the first Rose's six events out of the log, so any entry now
    // would be a new key press.
    expect(await recorder.keyLog()).toEqual([]);
    expect(scenesSet()).toHaveLength(1);
  }, 180_000);
});
