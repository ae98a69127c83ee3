/*
 * Exercises the call log, the text form of requests and answers, and the reader of JSON fields.
 * Each log case builds its own log with `createDeveloperLog` instead of sharing the window's one,
 * so numbering starts at 1 and no entry carries over. A case lets `run` or `note` add entries,
 * then checks both what `run` handed back and what `entries` holds. The masking and layout cases
 * call `stringify` directly, and the parser cases need no log.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/errors';
import { createDeveloperLog, MAX_ENTRIES, type DeveloperLogEntry } from './developerLog';
import { MAX_DETAIL, stringify } from './logText';
import { parseJsonObject } from './parseJsonObject';
import { deferred } from '../../../test/deferred';

/**
 * Checks the count before reading, so a call recorded twice or not at all fails here and the `!`
 * holds.
 */
const only = (log: ReturnType<typeof createDeveloperLog>): DeveloperLogEntry => {
  expect(log.entries.value).toHaveLength(1);
  return log.entries.value[0]!;
};

describe('the developer log', () => {
  it('keeps the 200 newest entries, newest first, and keeps numbering after a clear', async () => {
    const log = createDeveloperLog();
    // One note more than fits: ids run from 1 to 201, each new entry goes to the front and the
    // slice at 200 drops id 1, leaving 201 first and 2 last.
    for (let index = 1; index <= MAX_ENTRIES + 1; index += 1) log.note('app', `n${index}`, 'x');
    expect(log.entries.value).toHaveLength(MAX_ENTRIES);
    expect(log.entries.value[0]).toMatchObject({ id: 201, action: 'n201', status: 'info', durationMs: 0, request: null, detail: null });
    expect(log.entries.value.at(-1)).toMatchObject({ id: 2, action: 'n2' });
    log.clear();
    expect(log.entries.value).toEqual([]);
    // `clear` empties the list but leaves the sequence alone, so this call gets 201 + 1 = 202. An
    // id is therefore not reused within one log.
    await log.run('app', 'after', () => 1);
    expect(only(log)).toMatchObject({ id: 202 });
    // The time comes from the real clock, not from the injectable `now`, so just its shape can be
    // checked.
    expect(only(log).at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it.each([
    ['nothing', undefined, undefined, { status: 'ok', message: 'OK', detail: null, request: null }],
    ['ok false with a message', { ok: false, message: 'Sunucuya ulaşılamadı' }, undefined, { status: 'error', message: 'Sunucuya ulaşılamadı' }],
    ['ok false without a message', { ok: false }, undefined, { status: 'error', message: 'false' }],
    ['ok false with an empty message', { ok: false, message: '' }, undefined, { status: 'error', message: 'false' }],
    ['a list of twelve', Array.from({ length: 12 }, (_, index) => index), undefined, { status: 'ok', message: '12' }],
    ['a long text', 'a'.repeat(7000), undefined, { message: `${'a'.repeat(160)}…`, detail: `${'a'.repeat(MAX_DETAIL)}…` }],
    ['a blank text', '   ', undefined, { message: 'OK', detail: '   ' }],
    ['a record without a message, described', { count: 3 }, (answer: { count: number }) => `n=${answer.count}`, { message: 'n=3' }],
    ['a record whose describe gives nothing', { message: 'own' }, () => null, { message: 'own' }],
  ] satisfies [string, unknown, ((answer: never) => string | null) | undefined, Partial<DeveloperLogEntry>][])(
    'records an answer of %s and hands it back',
    async (_name, answer, describe, expected) => {
      const log = createDeveloperLog();
      // The message is the first of `describe`, `summary` and a fixed word that is neither null
      // nor undefined. An empty `message` is passed over by `summary`, so `{ ok: false, message:
      // '' }` ends as "false", while three blanks end as "OK" yet stay in `detail`. The cast is
      // needed because the rows' `describe` functions take different parameter types.
      expect(await log.run('svc', 'act', () => answer, describe as ((value: unknown) => string | null) | undefined)).toEqual(answer);
      expect(only(log)).toMatchObject({ service: 'svc', action: 'act', ...expected });
    },
  );

  it.each([
    [
      'a host refusal with parameters',
      new ApiError({ status: 0, code: 'voicemod_sound_unset', message: 'Voicemod sesi seçilmedi.', params: { id: 'x' } }),
      'Voicemod sesi seçilmedi.',
      { code: 'voicemod_sound_unset', message: 'Voicemod sesi seçilmedi.', params: { id: 'x' } },
    ],
    [
      'a backend failure with a trace id',
      new ApiError({ status: 500, code: 'boom', message: 'Patladı', traceId: 't-1' }),
      'Patladı',
      { code: 'boom', message: 'Patladı', traceId: 't-1' },
    ],
  ])('records %s with its code, message and the rest as detail, and gives nothing', async (_name, error, message, detail) => {
    const log = createDeveloperLog();
    // The rejection is caught inside `run`, so awaiting it gives undefined instead of throwing.
    // The request is the fifth argument, hence the explicit undefined in the place of `describe`.
    expect(await log.run('svc', 'act', () => Promise.reject(error), undefined, { a: 1 })).toBeUndefined();
    const entry = only(log);
    expect(entry).toMatchObject({ status: 'error', message, request: '{\n  "a": 1\n}' });
    expect(JSON.parse(entry.detail!)).toEqual(detail);
    // `toEqual` ignores the order of keys, so comparing the key lists also pins the order: code,
    // message, then `params` or `traceId` where present.
    expect(Object.keys(JSON.parse(entry.detail!))).toEqual(Object.keys(detail));
  });

  // `run` calls `describe` inside its try block, so this throw is recorded like a failed call: the
  // answer 5 is dropped and one error entry is added, not an ok entry followed by an error.
  const failDescribe = (): never => {
    throw new Error('describe failed');
  };
  it.each<[string, () => unknown, string, RegExp | null, (() => never) | undefined]>([
    ['an error', () => Promise.reject(new Error('kırık')), 'kırık', /Error: kırık/, undefined],
    ['a thrown text', () => Promise.reject('düz'), 'düz', null, undefined],
    ['a describe that fails', () => 5, 'describe failed', /describe failed/, failDescribe],
  ])('records %s as an error entry and gives nothing', async (_name, task, message, detail, describe) => {
    const log = createDeveloperLog();
    expect(await log.run('svc', 'act', task, describe)).toBeUndefined();
    const entry = only(log);
    expect(entry).toMatchObject({ status: 'error', message });
    // A thrown text has neither a code nor a stack, so its detail is null. For an Error the detail
    // is the stack, whose file paths vary, so a pattern is matched instead of the whole text.
    if (detail === null) expect(entry.detail).toBeNull();
    else expect(entry.detail).toMatch(detail);
  });

  it('stays busy for a service and action until both overlapping runs have settled, and measures each', async () => {
    // A hand-moved clock replaces `performance.now`, which makes the durations exact.
    let clock = 1000;
    const log = createDeveloperLog(() => clock);
    const first = deferred<string>();
    const second = deferred<string>();
    // `run` marks the call busy before its first await, so `isBusy` already answers true without
    // anything being awaited.
    const one = log.run('obs', 'scenes', () => first.promise);
    const two = log.run('obs', 'scenes', () => second.promise);
    expect(log.isBusy('obs', 'scenes')).toBe(true);
    expect(log.isBusy('obs', 'status')).toBe(false);
    clock += 12.4;
    first.resolve('a');
    await one;
    // Both runs put the same key in the busy list, and a settling run takes out one occurrence.
    // Removing every match would make this false while the second call is still in flight.
    expect(log.isBusy('obs', 'scenes')).toBe(true);
    // The second run started at 1000 and settles at 1042.7, so 42.7 rounds to 43; the first took
    // 12.4, which rounds to 12.
    clock += 30.3;
    second.resolve('b');
    await two;
    expect(log.isBusy('obs', 'scenes')).toBe(false);
    expect(log.entries.value.map((entry) => [entry.message, entry.durationMs])).toEqual([
      ['b', 43],
      ['a', 12],
    ]);
  });
});

describe('the text form of a request or answer', () => {
  it.each([
    ['a console password', { server: { host: 'h', password: 'hunter2' } }, { server: { host: 'h', password: '••••' } }],
    ['an empty password', { password: '' }, { password: '' }],
    ['a LAN key, and none', [{ lanKey: 'lan-1' }, { lanKey: null }], [{ lanKey: '••••' }, { lanKey: null }]],
    [
      'a stream key nested in an answer',
      { streamServiceType: 'rtmp_custom', streamServiceSettings: { server: 'rtmp://x', key: 'live_abc' } },
      { streamServiceType: 'rtmp_custom', streamServiceSettings: { server: 'rtmp://x', key: '••••' } },
    ],
    ['secrets in lists of records', { items: [{ token: 't' }, { apiKey: 'k', name: 'n' }] }, { items: [{ token: '••••' }, { apiKey: '••••', name: 'n' }] }],
    ['a key combination', { keys: ['Ctrl', 'C'], holdMs: null }, { keys: ['Ctrl', 'C'], holdMs: null }],
  ])('masks %s', (_name, value, expected) => {
    // Parsing the text back compares values without depending on the layout. The rows show that
    // masking reaches nested records and records inside lists, while empty and null values stay as
    // they are.
    expect(JSON.parse(stringify(value)!)).toEqual(expected);
  });

  it('writes two-space JSON, a text unchanged, and a value without JSON form as plain text', () => {
    expect(stringify({ a: [1] })).toBe('{\n  "a": [\n    1\n  ]\n}');
    // A text skips the JSON step, so it gains no extra quotes and its content is not parsed.
    expect(stringify('{"password":"x"}')).toBe('{"password":"x"}');
    // `JSON.stringify` throws on a bigint and on a record that contains itself; both fall back to
    // `String(value)`.
    expect(stringify(10n)).toBe('10');
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(stringify(loop)).toBe('[object Object]');
    expect(stringify(undefined)).toBeNull();
  });
});

describe('parseJsonObject', () => {
  it.each([
    ['blanks', '   ', undefined],
    ['an object with blanks around it', '  {"user":"test"} ', { user: 'test' }],
  ])('reads %s', (_name, text, expected) => {
    // The text is trimmed first and a blank one returns before `JSON.parse`, which would throw on
    // an empty text.
    expect(parseJsonObject(text, 'bad')).toEqual(expected);
  });

  it.each([
    ['a list', '[1]'],
    ['null', 'null'],
    ['a number', '5'],
    ['a text', '"x"'],
    ['a boolean', 'true'],
    ['broken JSON', '{"a":'],
  ])('refuses %s with the given message', (_name, text) => {
    // Two paths lead to the same message: broken JSON fails in the parser, while lists, null and
    // plain values parse well and are then refused for not being records.
    expect(() => parseJsonObject(text, 'Geçersiz JSON')).toThrow(new Error('Geçersiz JSON'));
  });
});
