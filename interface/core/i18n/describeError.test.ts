/*
 * Pins down how a failure of any shape becomes the sentence a user reads, and which class it falls
 * into. Table rows build a failure, pass it through describeError or errorKind, and compare the
 * result with a fixed text, a pattern or a catalogue lookup. The later groups test the catalogue
 * that those functions read: its error tables, its lookup rules and its fallback to Turkish. The
 * tests share one global i18n instance, so the active locale and the loaded messages carry over
 * from test to test; a hook after each test puts the locale back to Turkish, but added messages
 * stay.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, HttpFailure } from '../errors';
import { errorsFor, hasErrorMessage, i18n } from './catalogue';
import { describeError, errorKind, type DescribeOptions, type ErrorKind } from './describeError';
import { UI_LOCALE_CODES, type UiLocaleCode } from './uiLocales';
import { loadEveryLocale } from '../testing/locales';

/**
 * Reads the locale that is active at the moment of the call, so the same expression gives
 * different texts before and after inLocale.
 */
const t = i18n.global.t;
/**
 * Switches the one global instance that describeError reads too; no locale is passed to
 * describeError itself. The parameter type rejects codes outside the interface's own list at
 * compile time.
 */
const inLocale = (locale: UiLocaleCode) => {
  i18n.global.locale.value = locale;
};

// This file switches to other languages, which take effect at once only with their texts loaded.
beforeAll(loadEveryLocale);

// Tests that never call inLocale expect Turkish, so a test that switches must not leave its
// language behind. The reset runs after a failed test as well. It touches the locale and no
// messages.
afterEach(() => inLocale('tr'));

describe('describeError', () => {
  // Has the name "TimeoutError", as the error of an expired AbortSignal.timeout does. The row
  // using it expects the connection text although a fallback is given, so a time-out must be
  // classed as a network failure and not as an unknown one.
  const timeout = () => new DOMException('The operation was aborted due to timeout', 'TimeoutError');
  // Rows hold a name, the failure, the options and the exact text. Two worked cases of missing
  // values: "invalid_payload" with only field "port" loses its bracketed aside together with the
  // space before it, giving "Invalid value: port"; "game_not_found" without an id is cut at the
  // closing colon and gets a full stop, giving "Game not found." Where the value stands inside the
  // sentence nothing can be cut, so the message, the not-found sentence, the fallback or the code
  // takes over, in that order.
  it.each([
    [
      "a coded text in the user's language",
      new ApiError({ status: 400, code: 'invalid_payload', params: { field: 'port', expected: 'number' }, message: 'Geçersiz değer' }),
      {},
      'Invalid value: port (number expected)',
    ],
    ['a code without a text and no message: the fallback', { code: 'brand_new', message: '' }, { fallback: 'Could not save.' }, 'Could not save.'],
    [
      'an unknown code with a server message: the message, not the fallback',
      new HttpFailure('x', { status: 400, data: { code: 'brand_new', message: 'Server says no' } }),
      { fallback: 'Could not save.' },
      'Server says no',
    ],
    ['no code: the server message', new HttpFailure('x', { status: 409, data: { message: 'Name already taken' } }), {}, 'Name already taken'],
    [
      "a host failure without a code of its own: the code's text",
      new ApiError({ status: 0, code: 'launcher_error', message: 'ENOENT: tools.json' }),
      {},
      'The launcher could not complete the operation.',
    ],
    [
      "the same as the host's message where the caller asks for it",
      new ApiError({ status: 0, code: 'launcher_error', message: 'ENOENT: tools.json' }),
      { hostMessage: true },
      'ENOENT: tools.json',
    ],
    [
      "a host failure with a code: its text, also with the host's message asked for",
      new ApiError({ status: 0, code: 'invalid_payload', params: { field: 'username', expected: 'text' }, message: 'Geçersiz değer' }),
      { hostMessage: true },
      'Invalid value: username (text expected)',
    ],
    [
      'a host failure with neither code nor message',
      new ApiError({ status: 0, code: 'launcher_error', message: '' }),
      { hostMessage: true },
      'The launcher could not complete the operation.',
    ],
    ['a failure before the host answered', new Error('No bridge'), { hostMessage: true }, 'No bridge'],
    ['no answer from the server', new HttpFailure('fetch failed'), { fallback: 'Could not save.' }, 'Could not reach the server. Check your connection.'],
    ['a time-out of a direct request', timeout(), { fallback: 'Could not save.' }, 'Could not reach the server. Check your connection.'],
    ['an unreachable address', new TypeError('fetch failed'), {}, 'Could not reach the server. Check your connection.'],
    [
      'a status record with a coded text',
      { code: 'invalid_payload', params: { field: 'server.port', expected: 'number' }, message: 'Geçersiz değer' },
      {},
      'Invalid value: server.port (number expected)',
    ],
    ['a status record with a code without a text: its message', { code: 'obs_socket_gone', message: 'OBS bağlantısı koptu.' }, {}, 'OBS bağlantısı koptu.'],
    ['a status record without a code', { message: 'Adım atlandı.' }, {}, 'Adım atlandı.'],
    ['a status record with neither', { code: null, message: null }, {}, ''],
    ['a status record whose message is not text: none', { code: 'obs_socket_gone', message: {} }, {}, 'obs_socket_gone'],
    ['a status record with only a message that is not text: the fallback', { message: 42 }, { fallback: 'fallback' }, 'fallback'],
    ['a code without a text, a message or a fallback: the code', { code: 'obs_socket_gone', message: '' }, {}, 'obs_socket_gone'],
    [
      "a failure the interface gives itself: the code's text",
      new ApiError({ status: 0, code: 'secret_key_missing', message: 'Secret key is not available for this session.' }),
      {},
      'This session has no secret key. Sign in again.',
    ],
    [
      'an error of our own that carries a code',
      Object.assign(new Error('Bu alan için desteklenmeyen dosya türü.'), { code: 'rate_limited', params: null }),
      {},
      'Too many requests. Try again later.',
    ],
    [
      'a code with a text',
      new ApiError({ status: 429, code: 'rate_limited', message: 'slow down' }),
      { fallback: 'fallback' },
      'Too many requests. Try again later.',
    ],
    [
      'a text filled with its parameters',
      new HttpFailure('x', { status: 404, data: { code: 'not_found', params: { entity: 'Game', id: '7', extra: 'ignored' } } }),
      {},
      'Game not found: 7',
    ],
    ['a 404 without a body: a whole sentence naming no record', new HttpFailure('x', { status: 404, data: undefined }), {}, 'The record was not found.'],
    [
      'a 404 with a message but no code: still naming no record',
      new HttpFailure('x', { status: 404, data: { message: 'No such thing' } }),
      {},
      'The record was not found.',
    ],
    [
      "a text missing its closing value: the text without it, not the server's message",
      new HttpFailure('x', { status: 404, data: { code: 'game_not_found', message: 'There is no game 7' } }),
      {},
      'Game not found.',
    ],
    [
      'a text missing a value inside the sentence: the server message',
      new HttpFailure('x', { status: 400, data: { code: 'field_required', message: 'The name is required' } }),
      { fallback: 'fallback' },
      'The name is required',
    ],
    [
      'a not-found text missing a value inside the sentence: the server message before the sentence naming no record',
      new ApiError({ status: 0, code: 'not_found', message: 'There is no game 7' }),
      { fallback: 'fallback' },
      'There is no game 7',
    ],
    [
      'a 409 with a server message',
      new HttpFailure('x', { status: 409, data: { message: 'Name already taken' } }),
      { fallback: 'fallback' },
      'Name already taken',
    ],
    ['a 409 without a body', new HttpFailure('x', { status: 409, data: null }), { fallback: 'fallback' }, 'HTTP 409'],
    ['a 409 without a body or a fallback', new HttpFailure('x', { status: 409, data: null }), {}, 'HTTP 409'],
    [
      'a text missing its closing value, without a message: the text without it',
      new HttpFailure('x', { status: 404, data: { code: 'game_not_found' } }),
      { fallback: 'fallback' },
      'Game not found.',
    ],
    [
      'a text missing a bracketed value: the text without the brackets',
      new ApiError({ status: 400, code: 'invalid_payload', params: { field: 'port' }, message: '' }),
      {},
      'Invalid value: port',
    ],
    [
      'a not-found text missing a value inside the sentence: a whole sentence naming no record',
      new ApiError({ status: 0, code: 'not_found', message: '' }),
      { fallback: 'fallback' },
      'The record was not found.',
    ],
    [
      'another text missing a value inside the sentence: the fallback',
      new ApiError({ status: 400, code: 'field_required', message: '' }),
      { fallback: 'fallback' },
      'fallback',
    ],
    ['the same without a fallback: the code', new ApiError({ status: 400, code: 'field_required', message: '' }), {}, 'field_required'],
    [
      'a request that never reached the server',
      new HttpFailure('fetch failed'),
      { fallback: 'fallback' },
      'Could not reach the server. Check your connection.',
    ],
    [
      'a bridge failure without a code of its own',
      new ApiError({ status: 0, code: 'launcher_error', message: 'ENOENT: tools.manifest.json' }),
      {},
      'The launcher could not complete the operation.',
    ],
    [
      'the web bridge, by its code',
      new ApiError({ status: 0, code: 'WEB_BRIDGE_NOT_IMPLEMENTED', message: 'Bu işlem web build üzerinde doğrudan çalışmaz.' }),
      {},
      'This does not work in the web version. It needs the desktop app or a backend bridge.',
    ],
    [
      'an unknown code with a message',
      new ApiError({ status: 400, code: 'brand_new_code', message: 'Server says no' }),
      { fallback: 'fallback' },
      'Server says no',
    ],
    ['a failure with neither message nor code', new ApiError({ status: 0, code: '', message: '' }), { fallback: 'fallback' }, 'fallback'],
    ['a thrown text', 'plain words', { fallback: 'fallback' }, 'plain words'],
    ['a thrown null: as text', null, { fallback: 'fallback' }, 'null'],
    ['a thrown undefined: as text', undefined, {}, 'undefined'],
    ['a thrown empty record: as text', {}, {}, '[object Object]'],
    ['an error with an empty message: the fallback, not the code that stands for its message', new Error(''), { fallback: 'fallback' }, 'fallback'],
    ['the same without a fallback: the code', new Error(''), {}, 'unknown_error'],
    ['a status record whose message repeats its code: the fallback', { code: 'brand_new', message: 'brand_new' }, { fallback: 'fallback' }, 'fallback'],
    ['a 418 without a body: its status line, never the fallback', new HttpFailure('x', { status: 418, data: null }), { fallback: 'fallback' }, 'HTTP 418'],
  ] as [string, unknown, DescribeOptions, string][])('%s', (_name, error, options, expected) => {
    // The expected texts are English, while many of the failures carry Turkish messages. A result
    // that took the raw message instead of the catalogue's text would therefore show at once.
    inLocale('en');
    // Exact equality also covers the empty result: a record with null as code and message is read
    // as two empty strings, and without a fallback the last step returns the empty code.
    expect(describeError(error, options)).toBe(expected);
  });

  // One failure object is described twice, with the locale changed in between. The text must be
  // looked up on each call; storing it in the error would keep the first language.
  it('answers in the active locale', () => {
    const failure = new ApiError({ status: 429, code: 'rate_limited', message: '' });
    // Relies on Turkish being active at the start of the test, without setting it here.
    expect(describeError(failure)).toBe('Çok fazla istek gönderildi. Biraz sonra tekrar dene.');
    inLocale('de');
    expect(describeError(failure)).toBe('Zu viele Anfragen. Versuche es später erneut.');
  });
});

/**
 * Without a second argument the body is an empty record, which has neither code nor message. Rows
 * that call it with a status alone thus test what is derived from the status.
 */
const reply = (status: number, data: unknown = {}) => new HttpFailure(`HTTP ${status}`, { status, data });
/**
 * Has no status and no body, which is how a request that got no answer differs from one the server
 * refused.
 */
const noReply = () => new HttpFailure('Failed to fetch');
/**
 * Builds the same key as describeError does for a kind. Rows using it check which text is chosen
 * and what is appended, not the wording, so rewording a kind's text leaves them valid.
 */
const kindText = (kind: string) => t(`admin.errors.${kind}`);

describe('errorKind', () => {
  // The code "network_error" is tested before the status, so a status record, which is read with
  // status 0, can still be "network". After that the status decides: the 400 row carries a code of
  // its own and stays "invalid". 422 shares "conflict" with 409, 499 lies just below the "server"
  // range that starts at 500, and statuses without a rule, such as 418, end as "unknown".
  it.each([
    ['no reply', noReply(), 'network'],
    ['a time-out', Object.assign(new Error('timed out'), { name: 'TimeoutError' }), 'network'],
    ['400', reply(400, { code: 'slug_taken', message: 'Slug taken' }), 'invalid'],
    ['401', reply(401), 'unauthorized'],
    ['403', reply(403), 'forbidden'],
    ['404', reply(404), 'notFound'],
    ['409', reply(409), 'conflict'],
    ['422', reply(422), 'conflict'],
    ['418', reply(418), 'unknown'],
    ['499', reply(499), 'unknown'],
    ['500 without a code', reply(500), 'server'],
    ['502 without a code', reply(502), 'server'],
    ['a backend error record', new ApiError({ status: 409, code: 'conflict', message: 'taken' }), 'conflict'],
    ['a plain error', new Error('create not supported'), 'unknown'],
    ['a thrown text', 'kaboom', 'unknown'],
    ['a status record', { code: 'network_error', message: 'offline' }, 'network'],
  ])('%s', (_case, error, kind) => {
    // Needs no locale, since a kind is derived from code and status alone.
    expect(errorKind(error)).toBe(kind);
  });
});

describe('describeError by kind', () => {
  // The default is an empty record, not undefined: it is truthy, so describeError takes the path
  // by kind, and each kind without an entry gets the catalogue's text.
  const byKind = (error: unknown, kinds: Partial<Record<ErrorKind, string>> = {}) => describeError(error, { byKind: kinds });

  // The lookups in these rows run while the tests are being collected, before beforeAll and before
  // any test. The tests then run in Turkish, so the rows match only if Turkish is already active,
  // with its texts present, when the file is loaded. Text in another language belongs in a test
  // that switches first, as the one on the interface language does.
  it.each([
    ['no reply: the error catalogue’s text of network_error', noReply(), {}, t('errors.network_error')],
    [
      '409 with an unknown code: the conflict text and the server’s message',
      reply(409, { code: 'duplicate_code', message: 'Code already used' }),
      {},
      `${kindText('conflict')} (Code already used)`,
    ],
    ['409 without a message: the detail is "HTTP 409"', reply(409), {}, `${kindText('conflict')} (HTTP 409)`],
    ['422 counts as a conflict', reply(422, { message: 'Invalid state' }), {}, `${kindText('conflict')} (Invalid state)`],
    ['418 is unknown', reply(418), {}, `${kindText('unknown')} (HTTP 418)`],
    ['502: the catalogued text of internal_error alone', reply(502), {}, t('errors.internal_error')],
    ['a detail beginning with "<" is dropped', reply(409, { message: '<html><body>Conflict</body></html>' }), {}, kindText('conflict')],
    [
      'a detail already in the text is not repeated',
      reply(409, { code: 'x_in_use', message: 'in use' }),
      { conflict: 'Kod kullanımda (in use)' },
      'Kod kullanımda (in use)',
    ],
    ['a detail of 240 characters is appended', reply(409, { message: 'a'.repeat(240) }), {}, `${kindText('conflict')} (${'a'.repeat(240)})`],
    ['a detail of 241 characters is dropped', reply(409, { message: 'a'.repeat(241) }), {}, kindText('conflict')],
    ['a blank detail is dropped', new Error('   '), {}, kindText('unknown')],
    ['a detail that only repeats the code is dropped', new ApiError({ status: 200, code: 'unknown_error', message: '' }), {}, kindText('unknown')],
    [
      'the override of a kind replaces its text',
      reply(404, { code: 'game_gone', message: 'Game 7' }),
      { notFound: 'Oyun zaten silinmiş.' },
      'Oyun zaten silinmiş. (Game 7)',
    ],
    ['a text missing a value inside the sentence: the text of its kind', reply(400, { code: 'field_required' }), {}, kindText('invalid')],
    ['a catalogued code beats an override of its kind', reply(403, { code: 'forbidden', message: 'No' }), { forbidden: 'Kendi metnim' }, t('errors.forbidden')],
    ['a plain error', new Error('create not supported'), {}, `${kindText('unknown')} (create not supported)`],
    ['a thrown text', 'kaboom', {}, `${kindText('unknown')} (kaboom)`],
    ['a thrown null: no detail', null, {}, kindText('unknown')],
    ['a thrown undefined: no detail', undefined, {}, kindText('unknown')],
    ['a thrown empty record: no detail', {}, {}, kindText('unknown')],
    ['a thrown number: no detail', 7, {}, kindText('unknown')],
    ['a status record whose message is not text', { message: {} }, {}, kindText('unknown')],
    ['a status record with a code whose message is not text', { code: 'obs_socket_gone', message: ['x'] }, {}, kindText('unknown')],
  ])('%s', (_case, error, overrides, text) => {
    // A detail passes several checks before it is put in brackets. It is trimmed, so three spaces
    // count as nothing; 240 characters fit and 241 do not; and a base that already contains it
    // stays as it is. A thrown null shows a difference between the two modes: without byKind it
    // reads "null", here it adds no detail, because it is neither an error, a text nor a record
    // with a message.
    expect(byKind(error, overrides)).toBe(text);
  });

  it('keeps markup of the server’s text as plain characters, for a text node', () => {
    // The detail is dropped only if it begins with "<". This one begins with "bad", so it passes
    // unchanged, tags included: describeError does not escape, and the caller must show the result
    // as text.
    expect(byKind(reply(409, { message: 'bad <b>name</b>' }))).toBe(`${kindText('conflict')} (bad <b>name</b>)`);
  });

  it('speaks the interface language', () => {
    inLocale('en');
    // Passes true where the other tests pass a record. There is then no override to look up, and
    // the kind's text comes from the catalogue.
    expect(describeError(reply(409, { message: 'Code already used' }), { byKind: true })).toBe(
      'The record conflicts with an existing one. (Code already used)',
    );
    expect(byKind(new Error('create not supported'))).toBe('An unexpected error occurred. (create not supported)');
  });
});

describe('the catalogue in each locale', () => {
  // The default message makes a code without a text visible, since the row then yields "Server
  // says no". Rows on missing values pass an empty or a Turkish message instead, to show that the
  // shortened text wins over it. Status 400 keeps the special answer for a bare 404 out of play.
  const failure = (code: string, params?: Record<string, unknown>, message = 'Server says no') => new ApiError({ status: 400, code, message, params });
  // Covers what differs by language: full-width stops, values before or after the stop, and later
  // codes that have English texts only. When a closing value is cut, an existing stop is kept;
  // otherwise "。" follows Han or kana and "." follows other scripts. Codes such as "constructor"
  // or "__proto__" must count as unknown although plain objects have such members, and "a.b" must
  // not be read as a path. The const assertion keeps each locale a literal that inLocale accepts.
  it.each([
    ['ja', 'a value before the closing full stop', failure('game_not_found', { id: 42 }), /^[^A-Za-z]+42。$/u],
    ['ja', 'a text ending with its value', failure('link_channel_invalid', { channel: 'CARRIER_PIGEON' }), /[^.。]: CARRIER_PIGEON$/u],
    ['ja', 'the platform named before the trigger', failure('trigger_not_on_platform', { trigger: 'GIFT_SPECIFIC', platform: 'KICK' }), /KICK.+GIFT_SPECIFIC/u],
    ['ko', 'both particle forms after the quoted field', failure('already_exists', { field: 'name' }), /^'name'이\(가\) .+\.$/u],
    ['ko', 'a later code in English', failure('wrong_node'), 'This customer is served by another Kestrane node; reconnect to the given address.'],
    ['de', 'a base code in German', failure('agency_not_found', { id: 42 }), 'Agentur nicht gefunden: 42'],
    ['de', 'a later code in English', failure('agency_inactive'), 'The agency is inactive.'],
    ['fr', 'the upper-case stream code in French', failure('FRAME_TOO_LARGE'), 'La trame est trop grande.'],
    ['fr', 'its lower-case twin in English', failure('frame_too_large'), 'The frame is too large.'],
    ['tr', 'the upper-case stream code', failure('FRAME_TOO_LARGE'), 'Çerçeve çok büyük.'],
    ['tr', 'its lower-case twin', failure('frame_too_large'), 'Çerçeve çok büyük.'],
    ['pt', 'a value before the closing full stop', failure('agency_not_found', { id: 42 }), 'Agência não encontrada: 42.'],
    ['zh-Hans', 'a value before the closing full stop', failure('agency_not_found', { id: 42 }), '未找到代理商: 42。'],
    ['ja', 'a text whose value is missing, without it', failure('game_not_found', {}, ''), 'ゲームが見つかりません。'],
    ['ja', "a text whose value is missing, without it, not the server's Turkish", failure('game_not_found', {}, 'Oyun bulunamadı'), 'ゲームが見つかりません。'],
    [
      'ar',
      "a text whose value is missing, without it, not the server's Turkish",
      failure('game_not_found', {}, 'Oyun bulunamadı'),
      'لم يتم العثور على اللعبة.',
    ],
    [
      'ar',
      "a text whose bracketed value is missing, without the brackets, not the server's Turkish",
      failure('invalid_payload', { field: 'port' }, 'Geçersiz değer'),
      'قيمة غير صالحة: port',
    ],
    ['ko', 'a text whose value is missing, without it', failure('game_not_found', {}, ''), /^[^:]+\.$/u],
    ['tr', 'a text ending with its missing value, with a full stop', failure('invalid_youtube_url', {}, ''), 'Geçersiz YouTube adresi.'],
    ['zh-Hans', 'the upper-case stream code', failure('FRAME_TOO_LARGE'), '封包太大。'],
    ['zh-Hant', 'the upper-case stream code as in Simplified', failure('FRAME_TOO_LARGE'), '封包太大。'],
    ['zh-Hant', 'a configuration not found, as in Simplified', failure('config_not_found'), '未找到配置。'],
    ['ar', 'a failure the interface gives itself', failure('kestrane_not_configured'), 'عنوان خادم Kestrane غير معروف بعد. سجّل الدخول ثم أعد المحاولة.'],
    ['ar', 'a later code in English', failure('quota_exceeded'), "The service's collection limit is reached."],
    ['en', 'a code shaped like a member of every record', failure('constructor'), 'Server says no'],
    ['en', 'a code shaped like an inherited method', failure('toString'), 'Server says no'],
    ['de', 'another inherited method', failure('hasOwnProperty'), 'Server says no'],
    ['ja', 'the prototype', failure('__proto__'), 'Server says no'],
    ['tr', 'a code with a dot', failure('a.b'), 'Server says no'],
    [
      'ar',
      'a status record filled with its parameters',
      { code: 'invalid_payload', params: { field: 'server.port', expected: 'number' }, message: 'x' },
      'قيمة غير صالحة: server.port (المتوقع: number)',
    ],
    ['tr', 'a 404 without a code', new HttpFailure('x', { status: 404, data: null }), 'Kayıt bulunamadı.'],
    ['ar', 'a 404 without a code', new HttpFailure('x', { status: 404, data: null }), 'لم يتم العثور على السجل.'],
  ] as const)('%s: %s', (locale, _name, error, expected) => {
    inLocale(locale);
    // No row expects the word "fallback", so a text that gets lost on the way shows up as that
    // word in the failed comparison.
    const text = describeError(error, { fallback: 'fallback' });
    // Patterns stand where a row fixes only part of the wording, such as the order of two values
    // or the ending; strings must match in full.
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});

describe('hasErrorMessage', () => {
  // The answer steers describeError: true leads to the catalogue's text, false to the failure's
  // message or the text of its kind. "conflict" and "unknown_error" are false, so giving them a
  // text would change what such failures show. Case counts: "RATE_LIMITED" is not "rate_limited".
  it.each([
    ['', false],
    [undefined, false],
    ['conflict', false],
    ['request_failed', false],
    ['unknown_error', false],
    ['rate_limited', true],
    ['RATE_LIMITED', false],
  ])('%j → %s', (code, expected) => {
    expect(hasErrorMessage(code)).toBe(expected);
  });
});

describe('error tables', () => {
  it("give every locale every English code, the locale's own text winning", async () => {
    const english = await errorsFor('en');
    // Keys are sorted because the order in which a table was put together does not matter, only
    // that no code is missing or extra.
    for (const locale of UI_LOCALE_CODES) expect(Object.keys(await errorsFor(locale)).sort()).toEqual(Object.keys(english).sort());
    // Equal keys alone would also hold if each locale simply got the English table. This line
    // proves that a German text replaces the English one.
    expect((await errorsFor('de')).network_error).not.toEqual(english.network_error);
  });

  it('give a locale without a file the English texts', async () => {
    expect(await errorsFor('nl')).toEqual(await errorsFor('en'));
  });

  // Asks the live catalogue, whereas the tests above ask errorsFor. A table could be complete and
  // still not be registered under its locale.
  it('answer every English code in every locale of the catalogue, so none falls through to Turkish', async () => {
    const errorsEn = await errorsFor('en');
    for (const locale of UI_LOCALE_CODES) {
      // Names the locale in the lookup, so the active one need not change. Collecting the missing
      // codes makes a failed test list them, and the second argument of expect adds the locale.
      const missing = Object.keys(errorsEn).filter((code) => !i18n.global.te(`errors.${code}`, locale));
      expect(missing, locale).toEqual([]);
    }
  });
});

describe('the message catalogue', () => {
  // Only a string at the end of the path counts as a text. "errors" is a record,
  // "errors.not_found.length" goes on into a string, and the other false rows name members that a
  // plain object inherits.
  it.each([
    ['errors.not_found', true],
    ['errors.constructor', false],
    ['errors.toString', false],
    ['errors.hasOwnProperty', false],
    ['errors.__proto__', false],
    ['errors.not_found.length', false],
    ['errors', false],
  ])('in records of any prototype, finds %s as a text: %s', (key, expected) => {
    // plain records inherit Object's members, as a table set in one piece keeps them
    i18n.global.setLocaleMessage('xx', JSON.parse('{"errors":{"not_found":"{entity} not found: {id}"}}'));
    expect(i18n.global.te(key, 'xx')).toBe(expected);
  });

  it('shows the Turkish text of a key the active locale lacks, and the key when Turkish lacks it too', () => {
    // Merging adds the key beside the Turkish texts already there. Setting the whole locale would
    // replace them, and later tests still read Turkish texts.
    i18n.global.mergeLocaleMessage('tr', { composite: { onlyTurkish: 'Yalnız Türkçe' } });
    inLocale('ja');
    expect(t('composite.onlyTurkish')).toBe('Yalnız Türkçe');
    // A key found nowhere comes back as itself. This is why describeError asks hasErrorMessage
    // before it translates a code: the user would otherwise see "errors." followed by the code.
    expect(t('composite.nowhere')).toBe('composite.nowhere');
  });

  it('renders the compiled interface texts with their placeholders', () => {
    inLocale('en');
    expect(t('admin.common.andMore', { count: 3 })).toBe('and 3 more');
    expect(t('appSettings.update.downloading', { percent: 40 })).toBe('Downloading the update… 40%');
    inLocale('tr');
    // The percent sign is part of each text, before the number in Turkish and after it in English.
    // Callers pass the bare number 40.
    expect(t('appSettings.update.downloading', { percent: 40 })).toBe('Güncelleme indiriliyor… %40');
  });

  // "$vuetify" is the prefix under which Vuetify looks up its own texts through vue-i18n, so the
  // key must stay exactly as it is.
  it('holds the toolkit texts of every locale under "$vuetify"', () => {
    inLocale('de');
    expect(t('$vuetify.close')).toBe('Schließen');
    inLocale('zh-Hant');
    // Without a locale argument the question is about the active one, so the switch just before it
    // is needed. It checks that a nested key exists and leaves its wording open.
    expect(i18n.global.te('$vuetify.dataTable.itemsPerPageText')).toBe(true);
  });
});
