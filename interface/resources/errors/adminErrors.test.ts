/*
 * Checks how a failure of any shape is sorted into a kind, and which sentence the user then reads.
 * The first table looks at the record from `describeAdminError`; the later tests look at
 * `errorMessage`, which starts from that record and chooses between the error catalogue, the
 * caller's override and the text of the kind. Expected texts are looked up in the same catalogue
 * where the wording itself is not the point. The tables are built while the tests are collected,
 * so their texts belong to the locale in force then, and a test that switches the locale has to
 * put it back.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, HttpFailure } from '../../core/errors';
import { i18n } from '../../core/i18n';
import { describeAdminError, useAdminErrors } from './adminErrors';

const { t } = i18n.global;
/**
 * With the default empty body the code is derived from the status, as for 401, which becomes
 * `unauthorized`, and the message "HTTP 401" is what remains as explanation.
 */
const reply = (status: number, data: unknown = {}) => new HttpFailure(`HTTP ${status}`, { status, data });
/**
 * Without a status the failure counts as a request that never got an answer.
 */
const noReply = () => new HttpFailure('Failed to fetch');
const kindText = (kind: string) => t(`admin.errors.${kind}`);

describe('classification', () => {
  // The kind follows the status, except that `network_error` is looked at first. So 422 is a
  // conflict although its code is only `request_failed`, and 418, which has no rule of its own,
  // ends as unknown.
  it.each([
    ['no reply', noReply(), { kind: 'network', status: null, code: 'network_error', serverMessage: t('errors.network_error') }],
    ['a time-out', Object.assign(new Error('timed out'), { name: 'TimeoutError' }), { kind: 'network', status: null, code: 'network_error' }],
    ['400', reply(400, { code: 'slug_taken', message: 'Slug taken' }), { kind: 'invalid', status: 400, code: 'slug_taken', serverMessage: 'Slug taken' }],
    ['401', reply(401), { kind: 'unauthorized', status: 401, code: 'unauthorized' }],
    ['403', reply(403), { kind: 'forbidden', status: 403, code: 'forbidden' }],
    ['404', reply(404), { kind: 'notFound', status: 404, code: 'not_found' }],
    ['409', reply(409), { kind: 'conflict', status: 409, code: 'conflict', serverMessage: 'HTTP 409' }],
    ['422', reply(422), { kind: 'conflict', status: 422, code: 'request_failed' }],
    ['418', reply(418), { kind: 'unknown', status: 418, code: 'request_failed' }],
    ['502 without a code', reply(502), { kind: 'server', status: 502, code: 'internal_error', serverMessage: t('errors.internal_error') }],
    ['a backend error record', new ApiError({ status: 409, code: 'conflict', message: 'taken' }), { kind: 'conflict', status: 409, serverMessage: 'taken' }],
    ['a plain error', new Error('create not supported'), { kind: 'unknown', status: null, code: 'unknown_error', serverMessage: 'create not supported' }],
    ['a thrown text', 'kaboom', { kind: 'unknown', status: null, code: 'unknown_error', serverMessage: 'kaboom' }],
  ])('%s', (_case, error, info) => {
    // Matches only the fields a row names, so a row can leave out what it does not care about,
    // such as the message of a bare 401.
    expect(describeAdminError(error)).toMatchObject(info);
  });
});

describe('error text', () => {
  const { errorMessage } = useAdminErrors();

  // The rows follow the order of decisions: a catalogued code ends the matter, even against an
  // override; otherwise the override or the kind's text is the base, and the detail is added in
  // brackets unless it is blank, too long, starts with "<" or already stands in the base. The
  // limit is inclusive: 240 characters are kept, 241 are dropped.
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
    [
      'the override of a kind replaces its text',
      reply(404, { code: 'game_gone', message: 'Game 7' }),
      { notFound: 'Oyun zaten silinmiş.' },
      'Oyun zaten silinmiş. (Game 7)',
    ],
    ['a catalogued code beats an override of its kind', reply(403, { code: 'forbidden', message: 'No' }), { forbidden: 'Kendi metnim' }, t('errors.forbidden')],
    ['a plain error', new Error('create not supported'), {}, `${kindText('unknown')} (create not supported)`],
  ])('%s', (_case, error, overrides, text) => {
    expect(errorMessage(error, overrides)).toBe(text);
  });

  it('keeps markup of the server’s text as plain characters, for a text node', () => {
    // Only a leading "<" marks a detail as a page to drop. This one begins with "bad", so its tags
    // are kept as they came, and the caller must not render the sentence as HTML.
    expect(errorMessage(reply(409, { message: 'bad <b>name</b>' }))).toBe(`${kindText('conflict')} (bad <b>name</b>)`);
  });

  it('speaks the interface language', () => {
    // `errorMessage` was obtained before the switch and still answers in English, because it looks
    // the text up on each call. The sentences are written out here, as a lookup would agree with
    // itself in any language.
    i18n.global.locale.value = 'en';
    try {
      expect(errorMessage(reply(409, { message: 'Code already used' }))).toBe('The record conflicts with an existing one. (Code already used)');
      expect(errorMessage(new Error('create not supported'))).toBe('An unexpected error occurred. (create not supported)');
    } finally {
      // In `finally`, so that a failed expectation does not leave English behind for tests whose
      // expected texts were built earlier.
      i18n.global.locale.value = 'tr';
    }
  });
});
