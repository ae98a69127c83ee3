import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ApiError, HttpFailure, defaultCode, normalizeBody, toApiError } from '.';

describe('defaultCode', () => {
  it.each([
    [400, 'bad_request'],
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'not_found'],
    [409, 'conflict'],
    [429, 'rate_limited'],
    [500, 'internal_error'],
    [503, 'internal_error'],
    [418, 'request_failed'],
    [302, 'request_failed'],
    [0, 'request_failed'],
  ])('%i → %s', (status, code) => {
    expect(defaultCode(status)).toBe(code);
  });
});

describe('normalizeBody', () => {
  it.each([
    ['no body', 418, undefined, { status: 418, code: 'request_failed', message: 'HTTP 418' }],
    ['empty code and message', 500, { code: '', message: '' }, { status: 500, code: 'internal_error', message: 'HTTP 500' }],
    ['params null', 400, { code: 'wrong_node', params: null }, { status: 400, code: 'wrong_node', message: 'HTTP 400' }],
    ['a list as body', 404, ['x'], { status: 404, code: 'not_found', message: 'HTTP 404' }],
    ['a text as body', 502, '<html>Bad gateway</html>', { status: 502, code: 'internal_error', message: 'HTTP 502' }],
    ['non-text code and message', 409, { code: 7, message: { text: 'x' } }, { status: 409, code: 'conflict', message: 'HTTP 409' }],
    ['params and fieldErrors not records', 400, { params: 'a', fieldErrors: ['b'], traceId: 5 }, { status: 400, code: 'bad_request', message: 'HTTP 400' }],
    [
      'a full body',
      422,
      { code: 'invalid_key', message: 'Anahtar geçersiz', params: { key: 'k' }, fieldErrors: { name: 'required' }, traceId: 't-1' },
      { status: 422, code: 'invalid_key', message: 'Anahtar geçersiz', params: { key: 'k' }, fieldErrors: { name: 'required' }, traceId: 't-1' },
    ],
  ])('%s', (_label, status, body, expected) => {
    expect(normalizeBody(status, body)).toStrictEqual(expected);
  });
});

describe('ApiError', () => {
  it('is an Error named ApiError whose text falls back to the code', () => {
    const error = new ApiError({ status: 0, code: 'launcher_error', message: '' });
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiError');
    expect(error.message).toBe('launcher_error');
    expect('params' in error).toBe(false);
  });

  it.each([
    [
      'JSON body',
      new Response(JSON.stringify({ code: 'invalid_key', message: 'Nope', traceId: 'tr' }), { status: 403 }),
      { status: 403, code: 'invalid_key', message: 'Nope', traceId: 'tr' },
    ],
    ['body that is not JSON', new Response('<html>oops</html>', { status: 502 }), { status: 502, code: 'internal_error', message: 'HTTP 502' }],
    ['no body', new Response(null, { status: 429 }), { status: 429, code: 'rate_limited', message: 'HTTP 429' }],
  ])('fromResponse with a %s', async (_label, response, expected) => {
    const error = await ApiError.fromResponse(response);
    expect(error).toBeInstanceOf(ApiError);
    expect({ ...pick(error) }).toStrictEqual(expected);
  });
});

function pick(error: ApiError): Record<string, unknown> {
  const out: Record<string, unknown> = { status: error.status, code: error.code, message: error.message };
  for (const key of ['params', 'fieldErrors', 'traceId'] as const) if (error[key] !== undefined) out[key] = error[key];
  return out;
}

function timeoutAbort(): unknown {
  return new DOMException('The operation was aborted due to timeout', 'TimeoutError');
}

describe('toApiError', () => {
  it('returns an ApiError unchanged', () => {
    const error = new ApiError({ status: 409, code: 'conflict', message: 'x' });
    expect(toApiError(error)).toBe(error);
  });

  it.each([
    [
      'backend time-out (no response)',
      new HttpFailure('timeout of 15000ms exceeded'),
      { status: 0, code: 'network_error', message: 'timeout of 15000ms exceeded' },
    ],
    [
      'backend response without body',
      new HttpFailure('Request failed', { status: 418, data: undefined }),
      { status: 418, code: 'request_failed', message: 'HTTP 418' },
    ],
    [
      'backend response with body',
      new HttpFailure('Request failed', { status: 400, data: { code: 'wrong_node', message: 'Wrong node', params: { node: 'eu' } } }),
      { status: 400, code: 'wrong_node', message: 'Wrong node', params: { node: 'eu' } },
    ],
    ['time-out abort of a direct request', timeoutAbort(), { status: 0, code: 'network_error', message: 'The operation was aborted due to timeout' }],
    ['type error of an unreachable address', new TypeError('fetch failed'), { status: 0, code: 'network_error', message: 'fetch failed' }],
    ['type error of another realm', runInNewContext("new TypeError('fetch failed')"), { status: 0, code: 'network_error', message: 'fetch failed' }],
    ['plain error', new Error('boom'), { status: 0, code: 'unknown_error', message: 'boom' }],
    ['other abort', new DOMException('aborted', 'AbortError'), { status: 0, code: 'unknown_error', message: 'aborted' }],
    ['thrown bare text', 'etwas kaputt', { status: 0, code: 'unknown_error', message: 'etwas kaputt' }],
    ['thrown number', 42, { status: 0, code: 'unknown_error', message: '42' }],
    ['thrown null', null, { status: 0, code: 'unknown_error', message: 'null' }],
    ['thrown object with a message', { message: 'from a worker' }, { status: 0, code: 'unknown_error', message: 'from a worker' }],
    ['thrown object without a text form', Object.create(null), { status: 0, code: 'unknown_error', message: 'unknown_error' }],
  ])('%s', (_label, thrown, expected) => {
    const error = toApiError(thrown);
    expect(error).toBeInstanceOf(ApiError);
    expect(pick(error)).toStrictEqual(expected);
  });
});
