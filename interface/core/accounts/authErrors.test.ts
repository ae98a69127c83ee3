import { describe, expect, it } from 'vitest';
import { ApiError, HttpFailure } from '../errors';
import { i18n } from '../i18n';
import { toAuthErrorKey } from './authErrors';
import type { AuthOperation } from './authErrors';

i18n.global.mergeLocaleMessage(i18n.global.locale.value, { errors: { invalid_credentials: 'E-posta veya parola hatalı.' } });

const reply = (status: number, data: unknown = {}) => new HttpFailure(`Request failed with status code ${status}`, { status, data });
const FALLBACK = 'auth.error.fallback';

describe('toAuthErrorKey', () => {
  it.each<[string, unknown, AuthOperation | undefined, string]>([
    ['a key raised by the client itself', new Error('auth.error.invalidResponse'), 'profile', 'auth.error.invalidResponse'],
    ["a failure that is not the HTTP client's", new TypeError('x is undefined'), 'login', FALLBACK],
    ['a bridge failure', new ApiError({ status: 0, code: 'launcher_error', message: 'down' }), undefined, FALLBACK],
    ['no reply at all', new HttpFailure('Network Error'), 'login', 'auth.error.network'],
    ['a time-out', new HttpFailure('timeout of 30000ms exceeded'), undefined, 'auth.error.network'],
    ['a body code the catalogue knows', reply(401, { code: 'invalid_credentials' }), 'login', 'errors.invalid_credentials'],
    ['a known body code without an operation', reply(429, { code: 'rate_limited' }), undefined, 'errors.rate_limited'],
    ['a body code the catalogue lacks', reply(401, { code: 'no_such_code_here' }), 'login', 'auth.error.invalidCredentials'],
    ['a body code that is not text', reply(401, { code: 7 }), 'login', 'auth.error.invalidCredentials'],
    // With an operation
    ['400 of an operation', reply(400), 'register', 'auth.error.invalidInput'],
    ['401 of the sign-in', reply(401), 'login', 'auth.error.invalidCredentials'],
    ['401 of the profile', reply(401), 'profile', 'auth.error.sessionRejected'],
    ['401 of the registration', reply(401), 'register', 'auth.error.sessionRejected'],
    ['403 of an operation', reply(403), 'login', 'auth.error.accessDenied'],
    ['404 of the profile', reply(404), 'profile', 'auth.error.profile'],
    ['404 of the sign-in', reply(404), 'login', 'auth.error.server'],
    ['409 of the registration', reply(409), 'register', 'auth.error.emailExists'],
    ['409 of the sign-in', reply(409), 'login', FALLBACK],
    ['429 of the sign-in falls through', reply(429), 'login', 'auth.error.tooManyRequests'],
    ['503 of the registration falls through', reply(503), 'register', 'auth.error.server'],
    ['418 of the sign-in falls through', reply(418), 'login', FALLBACK],
    // Without an operation
    ['400', reply(400), undefined, FALLBACK],
    ['401', reply(401), undefined, 'auth.error.invalidCredentials'],
    ['403', reply(403), undefined, 'auth.error.accountNotReady'],
    ['404', reply(404), undefined, 'auth.error.accountNotFound'],
    ['410 of an expired reset code', reply(410, { code: 'reset_code_expired' }), undefined, 'auth.error.resetCodeExpired'],
    ['422', reply(422), undefined, 'auth.error.emailExists'],
    ['429', reply(429), undefined, 'auth.error.tooManyRequests'],
    ['500', reply(500, 'not json'), undefined, 'auth.error.server'],
    ['409', reply(409), undefined, FALLBACK],
  ])('%s gives its key', (_case, error, operation, key) => {
    expect(toAuthErrorKey(error, FALLBACK, operation)).toBe(key);
  });
});
