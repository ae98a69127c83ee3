// The integration settings and the OBS and Streamer.bot services through the real bridge, against
// the OBS WebSocket 5 and Streamer.bot stand-ins; the developer console never writes a password.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IntegrationSettingsMap, LauncherResponse, RunActionRequest } from '../../bridge';
import { closedPort } from '../../host/gameservers/testing';
import { OBS_STANDIN_VERSION, OBS_STANDIN_WEBSOCKET_VERSION, STREAMERBOT_STANDIN_VERSION, type ObsStandin, type StreamerBotStandin } from '../standins';
import { startHarness, traceDevConsole, type Harness } from './harness';

let harness: Harness;
let obsStandin: ObsStandin;
let botStandin: StreamerBotStandin;
/** Every line the developer console wrote while the host ran (on, to show it never writes a password). */
const traced = traceDevConsole();
/**
 * Both passwords are distinctive strings because the last settings test searches the whole console
 * trace for them. A password as plain as "wrong" could turn up in an unrelated line.
 */
const OBS_PASSWORD = 'obs-secret-1';
const BOT_PASSWORD = 'bot-secret-1';

beforeAll(async () => {
  harness = await startHarness({ standins: ['obs', 'streamerBot'] });
  obsStandin = harness.standins?.obs as ObsStandin;
  botStandin = harness.standins?.streamerBot as StreamerBotStandin;
});
// The optional call keeps the teardown from throwing a second error when startHarness itself
// failed and left harness unset.
afterAll(() => harness?.stop());

/**
 * A function, since the port is known once beforeAll has run. The overrides are spread last and
 * win: obsValues({ password: 'wrong' }) keeps the real host and port and changes just the
 * password. Key order matters too, as the settings tests show, so keep host, port, password in
 * this order.
 */
const obsValues = (over: Record<string, unknown> = {}) => ({ host: '127.0.0.1', port: obsStandin.port, password: OBS_PASSWORD, ...over });
const botValues = (over: Record<string, unknown> = {}) => ({ host: '127.0.0.1', port: botStandin.port, endpoint: '/', password: BOT_PASSWORD, ...over });
const configure = (map: IntegrationSettingsMap) => harness.client('integrations').configure(map);
/**
 * Turns a raw reply into one comparable string. An unexpected success becomes "answered" plus its
 * data, so a toBe on the error text fails with the answer in view instead of throwing on a missing
 * error.
 */
const failure = (reply: LauncherResponse): string => (reply.ok ? `answered ${JSON.stringify(reply.data)}` : reply.error.message);
/**
 * The harness keeps events across tests, so a count means something only against a count taken
 * earlier in the same test; the tests compare with a "before" number or look at the last event.
 */
const topics = async (topic: string) => (await harness.events()).filter((event) => event.topic === topic);

beforeEach(async () => {
  await harness.client('integrations').clear();
  await expect.poll(() => obsStandin.openConnections + botStandin.openConnections).toBe(0);
  obsStandin.clear();
  botStandin.clear();
  obsStandin.password = OBS_PASSWORD;
  botStandin.password = BOT_PASSWORD;
  await configure({ obs: obsValues(), streamerbot: botValues(), tiktok: { username: 'vorlund' } });
});

describe('OBS connection', () => {
  it('shares one open between two connects: one Identify, two answers, two events', async () => {
    // Taken before the connects, because earlier tests may already have raised this event.
    const before = (await topics('obs:connected')).length;
    // Promise.all starts the second connect while the first is still opening. Awaiting them one
    // after the other would test reuse of a finished connection, not sharing of a pending one.
    const replies = await Promise.all([harness.client('obs').connect(), harness.client('obs').connect()]);
    const expected = { connected: true, version: OBS_STANDIN_WEBSOCKET_VERSION };
    expect(replies).toEqual([expected, expected]);
    expect(obsStandin.identifies).toBe(1);
    // One event per connect call, although there was one Identify. The count is polled because
    // events can reach the harness after the replies do.
    await expect.poll(async () => (await topics('obs:connected')).length).toBe(before + 2);
    expect(await harness.client('obs').disconnect()).toEqual({ connected: false, version: null });
    expect((await topics('obs:disconnected')).at(-1)?.payload).toEqual({ connected: false, version: null });
  });

  it('reads a refused hash (close 4009) as a wrong password', async () => {
    await configure({ obs: obsValues({ password: 'wrong' }) });
    expect(failure(await harness.invoke('obs', 'connect'))).toBe('OBS parolası hatalı.');
    expect(obsStandin.openConnections).toBe(0);
  });

  it('reports nothing listening, and a server that never says Hello within 5 s, as unreachable', async () => {
    // A port with no listener gives a refused connection at once, while the withheld Hello below
    // is a connection that opens and then stalls. Both must end in the same text, each with its
    // own port in the address.
    const port = await closedPort();
    await configure({ obs: obsValues({ port }) });
    expect(failure(await harness.invoke('obs', 'connect'))).toBe(`OBS'e ulaşılamadı (ws://127.0.0.1:${port}). OBS açık ve WebSocket sunucusu etkin mi?`);
    await configure({ obs: obsValues() });
    obsStandin.faults = { withholdHello: true };
    expect(failure(await harness.invoke('obs', 'scenes'))).toBe(
      `OBS'e ulaşılamadı (ws://127.0.0.1:${obsStandin.port}). OBS açık ve WebSocket sunucusu etkin mi?`,
    );
    // The half-open client is let go.
    await expect.poll(() => obsStandin.openConnections).toBe(0);
  });

  it('tests with a client of its own and leaves the shared connection alone', async () => {
    // The shared connection has to be open first, otherwise the count of one below would prove
    // nothing about it.
    await harness.client('obs').connect();
    const result = await harness.client('obs').test({ values: obsValues() });
    expect(result).toMatchObject({ ok: true, message: `OBS ${OBS_STANDIN_VERSION} · WebSocket ${OBS_STANDIN_WEBSOCKET_VERSION}` });
    // The test's client makes it two for a while. Settling at exactly one means that client was
    // closed and the shared one survived; zero would mean the test had torn down the shared
    // connection.
    await expect.poll(() => obsStandin.openConnections).toBe(1);
    expect(await harness.client('obs').status()).toEqual({ connected: true, version: OBS_STANDIN_WEBSOCKET_VERSION });
    // Through the hub, with values not yet saved: the tester answers what the tool's "test" answers.
    const wrong = await harness.client('integrations').test({ section: 'obs', values: obsValues({ password: 'nope' }) });
    expect(wrong).toMatchObject({ ok: false, message: 'OBS parolası hatalı.' });
  });
});

describe('OBS lists and scenes', () => {
  it('lists what the step fields pick from', async () => {
    expect(await harness.client('obs').scenes()).toEqual([
      { id: 'BRB', name: 'BRB' },
      { id: 'Just Chatting', name: 'Just Chatting' },
      { id: 'Game', name: 'Game' },
    ]);
    // The padded scene name still finds the scene, and the group comes back without the spaces, so
    // the name is trimmed before it is used.
    expect(await harness.client('obs').sources({ scene: ' Just Chatting ' })).toEqual([
      { id: 'Cam', name: 'Cam', group: 'Just Chatting' },
      { id: 'Title', name: 'Title', group: 'Just Chatting' },
    ]);
    expect(await harness.client('obs').sources()).toHaveLength(3);
    expect(await harness.client('obs').inputs()).toContainEqual({ id: 'Mic', name: 'Mic', group: 'pulse_input_capture' });
    expect(await harness.client('obs').filters({ source: 'Cam' })).toEqual([
      { id: 'Color Correction', name: 'Color Correction', group: 'Cam' },
      { id: 'Blur', name: 'Blur', group: 'Cam' },
    ]);
    expect(await harness.client('obs').transitions()).toContainEqual({ id: 'Fade', name: 'Fade' });
    expect(await harness.client('obs').hotkeys()).toContainEqual({ id: 'libobs.mute', name: 'libobs.mute' });
  });

  it('answers a blank filter source with no list and without connecting', async () => {
    const opened = obsStandin.opened;
    expect(await harness.client('obs').filters({ source: '  ' })).toEqual([]);
    expect(obsStandin.opened).toBe(opened);
  });

  it('switches scenes, shows a source by default, and passes raw calls through', async () => {
    expect(await harness.client('obs').setScene({ scene: 'BRB' })).toEqual({ ok: true });
    expect(obsStandin.state.programScene).toBe('BRB');
    // Blank names are refused with a text of their own, one for the scene and one for the source,
    // instead of being passed to OBS.
    expect(failure(await harness.invoke('obs', 'setScene', { scene: '  ' }))).toBe('OBS sahne adı boş.');
    expect(failure(await harness.invoke('obs', 'setSourceVisibility', { source: ' ' }))).toBe('OBS kaynak adı boş.');
    // No visibility is given, and the answer is enabled: true. Leaving it out means show.
    expect(await harness.client('obs').setSourceVisibility({ scene: 'Game', source: 'Alert' })).toEqual({ enabled: true });
    expect(await harness.client('obs').call({ requestType: 'GetStudioModeEnabled' })).toEqual({ studioModeEnabled: false });
    // The cast gets an action the types don't know past the compiler, to reach the check made at
    // run time.
    expect(failure(await harness.invoke('obs', 'nope' as never))).toBe('Unknown obs action: nope');
  });
});

describe('OBS operations', () => {
  type Case = [
    operation: string,
    params: Record<string, unknown>,
    requests: [string, unknown][],
    answer: string | null,
    prepare?: (standin: ObsStandin) => void,
  ];
  // Several rows pin down limits. A transition duration of 10 is raised to 50, 20000 passes
  // unchanged, and a blank one sends no duration request. Volume is a percentage turned into a
  // factor held between 0 and 1: 150 gives 1 and "100%", -5 gives 0, and the string "40" gives
  // 0.4. The screenshot format follows the extension in any letter case, so .JPEG becomes jpg, and
  // .gif falls back to png while the path stays as given. A blank scene first asks OBS for the
  // program scene.
  const cases: Case[] = [
    ['scene.set', { scene: 'BRB' }, [['SetCurrentProgramScene', { sceneName: 'BRB' }]], null],
    ['scene.preview', { scene: 'BRB' }, [['SetCurrentPreviewScene', { sceneName: 'BRB' }]], null, (s) => (s.state.studioMode = true)],
    [
      'transition.set',
      { transition: 'Cut', duration: 10 },
      [
        ['SetCurrentSceneTransition', { transitionName: 'Cut' }],
        ['SetCurrentSceneTransitionDuration', { transitionDuration: 50 }],
      ],
      null,
    ],
    [
      'transition.set',
      { transition: 'Fade', duration: 20000 },
      [
        ['SetCurrentSceneTransition', { transitionName: 'Fade' }],
        ['SetCurrentSceneTransitionDuration', { transitionDuration: 20000 }],
      ],
      null,
    ],
    ['transition.set', { transition: 'Fade', duration: ' ' }, [['SetCurrentSceneTransition', { transitionName: 'Fade' }]], null],
    [
      'studio.toggle',
      {},
      [
        ['GetStudioModeEnabled', undefined],
        ['SetStudioModeEnabled', { studioModeEnabled: true }],
      ],
      'on',
    ],
    [
      'source.show',
      { scene: 'Game', source: 'Alert' },
      [
        ['GetSceneItemId', { sceneName: 'Game', sourceName: 'Alert' }],
        ['SetSceneItemEnabled', { sceneName: 'Game', sceneItemId: 3, sceneItemEnabled: true }],
      ],
      'visible',
    ],
    [
      'source.hide',
      { scene: ' ', source: 'Cam' },
      [
        ['GetCurrentProgramScene', undefined],
        ['GetSceneItemId', { sceneName: 'Game', sourceName: 'Cam' }],
        ['SetSceneItemEnabled', { sceneName: 'Game', sceneItemId: 2, sceneItemEnabled: false }],
      ],
      'hidden',
    ],
    [
      'source.toggle',
      { scene: 'Game', source: 'Cam' },
      [
        ['GetSceneItemId', { sceneName: 'Game', sourceName: 'Cam' }],
        ['GetSceneItemEnabled', { sceneName: 'Game', sceneItemId: 2 }],
        ['SetSceneItemEnabled', { sceneName: 'Game', sceneItemId: 2, sceneItemEnabled: false }],
      ],
      'hidden',
    ],
    [
      'input.text',
      { input: 'Title', text: '  Hoş geldin  ' },
      [['SetInputSettings', { inputName: 'Title', inputSettings: { text: '  Hoş geldin  ' }, overlay: true }]],
      null,
    ],
    [
      'screenshot.save',
      { source: 'Cam', path: '/tmp/shots/a.JPEG' },
      [['SaveSourceScreenshot', { sourceName: 'Cam', imageFormat: 'jpg', imageFilePath: '/tmp/shots/a.JPEG' }]],
      '/tmp/shots/a.JPEG',
    ],
    [
      'screenshot.save',
      { source: 'Cam', path: '/tmp/shots/b.gif' },
      [['SaveSourceScreenshot', { sourceName: 'Cam', imageFormat: 'png', imageFilePath: '/tmp/shots/b.gif' }]],
      '/tmp/shots/b.gif',
    ],
    [
      'screenshot.save',
      { source: 'Cam', path: 'c.webp' },
      [['SaveSourceScreenshot', { sourceName: 'Cam', imageFormat: 'webp', imageFilePath: 'c.webp' }]],
      'c.webp',
    ],
    [
      'filter.enable',
      { source: 'Cam', filter: 'Blur' },
      [['SetSourceFilterEnabled', { sourceName: 'Cam', filterName: 'Blur', filterEnabled: true }]],
      'enabled',
    ],
    [
      'filter.disable',
      { source: 'Cam', filter: 'Blur' },
      [['SetSourceFilterEnabled', { sourceName: 'Cam', filterName: 'Blur', filterEnabled: false }]],
      'disabled',
    ],
    [
      'filter.toggle',
      { source: 'Cam', filter: 'Color Correction' },
      [
        ['GetSourceFilter', { sourceName: 'Cam', filterName: 'Color Correction' }],
        ['SetSourceFilterEnabled', { sourceName: 'Cam', filterName: 'Color Correction', filterEnabled: false }],
      ],
      'disabled',
    ],
    ['input.mute', { input: 'Mic' }, [['SetInputMute', { inputName: 'Mic', inputMuted: true }]], null],
    ['input.unmute', { input: 'Mic' }, [['SetInputMute', { inputName: 'Mic', inputMuted: false }]], null],
    ['input.toggleMute', { input: 'Mic' }, [['ToggleInputMute', { inputName: 'Mic' }]], 'muted'],
    ['input.volume', { input: 'Mic', percent: 150 }, [['SetInputVolume', { inputName: 'Mic', inputVolumeMul: 1 }]], '100%'],
    ['input.volume', { input: 'Mic', percent: -5 }, [['SetInputVolume', { inputName: 'Mic', inputVolumeMul: 0 }]], '0%'],
    ['input.volume', { input: 'Mic', percent: '40' }, [['SetInputVolume', { inputName: 'Mic', inputVolumeMul: 0.4 }]], '40%'],
    ...(['play', 'pause', 'stop', 'restart'] as const).map((verb): Case => [
      `media.${verb}`,
      { input: 'Intro Video' },
      [['TriggerMediaInputAction', { inputName: 'Intro Video', mediaAction: `OBS_WEBSOCKET_MEDIA_INPUT_ACTION_${verb.toUpperCase()}` }]],
      null,
    ]),
    ['stream.start', {}, [['StartStream', undefined]], null],
    ['stream.stop', {}, [['StopStream', undefined]], null, (s) => (s.state.outputs.stream = true)],
    ['stream.toggle', {}, [['ToggleStream', undefined]], 'on'],
    ['record.start', {}, [['StartRecord', undefined]], null],
    ['record.stop', {}, [['StopRecord', undefined]], '/home/streamer/Videos/2026-12-28 20-00-00.mkv', (s) => (s.state.outputs.record = true)],
    [
      'record.stop',
      {},
      [['StopRecord', undefined]],
      null,
      (s) => {
        // Same operation as the row before it, but with the recorded path replaced, and the
        // message is null where that row answers with the path.
        s.state.outputs.record = true;
        s.state.recordPath = '';
      },
    ],
    ['record.toggle', {}, [['ToggleRecord', undefined]], null],
    ['record.pause', {}, [['PauseRecord', undefined]], null, (s) => (s.state.outputs.record = true)],
    [
      'record.resume',
      {},
      [['ResumeRecord', undefined]],
      null,
      (s) => {
        s.state.outputs.record = true;
        s.state.outputs.recordPaused = true;
      },
    ],
    ['replay.start', {}, [['StartReplayBuffer', undefined]], null],
    ['replay.stop', {}, [['StopReplayBuffer', undefined]], null, (s) => (s.state.outputs.replay = true)],
    ['replay.save', {}, [['SaveReplayBuffer', undefined]], null, (s) => (s.state.outputs.replay = true)],
    ['virtualcam.start', {}, [['StartVirtualCam', undefined]], null],
    ['virtualcam.stop', {}, [['StopVirtualCam', undefined]], null, (s) => (s.state.outputs.virtualcam = true)],
    ['virtualcam.toggle', {}, [['ToggleVirtualCam', undefined]], 'on'],
    ['hotkey.trigger', { hotkey: 'OBSBasic.Screenshot' }, [['TriggerHotkeyByName', { hotkeyName: 'OBSBasic.Screenshot' }]], null],
    ['request.raw', { requestType: 'GetStudioModeEnabled', requestData: ' ' }, [['GetStudioModeEnabled', undefined]], '{"studioModeEnabled":false}'],
    ['request.raw', { requestType: 'SetCurrentProgramScene', requestData: '{"sceneName":"BRB"}' }, [['SetCurrentProgramScene', { sceneName: 'BRB' }]], null],
  ];

  // The parameters are part of the test name because operations repeat; without them the three
  // input.volume rows would carry the same title.
  it.each(cases)('%s with %j sends what OBS expects', async (operation, params, requests, answer, prepare) => {
    prepare?.(obsStandin);
    // No row connects first: run opens the connection by itself.
    expect(await harness.client('obs').run({ operation, params })).toEqual({ message: answer });
    // The whole list is compared, so an extra, missing or reordered request fails the row. The
    // handshake is not among these requests, which is why the rows don't mention it.
    expect(obsStandin.requests.map((request) => [request.requestType, request.requestData])).toEqual(requests);
  });

  it('covers every operation of the catalogue', async () => {
    // Sets make repeated rows count once and ignore order, and equality works in both directions:
    // an operation added to the catalogue without a row fails here, and so does a row whose id the
    // catalogue lacks.
    const { OBS_OPERATIONS } = await import('../../bridge');
    expect(new Set(cases.map(([operation]) => operation))).toEqual(new Set(OBS_OPERATIONS.map((operation) => operation.id)));
  });

  it('fails a missing parameter or an unknown operation before any connection', async () => {
    const opened = obsStandin.opened;
    expect(failure(await harness.invoke('obs', 'run', { operation: 'scene.set', params: {} }))).toBe('OBS işleminde eksik alan: scene');
    // With input present and percent absent, the message names the absent field, so each required
    // parameter is checked and not just the first.
    expect(failure(await harness.invoke('obs', 'run', { operation: 'input.volume', params: { input: 'Mic' } }))).toBe('OBS işleminde eksik alan: percent');
    expect(failure(await harness.invoke('obs', 'run', { operation: 'scene.explode', params: {} }))).toBe('Bilinmeyen OBS işlemi: scene.explode');
    // An unchanged count after three failures shows that parameters and operation names are
    // checked before a socket is opened.
    expect(obsStandin.opened).toBe(opened);
  });

  it("connects for a raw request before its data fails to parse, and fails with OBS's comment", async () => {
    expect(failure(await harness.invoke('obs', 'run', { operation: 'request.raw', params: { requestType: 'GetVersion', requestData: '{nope' } }))).toBe(
      'OBS istek verisi geçerli JSON değil.',
    );
    // One finished handshake and an empty request list fix the order: the connection is made, then
    // the JSON is parsed, and the failure stops the request from being sent.
    expect(obsStandin.identified).toBe(1);
    expect(obsStandin.requests).toEqual([]);
    expect(failure(await harness.invoke('obs', 'run', { operation: 'scene.set', params: { scene: 'Nope' } }))).toBe(
      'No source was found by the name of `Nope`.',
    );
    expect(failure(await harness.invoke('obs', 'run', { operation: 'stream.stop' }))).toBe('The output is not running.');
  });
});

describe('Streamer.bot', () => {
  const needsPassword = 'Streamer.bot WebSocket kimlik doğrulaması istiyor; Bağlantılar → Streamer.bot bölümüne parolayı girin.';

  // Overrides and preparation are functions because the rows are built while the tests are
  // collected, before botStandin exists, and because a fault set that early would be wiped by
  // beforeEach. The last row shows that a handshake which stalls is reported with the same text as
  // a wrong password.
  it.each([
    ['a required password left empty', () => ({ password: '' }), () => undefined, needsPassword],
    ['a wrong password', () => ({ password: 'wrong' }), () => undefined, 'Streamer.bot parolası hatalı.'],
    ['a handshake unfinished at 7 s', () => ({}), () => (botStandin.faults = { withholdHello: true }), 'Streamer.bot parolası hatalı.'],
  ])('gives its text for %s', async (_name, over, prepare, text) => {
    prepare();
    await configure({ streamerbot: botValues(over()) });
    expect(failure(await harness.invoke('streamerBot', 'connect'))).toBe(text);
    // Whichever way the handshake failed, the socket must be gone afterwards.
    await expect.poll(() => botStandin.openConnections).toBe(0);
  });

  // The row holds the function that finds the port, so closedPort is called when the test runs.
  // 70000 lies above 65535, the highest TCP port, so no connection can even be attempted there,
  // and the user still gets the same kind of message.
  it.each([
    ['nothing listens', closedPort],
    ['the port is no TCP port', async () => 70000],
  ])('names the full address when %s', async (_name, portOf) => {
    const port = await portOf();
    await configure({ streamerbot: botValues({ port }) });
    // The address ends with the endpoint from the settings, here "/", in contrast to the OBS text,
    // which stops at the port.
    expect(failure(await harness.invoke('streamerBot', 'actions'))).toBe(
      `Streamer.bot'a ulaşılamadı (ws://127.0.0.1:${port}/). Streamer.bot açık ve Servers/Clients → WebSocket Server etkin mi?`,
    );
  });

  it('connects with the password, lists actions with an empty group as null, and runs by name when the id is blank', async () => {
    expect(await harness.client('streamerBot').connect()).toEqual({ connected: true, version: STREAMERBOT_STANDIN_VERSION });
    const actions = await harness.client('streamerBot').actions();
    expect(actions.find((action) => action.name === 'Confetti')?.group).toBeNull();
    expect(actions.find((action) => action.name === 'Intro')?.group).toBe('Stream');
    expect(await harness.client('streamerBot').doAction({ id: '  ', name: ' Intro ', args: { username: 'ayse', count: 3 } })).toEqual({ ok: true });
    expect(botStandin.runs).toEqual([{ actionId: actions.find((action) => action.name === 'Intro')?.id, args: { username: 'ayse', count: 3 } }]);
    expect(botStandin.requestsOf('DoAction').at(-1)?.action).toEqual({ name: 'Intro' });
    // Only the start of the text is matched, because what follows the colon is the reason for the
    // failure.
    expect(failure(await harness.invoke('streamerBot', 'doAction', { name: 'Old Alert' }))).toMatch(/^Streamer\.bot aksiyonu çalıştırılamadı \(Old Alert\): /);
    expect(failure(await harness.invoke('streamerBot', 'doAction', { id: ' ', name: '' }))).toBe('Streamer.bot aksiyonu seçilmedi.');
  });

  it('tests with a client of its own', async () => {
    const result = await harness.client('integrations').test({ section: 'streamerbot', values: botValues() });
    expect(result).toMatchObject({
      ok: true,
      message: `Streamer.bot ${STREAMERBOT_STANDIN_VERSION} · 4 aksiyon`,
      code: 'streamerbot_connected',
      params: { version: STREAMERBOT_STANDIN_VERSION, actions: 4 },
    });
    // The test succeeded, yet the shared service is still disconnected: the tester used its own
    // client and did not hand it over.
    expect(await harness.client('streamerBot').status()).toEqual({ connected: false, version: null });
    await expect.poll(() => botStandin.openConnections).toBe(0);
  });
});

describe('integration settings', () => {
  it('keeps the connection for the same values yet tells the window; another key order or other values close it', async () => {
    // A connection must be open before the settings are saved again, or there would be nothing to
    // keep or close.
    await harness.client('obs').connect();
    const closedBefore = obsStandin.closed;
    const events = (await topics('integrations:configured')).length;
    // Same values in the same key order as beforeEach saved. The window still hears of it once,
    // while the socket stays open.
    await configure({ obs: obsValues(), streamerbot: botValues(), tiktok: { username: 'vorlund' } });
    await expect.poll(async () => (await topics('integrations:configured')).length).toBe(events + 1);
    expect((await topics('integrations:configured')).at(-1)?.payload).toEqual({ sections: ['obs', 'streamerbot', 'tiktok'] });
    expect(await harness.client('obs').status()).toMatchObject({ connected: true });
    expect(obsStandin.closed).toBe(closedBefore);

    const { host, port, password } = obsValues();
    // The values are equal but port now comes first, and that is enough to close the connection:
    // the comparison depends on key order. Counting closes from closedBefore = 0, this gives 1.
    // After reconnecting, the same order is saved again and the count stays at 1; the changed
    // password then makes it 2.
    await configure({ obs: { port, host, password } });
    await expect.poll(() => obsStandin.closed).toBe(closedBefore + 1);
    await harness.client('obs').connect();
    await configure({ obs: { port, host, password: OBS_PASSWORD } });
    expect(obsStandin.closed).toBe(closedBefore + 1);
    await configure({ obs: obsValues({ password: 'changed' }) });
    await expect.poll(() => obsStandin.closed).toBe(closedBefore + 2);
  });

  it('closes every connection on clear and has no test for a platform section', async () => {
    await harness.client('obs').connect();
    await harness.client('streamerBot').connect();
    expect(await harness.client('integrations').clear()).toEqual({ ok: true });
    await expect.poll(() => obsStandin.openConnections + botStandin.openConnections).toBe(0);
    // The second round sends no payload at all, which must be answered like an untestable section
    // and not fail as a bad request.
    for (const payload of [{ section: 'tiktok', values: {} }, undefined]) {
      const reply = await harness.invoke('integrations', 'test', payload);
      // Two different "ok" fields meet here. The call itself succeeds, and the result inside it
      // says that the test did not. If the call failed, the left side would be false and the
      // comparison would fail.
      expect(reply.ok && reply.data).toEqual({
        ok: false,
        message: 'Bu bölüm için bağlantı testi yok.',
        durationMs: 0,
        code: 'integrations_no_test',
        params: { section: payload?.section ?? '' },
      });
    }
  });

  it('masks the passwords of "configure" in the developer console', async () => {
    // The trace has been collected since the file was loaded, so the saves made in beforeEach are
    // in it, this test's own included.
    const lines = traced.filter((line) => line.includes('"service":"integrations"') && line.includes('"action":"configure"'));
    // Guards the checks that follow: with no traced lines, the search for passwords would pass
    // without having looked at anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.some((line) => line.includes('"password":"***"'))).toBe(true);
    // Searches every traced line, not just those of "configure", so a password leaking through a
    // connection test or an error would show up too.
    expect(traced.filter((line) => line.includes(OBS_PASSWORD) || line.includes(BOT_PASSWORD))).toEqual([]);
  });
});

describe('automation steps', () => {
  // One run with two steps against two services. The second step has a null id, so Streamer.bot
  // gets the action by name.
  it('switches the program scene from an OBS step and brings the run context to Streamer.bot as args', async () => {
    // The runner takes a request without the settings and the app context it does not need here.
    const result = await harness.client('automation').runAction({
      action: {
        id: 'greeting',
        name: 'Greeting',
        settings: {},
        steps: [
          { id: 's1', type: 'obs', operation: 'scene.set', params: { scene: 'BRB' } },
          { id: 's2', type: 'streamerbot', action: { id: null, name: 'Intro' } },
        ],
      },
      context: { username: 'ayse', nickname: null, eventName: 'gift', count: 3, value: 0, message: null, platform: 'tiktok' },
      app: {},
    } as RunActionRequest);
    // Reduces each step result to the fields that stay the same from run to run, so further fields
    // on the result don't break the comparison.
    expect(result.steps.map(({ stepId, status, message }) => ({ stepId, status, message }))).toEqual([
      { stepId: 's1', status: 'ok', message: null },
      { stepId: 's2', status: 'ok', message: null },
    ]);
    expect(obsStandin.state.programScene).toBe('BRB');
    // The null fields nickname and message are left out of the args, while value: 0 is kept. The
    // filter is on null, not on falsy values.
    expect(botStandin.runs.at(-1)?.args).toEqual({ username: 'ayse', eventName: 'gift', count: 3, value: 0, platform: 'tiktok' });
  });
});
