/*
 * Follows the developer console's trace from its switch to the printed line: when it is on, how
 * values are masked and shortened, how a record is written and which repeated status events are
 * left out. The switch depends on environment variables and the host's packaged flag, both shared
 * by the whole process, so tests stub them and the hook after each test puts them back. Output is
 * caught by spies on `console`; where a test needs the fields, it cuts the line at its first space
 * and parses the rest as JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveCaptureStatus } from '../../bridge';
import { EventTrace, isDevConsoleEnabled, normalizeForConsole, TRACE_FIELD_MAX_CHARS, writeDevConsole } from './devConsole';
import { configureHostEnvironment, redact } from '../base';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // The packaged flag is the host's own state, which Vitest's restore calls do not know about.
  // Without this reset, the last packaged case would carry over into the later tests.
  configureHostEnvironment({ isPackaged: false });
});

describe('isDevConsoleEnabled', () => {
  // The rows pin an order: the flag 'false' turns the console off in either kind of build.
  // Otherwise an unpackaged host has it on even with NODE_ENV 'production', while a packaged one
  // needs NODE_ENV 'development'; the flag 'true' alone does not turn it on there.
  it.each([
    [false, undefined, 'production', true],
    [false, 'false', 'development', false],
    [true, 'false', 'development', false],
    [true, undefined, 'production', false],
    [true, undefined, 'development', true],
    [true, 'true', undefined, false],
  ])('packaged %s, VL_DEV_CONSOLE %s, NODE_ENV %s → %s', (packaged, flag, mode, expected) => {
    configureHostEnvironment({ isPackaged: packaged });
    vi.stubEnv('VL_DEV_CONSOLE', flag);
    vi.stubEnv('NODE_ENV', mode);
    expect(isDevConsoleEnabled()).toBe(expected);
  });
});

describe('one list of secret fields', () => {
  // Every field the host treats as secret, as the services and peers spell it: masked in the runtime
  // log's text and in the developer console's records alike.
  it.each([
    'password',
    'rcon.password',
    'secretKey',
    'token',
    'accessToken',
    'refreshToken',
    'Authorization',
    'cookie',
    'credentials',
    'apiKey',
    'clientKey',
    'accessKey',
    'lanKey',
    'deviceKey',
  ])('%s', (name) => {
    // `redact` works on text and replaces the value together with its quotes, so its result is no
    // longer valid JSON. The console masks inside the record and keeps a string there. The `user`
    // field shows that masking stops at the end of the secret value.
    expect(redact(JSON.stringify({ [name]: 'v4lue', user: 'ada' }))).toBe(`{"${name}":***,"user":"ada"}`);
    expect(normalizeForConsole({ [name]: 'v4lue', user: 'ada' })).toEqual({ [name]: '***', user: 'ada' });
  });
});

describe('one masking of address queries', () => {
  // The console masks what the runtime log masks in a text.
  it.each(['https://hooks.example/in?token=s3cret&user=ada', 'GET http://10.0.0.5:8080/hook?sig=abc failed', '/presence/report?key=csk_1', 'no address here'])(
    '%s',
    (text) => {
      // `redact` is given the text as a JSON string, and parsing takes the quotes off again for
      // the comparison. This also requires the masking to leave the closing quote in place, or the
      // parse would fail.
      expect(normalizeForConsole(text)).toBe(JSON.parse(redact(JSON.stringify(text))));
    },
  );
});

describe('normalizeForConsole', () => {
  // Empty, zero, false and null values stay visible under secret names, so the trace still shows
  // that nothing was set. A filled list or record under such a name is replaced whole, not entry
  // by entry. The bare name `key` is masked within the stream settings, while `keys` and `keyName`
  // stay readable.
  it.each([
    ['a secret key inside a record', { user: { secretKey: 'abc', name: 'Ada' } }, { user: { secretKey: '***', name: 'Ada' } }],
    ['a non-empty apiKey and clientKey', { apiKey: 'k-1', clientKey: 'c-2', name: 'Ada' }, { apiKey: '***', clientKey: '***', name: 'Ada' }],
    ['an empty password', { password: '' }, { password: '' }],
    ['zero, false and null under secret keys', { token: 0, apiKey: false, clientKey: null }, { token: 0, apiKey: false, clientKey: null }],
    ['a list under a matching key', { tokens: ['a', 'b'] }, { tokens: '***' }],
    ['a record under a matching key', { credentials: { user: 'u' } }, { credentials: '***' }],
    [
      'keys in any case',
      { AccessToken: 'x', ACCESSKEY: 'y', Authorization: 'Bearer z', clientKEY: 'k' },
      { AccessToken: '***', ACCESSKEY: '***', Authorization: '***', clientKEY: '***' },
    ],
    ['records inside lists', [{ password: 'p', id: 1 }], [{ password: '***', id: 1 }]],
    ['plain values', 'text', 'text'],
    ['the redaction marker', '[redacted]', '[redacted]'],
    [
      "the local API's keys",
      { lanKey: 'l', secretKey: 's', deviceKey: 'd', deviceKeys: ['h'], lanEnabled: true },
      { lanKey: '***', secretKey: '***', deviceKey: '***', deviceKeys: '***', lanEnabled: true },
    ],
    ['a null LAN key', { lanKey: null }, { lanKey: null }],
    [
      'a stream key, but not a key combination or a member merely holding "key"',
      { streamServiceSettings: { server: 'rtmp://live.example/app', key: 'live_123' }, keys: ['Ctrl', 'C'], keyName: 'F1' },
      { streamServiceSettings: { server: 'rtmp://live.example/app', key: '***' }, keys: ['Ctrl', 'C'], keyName: 'F1' },
    ],
    [
      '"key=" parameters inside texts, and the query of a web address whole',
      { error: 'GET http://127.0.0.1:1/presence/report?applicationUuid=a&key=csk_1 failed', list: ['/x?key=y'] },
      { error: 'GET http://127.0.0.1:1/presence/report?… failed', list: ['/x?key=***'] },
    ],
    [
      "a webhook address's query",
      { step: { type: 'webhook', url: 'https://hooks.example/in/7?token=s3cret&user=ada' }, message: 'POST https://hooks.example/in/7?token=s3cret' },
      { step: { type: 'webhook', url: 'https://hooks.example/in/7?…' }, message: 'POST https://hooks.example/in/7?…' },
    ],
  ])('masks %s', (_name, value, expected) => {
    expect(normalizeForConsole(value)).toEqual(expected);
  });

  it('gives nothing for an absent value and the text form for a self-referring one', () => {
    const loop: Record<string, unknown> = { secret: 'x' };
    loop.self = loop;
    expect(normalizeForConsole(undefined)).toBeUndefined();
    // A record that contains itself has no JSON form. The text form used instead carries none of
    // its fields, so the value under `secret` does not show either.
    expect(normalizeForConsole(loop)).toBe('[object Object]');
  });

  it('leaves the original untouched', () => {
    const record = { password: 'p' };
    // Masking must work on a copy: written into the record itself, '***' would replace the real
    // password for whoever holds the payload.
    normalizeForConsole(record);
    expect(record).toEqual({ password: 'p' });
  });
});

describe('writeDevConsole', () => {
  it('writes the label and the masked record; errors on the error stream', () => {
    vi.stubEnv('VL_DEV_CONSOLE', '');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    writeDevConsole('event', { requestId: 'e', topic: 't', payload: { token: 'abc' } });
    writeDevConsole('ipc:error', { requestId: 'r', error: 'boom' });
    // Comparing the full call lists also proves that neither line reached the other stream. The
    // label contains no space, which the tests that cut a line at its first space rely on.
    expect(log.mock.calls).toEqual([['[Vorlund][event] {"requestId":"e","topic":"t","payload":{"token":"***"}}']]);
    expect(error.mock.calls).toEqual([['[Vorlund][ipc:error] {"requestId":"r","error":"boom"}']]);
  });

  it('writes nothing and copies nothing while off', () => {
    vi.stubEnv('VL_DEV_CONSOLE', 'false');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // `JSON.stringify` calls `toJSON` on an object that has one, so an uncalled spy shows that the
    // payload was not even serialized. Watching `console.log` alone would miss a copy that is made
    // and then thrown away.
    const payload = { toJSON: vi.fn(() => ({})) };
    writeDevConsole('ipc:request', { requestId: 'r', payload });
    expect(log).not.toHaveBeenCalled();
    expect(payload.toJSON).not.toHaveBeenCalled();
  });

  it('writes a self-referring payload as its text form and never throws', () => {
    vi.stubEnv('VL_DEV_CONSOLE', '');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => writeDevConsole('ipc:request', { requestId: 'r', payload: loop })).not.toThrow();
    // The fallback applies to the one field: the line is still written, with the payload as a
    // quoted string.
    expect(log.mock.calls[0]?.[0]).toContain('"payload":"[object Object]"');
  });

  it('cuts a field whose JSON text is longer than 2 KB after masking, and keeps one of exactly 2 KB whole', () => {
    vi.stubEnv('VL_DEV_CONSOLE', '');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // '{"t":"…"}' is 8 characters around the text.
    const exact = { t: 'x'.repeat(TRACE_FIELD_MAX_CHARS - 8) };
    // The password alone would exceed the limit but shrinks to '***'. The 400 list entries keep
    // the masked text at about 4,300 characters, so it still has to be cut.
    const long = { password: 'p'.repeat(5000), list: Array.from({ length: 400 }, (_, index) => ({ id: index })) };
    writeDevConsole('ipc:response', { requestId: 'r', data: exact, payload: long });
    const line = String(log.mock.calls[0]?.[0]);
    // The whole field parses back into an object, but the cut one comes back as a string, since
    // JSON text broken off in the middle can only be carried as text.
    const record = JSON.parse(line.slice(line.indexOf(' ') + 1)) as { data: unknown; payload: string };
    expect(record.data).toEqual(exact);
    const fullLength = JSON.stringify(normalizeForConsole(long)).length;
    // The length in the note is that of the masked text, not of the original payload.
    expect(record.payload).toBe(`${JSON.stringify(normalizeForConsole(long)).slice(0, TRACE_FIELD_MAX_CHARS)}… (${fullLength} characters)`);
    expect(record.payload.startsWith('{"password":"***","list":[{"id":0}')).toBe(true);
    // Guards the order of the steps: cutting before masking would leave a text that starts with
    // the password's own characters.
    expect(line).not.toContain('ppp');
  });
});

describe('binary values in the trace', () => {
  // The bytes are fixed, so each run sees the same text, and because 37 is odd they pass through
  // all 256 values. 1800 bytes divide by three and give 2400 base64 characters without padding;
  // the 400 bytes used below leave one over and end in '=='.
  const audio = Buffer.from(Array.from({ length: 1800 }, (_, index) => (index * 37) % 256));
  // The 400 times repeated 'x' has a valid base64 length and alphabet and must still stay text, so
  // those two checks alone cannot decide. Short base64 stays as well, which keeps identifiers
  // readable.
  it.each<[string, unknown, unknown]>([
    [
      'base64 audio of a synthesis',
      { audioContent: audio.toString('base64'), mimeType: 'audio/mpeg' },
      { audioContent: '[1800 bytes]', mimeType: 'audio/mpeg' },
    ],
    ['base64 with padding', { data: audio.subarray(0, 400).toString('base64') }, { data: '[400 bytes]' }],
    ['a data address', { picture: `data:image/png;base64,${audio.subarray(0, 300).toString('base64')}` }, { picture: '[300 bytes]' }],
    ['bytes', { frame: new Uint8Array(512) }, { frame: '[512 bytes]' }],
    ['a long word that is no base64', { t: 'x'.repeat(400) }, { t: 'x'.repeat(400) }],
    ['short base64', { id: 'QUJDMTIzYWJj' }, { id: 'QUJDMTIzYWJj' }],
  ])('writes %s as its byte count, and only binary values so', (_case, value, expected) => {
    expect(normalizeForConsole(value)).toEqual(expected);
  });

  it('keeps a synthesis reply on one short line', () => {
    vi.stubEnv('VL_DEV_CONSOLE', '');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    writeDevConsole('ipc:response', { requestId: 'r', data: { audioContent: audio.toString('base64') } });
    const line = String(log.mock.calls[0]?.[0]);
    expect(line).toContain('"audioContent":"[1800 bytes]"');
    // The byte count has to replace the audio before the length limit applies: a field merely cut
    // at 2 KB would make the line far longer than 200 characters.
    expect(line.length).toBeLessThan(200);
  });
});

describe('EventTrace', () => {
  const capturing: LiveCaptureStatus = {
    platform: 'tiktok',
    username: 'vorlund_demo',
    state: 'capturing',
    relay: 'open',
    performanceMode: false,
    windowVisible: false,
    connectedAt: '2026-12-29T10:00:00.000Z',
    lastFrameAt: '2026-12-29T10:00:01.000Z',
    framesReceived: 1,
    bytesReceived: 100,
    framesSent: 1,
    bytesSent: 100,
    queuedFrames: 0,
    droppedFrames: 0,
    framesPerSecond: 0.1,
    bytesPerSecond: 10,
    applicationUuid: null,
    error: null,
    errorCode: null,
    errorParams: null,
  };
  // Changes only the counters, rates and time of the last frame. `second` must be a single digit
  // because it is pasted after a zero in the timestamp: 3 gives '10:00:03', 3 frames, 300 bytes
  // and one queued frame.
  const tick = (second: number): LiveCaptureStatus => ({
    ...capturing,
    lastFrameAt: `2026-12-29T10:00:0${second}.000Z`,
    framesReceived: second,
    bytesReceived: second * 100,
    framesSent: second,
    bytesSent: second * 100,
    queuedFrames: second % 2,
    droppedFrames: second,
    framesPerSecond: second / 10,
    bytesPerSecond: second * 10,
  });

  it('traces a ticking status when it changed beyond its counters, and every other event each time', () => {
    vi.stubEnv('VL_DEV_CONSOLE', '');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const trace = new EventTrace();
    // Ticks 2 and 3 differ from tick 1 only in their counters and are left out, while the
    // identical window events are both written. Tick 4 shows a new relay state and tick 5 repeats
    // it; the last three each change a field that is no counter.
    const events: [topic: 'liveCapture:status' | 'window:state', payload: unknown, traced: boolean][] = [
      ['liveCapture:status', tick(1), true],
      ['liveCapture:status', tick(2), false],
      ['liveCapture:status', tick(3), false],
      ['window:state', { maximized: true }, true],
      ['window:state', { maximized: true }, true],
      ['liveCapture:status', { ...tick(4), relay: 'reconnecting' }, true],
      ['liveCapture:status', { ...tick(5), relay: 'reconnecting' }, false],
      ['liveCapture:status', { ...tick(6), windowVisible: true }, true],
      ['liveCapture:status', { ...tick(6), windowVisible: true, error: 'x' }, true],
      ['liveCapture:status', { ...capturing, state: 'idle', username: null }, true],
    ];
    // The index becomes the request id, so the printed lines tell which events got through: e0,
    // e3, e4, e5, e7, e8 and e9.
    events.forEach(([topic, payload], index) => trace.write(`e${index}`, topic, payload));
    const traced = log.mock.calls.map(([line]) => (JSON.parse(String(line).slice(String(line).indexOf(' ') + 1)) as { requestId: string }).requestId);
    expect(traced).toEqual(events.flatMap(([, , shown], index) => (shown ? [`e${index}`] : [])));
    // The counters are ignored when deciding whether to write, but still appear in a line that is
    // written.
    expect(String(log.mock.calls[0]?.[0])).toContain('"framesReceived":1');
  });

  it('keeps no state and writes nothing while off', () => {
    vi.stubEnv('VL_DEV_CONSOLE', 'false');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const trace = new EventTrace();
    trace.write('a', 'liveCapture:status', tick(1));
    vi.stubEnv('VL_DEV_CONSOLE', '');
    // This status differs from the first only in its counters. Had the write made while off been
    // remembered, this one would be left out, so its line proves that nothing was kept.
    trace.write('b', 'liveCapture:status', tick(2));
    expect(log.mock.calls.map(([line]) => String(line).includes('"requestId":"b"'))).toEqual([true]);
  });
});
