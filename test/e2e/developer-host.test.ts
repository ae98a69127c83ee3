// The developer console and the tools page in the desktop host's window, over the real bridge, against the
// backend, live-event node, speech gateway, Source console, OBS, Streamer.bot, Voicemod and app stand-ins:
// each panel's calls reach the stand-ins and land in the call log with secrets masked. Screenshots land in
// tmp/screenshots/developer.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { obsOperationKey } from '../../bridge';
import { HostService } from '../../host/base';
import {
  OBS_STANDIN_WEBSOCKET_VERSION,
  type AppStandin,
  type BackendStandin,
  type KestraneStandin,
  type ObsStandin,
  type StandinUser,
  type StreamerBotStandin,
  type VoicemodStandin,
} from '../standins';
import { consoleReply, type SourceStandin } from '../standins/gameservers';
import { settle } from './browser';
import { choose, DEVELOPER_TABS, fill, isDisabled, logged, openEntry, openTab } from './developer';
import { startHarness, type Harness } from './harness';
import { WAIT, signIn, signOut, textOf } from './helpers';
import { pickMenuEntry } from './stepInputs';
import { localeText, localeTexts } from './texts';

const PASSWORD = 'developer-pass-1';
const EN = localeTexts('en');
/**
 * Prefixes the key with "developer.", so "log.empty" reads "developer.log.empty" from the English
 * texts. Texts outside that branch, such as the automation step names, go through localeText
 * directly.
 */
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, `developer.${key}`, values);

let harness: Harness;
let page: Page;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let source: SourceStandin;
let obs: ObsStandin;
let bot: StreamerBotStandin;
let voicemod: VoicemodStandin;
let apps: AppStandin;
let staff: StandinUser;
/** Every payload a host service received, by service and action. */
const received: { service: string; action: string; payload: unknown }[] = [];
/**
 * Takes the newest match, so it has to be read before another call of the same action. It gives
 * undefined when the action never reached the service. These payloads are recorded as the host
 * receives them, with passwords in clear, while the log shows them masked.
 */
const payloadOf = (service: string, action: string) => received.filter((entry) => entry.service === service && entry.action === action).at(-1)?.payload;

const shot = (name: string) => harness.screenshot(`developer/${name}`);
const panel = (tab: string) => `[data-panel="${tab}"]`;
/**
 * Gives a function that clicks later instead of clicking at once. logged() must read the newest
 * entry id before the act runs; an immediate click could log its entry before that baseline was
 * taken.
 */
const click = (selector: string) => () => page.click(selector);

beforeAll(async () => {
  // The original method is kept before the spy replaces it, because the replacement forwards to
  // it; calling this.invoke there would end in endless recursion. The replacement is a plain
  // function, not an arrow, so that "this" stays the service called. It is installed before the
  // harness starts, so calls made during start-up are recorded too.
  const invoke = HostService.prototype.invoke;
  vi.spyOn(HostService.prototype, 'invoke').mockImplementation(function (this: HostService<never>, context, action, payload) {
    received.push({ service: this.id, action, payload });
    return invoke.call(this, context, action, payload);
  });
  harness = await startHarness({ standins: ['backend', 'kestrane', 'quib', 'gameServers', 'obs', 'streamerBot', 'voicemod', 'apps'] });
  const standins = harness.standins!;
  ({ backend, kestrane, obs, streamerBot: bot, voicemod, apps } = standins as Required<typeof standins>);
  source = standins.gameServers!.source!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });

  staff = backend.createUser({
    email: 'console@vorlund.test',
    password: PASSWORD,
    fullName: 'Console Admin',
    staffRole: 'admin',
    permissions: ['system.settings.manage'],
  });
  // The connection panels are used below without typing an address, so the ports and secrets have
  // to come from these saved preferences. Ports are numbers here, hence the conversion of the
  // string that URL.port gives.
  staff.preferences = {
    uiLanguage: 'en',
    obsHost: '127.0.0.1',
    obsPort: obs.port,
    obsPassword: obs.password,
    streamerbotHost: '127.0.0.1',
    streamerbotPort: bot.port,
    streamerbotEndpoint: '/',
    streamerbotPassword: bot.password,
    voicemodHost: '127.0.0.1',
    voicemodPort: voicemod.port,
    voicemodClientKey: voicemod.clientKey,
    thirdpartyHost: '127.0.0.1',
    thirdpartyPort: Number(new URL(apps.url).port),
    thirdpartyAccessKey: apps.accessKey,
  };
  backend.gameServers.seed(staff, [
    { name: 'Lobby', game: 'custom', protocol: 'source', ...source.address },
    { name: 'Survival', game: 'minecraft', protocol: 'source', ...source.address, password: 'stale-password' },
  ]);
}, 120_000);
afterAll(async () => {
  // When beforeAll fails early there is no harness, and the optional call keeps this teardown from
  // adding a second error. The spy on the shared prototype is taken off after the stop, so calls
  // made while stopping still pass through it.
  await harness?.stop();
  vi.restoreAllMocks();
});

async function openConsole(): Promise<void> {
  // Changing the hash moves inside the running app without reloading the document, so state held
  // in memory survives. The test that counts log entries after leaving and returning depends on
  // this.
  await page.evaluate(() => (location.hash = '#/developer'));
  await page.waitForSelector('[data-page="developer"] [data-panel="system"]', WAIT);
  await settle(page);
}

describe('the developer console in the desktop host', () => {
  it('is for holders of "system.settings.manage": anyone else lands on the dashboard', async () => {
    // Created with neither a staff role nor permissions, so this user lacks the one permission the
    // admin above holds.
    const streamer = backend.createUser({ email: 'streamer@vorlund.test', password: PASSWORD, fullName: 'Streamer' });
    streamer.preferences = { uiLanguage: 'en' };
    await signIn(page, streamer.email, PASSWORD);
    for (const route of ['#/developer', '#/tools']) {
      await page.evaluate((hash) => (location.hash = hash), route);
      await page.waitForSelector('[data-page="dashboard"]', WAIT);
      expect(await page.$('[data-page="developer"], [data-page="tools"]')).toBeNull();
    }
    // The same page is used again for the admin, whose session then stays open for the remaining
    // tests, the tools page included.
    await signOut(page);

    await signIn(page, staff.email, PASSWORD);
    // The interface language comes from the user's saved preferences, so the English texts can be
    // compared once the document has switched. The prefix test also accepts a regional form such
    // as "en-US".
    await page.waitForFunction(() => document.documentElement.lang.startsWith('en'), WAIT);
    await openConsole();
    expect(await textOf(page, '[data-test="notice-desktop"]')).toContain(en('savedSettings'));
    expect(await textOf(page, '[data-panel="log"]')).toContain(en('log.empty'));
  });

  it('System: ping, services, the node and gateway probes, the local API with its LAN key masked, the input status', async () => {
    const system = panel('system');
    const probe = (name: string) => click(`${system} [data-probe="${name}"]`);

    const ping = await logged(page, 'process.ping', probe('ping'));
    // The expected pid is the test's own, which pins that the host runs inside the test process.
    // That is also why a spy on HostService set in this file sees the window's calls.
    expect(ping).toMatchObject({ status: 'ok', message: `pong · pid ${process.pid} · ${process.platform}` });

    // The same list is fetched directly through the bridge client, so the expected ids and count
    // follow the host's services and their order instead of a fixed list.
    const services = await harness.client('app').getServices();
    const listed = await logged(page, 'app.getServices', probe('services'));
    expect(listed.message).toBe(services.map((service) => service.id).join(', '));
    expect(await textOf(page, `${system} [data-fact="services"]`)).toBe(String(services.length));

    // Counting before the click makes the check independent of earlier requests: with n before,
    // there must be n + 1 after. The 60-second window is then checked twice, in the query sent and
    // in the answer shown.
    const statsBefore = kestrane.http.requests('GET', '/stats').length;
    const stats = await logged(page, 'kestrane.stats', probe('kestrane'));
    expect(stats).toMatchObject({ status: 'ok', message: 'OK' });
    const asked = kestrane.http.requests('GET', '/stats');
    expect(asked).toHaveLength(statsBefore + 1);
    expect(asked.at(-1)?.query.get('seconds')).toBe('60');
    expect(JSON.parse((await openEntry(page, stats.id)).detail!)).toMatchObject({ windowSeconds: 60 });

    const health = await logged(page, 'quib.health', probe('quib'));
    expect(health.status).toBe('ok');
    expect(health.message).toMatch(/^QUIB hazır/);

    // The LAN is switched on first so that a key exists to be masked. The next check makes sure it
    // is a string, since the later "not.toContain" checks need a real value to look for.
    const lan = await harness.client('localApi').setLan({ enabled: true });
    expect(lan.lanKey).toEqual(expect.any(String));
    const local = await logged(page, 'localApi.status', probe('localApi'));
    const { port } = await harness.client('localApi').status();
    expect(local.message).toBe(`:${port} · ${en('system.noActiveGame')}`);
    const localDetail = (await openEntry(page, local.id)).detail!;
    expect(JSON.parse(localDetail)).toMatchObject({ listening: true, lanEnabled: true, lanKey: '••••' });
    // The masked field alone would not show that the key is missing elsewhere, so the raw value is
    // searched for in the entry's whole detail and then in the whole log panel.
    expect(localDetail).not.toContain(lan.lanKey!);
    expect(await textOf(page, '[data-panel="log"]')).not.toContain(lan.lanKey!);

    // Which input backends exist depends on the machine, so the expected ticks and crosses are
    // built from the host's own answer.
    const status = await harness.client('input').status();
    const input = await logged(page, 'input.status', probe('input'));
    expect(input.message).toBe(`${status.platform} · AutoIt ${status.autoit ? '✓' : '✗'} · helper ${status.helper ? '✓' : '✗'}`);
    await shot('system-en');
  });

  it('RCON: a saved Minecraft server sets "list"; a typed password alone goes with the target, masked in the log; an empty reply', async () => {
    await openTab(page, 'rcon');
    const rcon = panel('rcon');
    // Reads the input's value property, as text typed or set in a field is not part of its text
    // content.
    const command = () => page.$eval(`${rcon} [data-test="command"] input`, (input) => (input as HTMLInputElement).value);
    await vi.waitFor(async () => expect(await command()).toBe('status'), WAIT);
    await choose(page, `${rcon} [data-test="server"]`, 'Survival');
    expect(await command()).toBe('list');

    // Typed over a saved password that the server would refuse, so an accepted login proves that
    // the typed one was sent.
    await fill(page, `${rcon} [data-test="password"]`, source.password);
    // The earlier logins are cut off by this count, so the comparison below covers just the new
    // ones: exactly one, accepted, with the typed password. A first try with the saved password
    // would show up as an extra entry and fail it.
    const loginsBefore = source.log.filter((entry) => entry.kind === 'login').length;
    const sent = await logged(page, 'rcon.send', click(`${rcon} [data-test="send"]`));
    expect(sent).toMatchObject({ status: 'ok', message: 'There are 0 of a max of 20 players online:' });
    const logins = source.log.filter((entry) => entry.kind === 'login').slice(loginsBefore);
    expect(logins).toEqual([{ kind: 'login', text: source.password, accepted: true }]);
    // The target is sent as plain connection data, with the real password and without the saved
    // server's name. The log entry below must have the same shape with the password masked, so
    // masking touches what is displayed and not what is sent.
    expect(payloadOf('gameServers', 'send')).toEqual({
      server: { game: 'minecraft', protocol: 'source', host: source.host, port: source.port, password: source.password },
      command: 'list',
    });
    const { request } = await openEntry(page, sent.id);
    expect(JSON.parse(request!)).toEqual({
      server: { game: 'minecraft', protocol: 'source', host: source.host, port: source.port, password: '••••' },
      command: 'list',
    });
    expect(await textOf(page, '[data-panel="log"]')).not.toContain(source.password);
    expect(await textOf(page, `${rcon} [data-test="response"]`)).toBe('There are 0 of a max of 20 players online:');

    source.reply = () => '';
    try {
      const empty = await logged(page, 'rcon.send', click(`${rcon} [data-test="send"]`));
      expect(empty.message).toBe(en('rcon.emptyResponse'));
      expect(await textOf(page, `${rcon} [data-test="response"]`)).toBe(en('rcon.emptyResponse'));
    } finally {
      source.reply = consoleReply;
    }
    // Two commands have been sent by now, yet one session is expected: the second send reuses the
    // connection of the first.
    await vi.waitFor(async () => expect(await textOf(page, `${rcon} [data-test="sessions"]`)).toBe(en('rcon.sessions', { count: 1 })), WAIT);
    await shot('rcon-en');
  });

  it('OBS: connect, scenes and sources, switch and toggle, a step that needs its scene, raw requests with the stream key masked', async () => {
    await openTab(page, 'obs');
    const obsPanel = panel('obs');
    const connected = await logged(page, 'obs.connect', click(`${obsPanel} [data-test="connect"]`));
    expect(connected.message).toBe(`✓ ${OBS_STANDIN_WEBSOCKET_VERSION}`);
    await vi.waitFor(async () => expect(await textOf(page, `${obsPanel} [data-test="status"]`)).toBe(`WebSocket ${OBS_STANDIN_WEBSOCKET_VERSION}`), WAIT);

    const scenes = await logged(page, 'obs.scenes', click(`${obsPanel} [data-test="refresh-scenes"]`));
    // OBS lists the scenes bottom up; the first listed is chosen and its sources listed.
    expect(scenes.message).toBe('BRB, Just Chatting, Game');
    // Listing the scenes starts this call by itself, so there is nothing to do in the act. The
    // scenes entry is passed as the baseline because the sources entry may already be in the log;
    // a baseline read now could include it, and the wait would run into its timeout.
    const sources = await logged(page, 'obs.sources', () => Promise.resolve(), scenes.id);
    expect(sources.message).toBe('Intro Video');

    // Here the selection itself triggers the listing, so the default baseline, read before the
    // choice, is right.
    const chosen = await logged(page, 'obs.sources', () => choose(page, `${obsPanel} [data-test="scene"]`, 'Just Chatting'));
    expect(chosen.message).toBe('Cam, Title');
    await logged(page, 'obs.setScene', click(`${obsPanel} [data-test="switch"]`));
    expect(obs.state.programScene).toBe('Just Chatting');
    // No source is picked by hand, so the toggle acts on the first one listed, "Cam". The second
    // toggle below turns it on again, which shows that the panel follows the new state and does
    // not repeat "off".
    const off = await logged(page, 'obs.setSourceVisibility', click(`${obsPanel} [data-test="toggle"]`));
    expect(off.message).toBe('Cam · off');
    expect(obs.state.scenes.get('Just Chatting')?.[0]).toMatchObject({ sourceName: 'Cam', sceneItemEnabled: false });
    const on = await logged(page, 'obs.setSourceVisibility', click(`${obsPanel} [data-test="toggle"]`));
    expect(on.message).toBe('Cam · on');

    const run = `${obsPanel} [data-test="run"]`;
    // The step cannot run while its scene parameter is empty. Choosing a scene in the form's own
    // field, which is separate from the selection used above, enables the button.
    expect(await isDisabled(page, run)).toBe(true);
    await page.click(`${obsPanel} [data-param="scene"] input:not([type="hidden"])`);
    await pickMenuEntry(page, 'Game');
    await vi.waitFor(async () => expect(await isDisabled(page, run)).toBe(false), WAIT);
    const stepRun = await logged(page, 'obs.run · scene.set', click(run));
    // The message is the step's name from the automation texts, so it is read without the
    // "developer." prefix; obsOperationKey turns "scene.set" into the key used there.
    expect(stepRun.message).toBe(localeText(EN, `automation.steps.obs.ops.${obsOperationKey('scene.set')}`));
    expect(obs.state.programScene).toBe('Game');

    const version = await logged(page, 'obs.call · GetVersion', click(`${obsPanel} [data-test="send"]`));
    expect(version).toMatchObject({ status: 'ok', message: 'OK' });
    // The request type was not typed, so GetVersion is the form's initial value, and with no data
    // entered the payload carries the type alone.
    expect(payloadOf('obs', 'call')).toEqual({ requestType: 'GetVersion' });
    expect(JSON.parse((await openEntry(page, version.id)).detail!)).toMatchObject({ obsWebSocketVersion: OBS_STANDIN_WEBSOCKET_VERSION });

    await fill(page, `${obsPanel} [data-test="request-type"]`, 'GetStreamServiceSettings');
    const stream = await logged(page, 'obs.call · GetStreamServiceSettings', click(`${obsPanel} [data-test="send"]`));
    const streamDetail = (await openEntry(page, stream.id)).detail!;
    // An exact comparison: the key is masked while the server and use_auth stay readable, so
    // masking must not swallow the neighbouring fields.
    expect(JSON.parse(streamDetail)).toEqual({
      streamServiceType: 'rtmp_custom',
      streamServiceSettings: { server: 'rtmp://live.obs.test/app', key: '••••', use_auth: false },
    });
    expect(await textOf(page, '[data-panel="log"]')).not.toContain('live_standin_stream_key');

    await fill(page, `${obsPanel} [data-test="request-type"]`, 'GetStats');
    await fill(page, `${obsPanel} [data-test="request-data"]`, '[1, 2]');
    const refused = await logged(page, 'obs.call · GetStats', click(`${obsPanel} [data-test="send"]`));
    expect(refused).toMatchObject({ status: 'error', message: en('common.invalidJson') });
    expect(obs.requestsOf('GetStats')).toEqual([]);
    await shot('obs-en');
  });

  it('Streamer.bot: connect with its version, list and run an action, arguments as a JSON list refused', async () => {
    await openTab(page, 'streamerbot');
    const sb = panel('streamerbot');
    const connected = await logged(page, 'streamerBot.connect', click(`${sb} [data-test="connect"]`));
    expect(connected.message).toMatch(/^✓ \S+/);
    // Drops the tick and the space, two characters, so "✓ 1.0" would leave "1.0" for comparison
    // with the status text.
    const version = connected.message.slice(2);
    await vi.waitFor(async () => expect(await textOf(page, `${sb} [data-test="status"]`)).toBe(`v${version}`), WAIT);

    const listed = await logged(page, 'streamerBot.actions', click(`${sb} [data-test="refresh"]`));
    expect(listed.message).toMatch(/^\d+ items?$/);
    await choose(page, `${sb} [data-test="action"]`, 'Outro');
    const outro = bot.actions.find((action) => action.name === 'Outro')!;

    const ran = await logged(page, 'streamerBot.doAction', click(`${sb} [data-test="run"]`));
    expect(ran).toMatchObject({ status: 'ok', message: 'Outro' });
    // With the arguments field untouched, the payload has the action's id and name and no
    // arguments.
    expect(payloadOf('streamerBot', 'doAction')).toEqual({ id: outro.id, name: 'Outro' });
    expect(bot.runs.at(-1)?.actionId).toBe(outro.id);

    // Taken before the refused run: the count must stay the same, so the list is stopped before it
    // reaches Streamer.bot. The object typed next goes through and arrives parsed.
    const runs = bot.runs.length;
    await fill(page, `${sb} [data-test="args"]`, '["user"]');
    const refused = await logged(page, 'streamerBot.doAction', click(`${sb} [data-test="run"]`));
    expect(refused).toMatchObject({ status: 'error', message: en('common.invalidJson') });
    expect(bot.runs).toHaveLength(runs);

    await fill(page, `${sb} [data-test="args"]`, '{"user":"ada"}');
    await logged(page, 'streamerBot.doAction', click(`${sb} [data-test="run"]`));
    expect(bot.runs.at(-1)).toEqual({ actionId: outro.id, args: { user: 'ada' } });
    await shot('streamerbot-en');
  });

  it('Voicemod: connect on its port, list and play a sound, list and load a voice', async () => {
    await openTab(page, 'voicemod');
    const vm = panel('voicemod');
    const connected = await logged(page, 'voicemod.connect', click(`${vm} [data-test="connect"]`));
    expect(connected.message).toBe(`✓ :${voicemod.port}`);
    await vi.waitFor(async () => expect(await textOf(page, `${vm} [data-test="status"]`)).toBe(`:${voicemod.port}`), WAIT);

    expect(await isDisabled(page, `${vm} [data-test="play"]`)).toBe(true);
    const sounds = await logged(page, 'voicemod.sounds', click(`${vm} [data-group="sounds"] [data-test="refresh"]`));
    expect(sounds.message).toMatch(/^\d+ items?$/);
    // No sound is chosen by hand. Play is disabled before the listing and works after it, so the
    // panel preselects one, and the payload read next tells which.
    const played = await logged(page, 'voicemod.playSound', click(`${vm} [data-test="play"]`));
    const sound = payloadOf('voicemod', 'playSound') as { id: string; name: string };
    expect(played.message).toBe(sound.name);
    await vi.waitFor(() => expect(voicemod.messagesOf('playMeme')).toContainEqual(expect.objectContaining({ FileName: sound.id })), WAIT);

    await logged(page, 'voicemod.voices', click(`${vm} [data-group="voices"] [data-test="refresh"]`));
    await choose(page, `${vm} [data-group="voices"] [data-test="choice"]`, 'Robot');
    const loaded = await logged(page, 'voicemod.loadVoice', click(`${vm} [data-test="load-voice"]`));
    expect(loaded.message).toBe('Robot');
    expect(payloadOf('voicemod', 'loadVoice')).toEqual({ id: 'robot', name: 'Robot' });
    await vi.waitFor(() => expect(voicemod.messagesOf('loadVoice')).toContainEqual(expect.objectContaining({ voiceID: 'robot' })), WAIT);
    await shot('voicemod-en');
  });

  it('External app: a port of 0 sends none; categories and actions; a "like" of value 5 reaches the app with value 0', async () => {
    await openTab(page, 'thirdparty');
    const app = panel('thirdparty');
    // The saved preferences hold a real port, and 0 in the field means no override: the payload is
    // empty and the call still succeeds. The field keeps its 0 for the rest of this test, so the
    // run further down must leave out the port as well.
    await fill(page, `${app} [data-test="port"]`, '0');
    const info = await logged(page, 'thirdParty.info', click(`${app} [data-test="info"]`));
    expect(info.status).toBe('ok');
    expect(payloadOf('thirdParty', 'info')).toEqual({});

    const categories = await logged(page, 'thirdParty.categories', click(`${app} [data-test="refresh"]`));
    expect(categories.message).toMatch(/^Scenes/);
    // The actions are listed by the panel after the categories, without a click, so the categories
    // entry serves as the baseline here too.
    await logged(page, 'thirdParty.actions', () => Promise.resolve(), categories.id);
    await choose(page, `${app} [data-test="kind"]`, `${en('thirdparty.kinds.like')} (like)`);
    await fill(page, `${app} [data-test="value"]`, '5');
    const executed = apps.executed.length;
    const ran = await logged(page, 'thirdParty.exec', click(`${app} [data-test="run"]`));
    expect(ran.status).toBe('ok');
    expect(ran.message).toMatch(/^Confetti/);
    expect(apps.executed).toHaveLength(executed + 1);
    // The typed 5 does not reach the app for a "like": the event carries value 0 and is marked as
    // simulated. The category and action are the ones the panel had selected after listing.
    expect(apps.executed.at(-1)?.body).toMatchObject({
      test: true,
      event: { kind: 'like', value: 0, simulated: true },
      viewer: { username: 'developer' },
      action: { categoryId: 'scenes', categoryName: 'Scenes', actionId: 'confetti', actionName: 'Confetti' },
    });
    expect(payloadOf('thirdParty', 'exec')).not.toHaveProperty('port');
    await shot('thirdparty-en');
  });

  it('keeps every entry when the page is left and opened again, on a fresh system tab; each tab and an open entry are photographed', async () => {
    // The count comes from the calls of the tests before this one. With an empty log there would
    // be no newest entry to open further down.
    const before = await page.$$eval('[data-panel="log"] .dev-log__entry', (rows) => rows.length);
    await page.evaluate(() => (location.hash = '#/tools'));
    await page.waitForSelector('[data-page="tools"]', WAIT);
    await openConsole();
    // The previous test ended on the external app's tab, so finding the system tab selected shows
    // that the log outlives the page while the tab choice does not.
    expect(await page.$eval('.dev-workspace [role="tab"][aria-selected="true"]', (tab) => tab.textContent?.trim())).toBe(en('system.title'));
    expect(await page.$$eval('[data-panel="log"] .dev-log__entry', (rows) => rows.length)).toBe(before);
    for (const tab of DEVELOPER_TABS) {
      await openTab(page, tab);
      await shot(`tab-${tab}-en`);
    }
    // The rows are listed newest first, so the first id is the latest entry.
    const [newest] = await page.$$eval('[data-panel="log"] .dev-log__entry', (rows) => rows.map((row) => Number(row.getAttribute('data-entry'))));
    await openEntry(page, newest!);
    await page.$eval(`[data-panel="log"] [data-entry="${newest}"]`, (row) => row.scrollIntoView({ block: 'center' }));
    await shot('log-open-en');
  });
});

describe('the tools page in the desktop host', () => {
  it("lists the manifest's tools with their state chip, executable and platforms, and no notice", async () => {
    // Runs in the admin's session left open by the tests above; the first test shows that other
    // users are sent to the dashboard from this route.
    await page.evaluate(() => (location.hash = '#/tools'));
    await page.waitForSelector('[data-page="tools"] [data-tool="probe"]', WAIT);
    const card = '[data-tool="probe"]';
    expect(await textOf(page, `${card} [data-test="state"]`)).toBe(en('tools.enabled'));
    expect(await textOf(page, `${card} [data-test="executable"]`)).toBe('Executable: probe.sh');
    expect(await textOf(page, `${card} [data-test="platform"]`)).toBe('Platform: linux, darwin');
    expect(await page.$('[data-page="tools"] [data-test="notice"]')).toBeNull();
    await shot('tools-en');
  });
});
