/*
 * Checks, as tables of input and expected result, how request statuses and failures choose the
 * approval page's state; the functions run directly, with no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, HttpFailure } from '../../core/errors';
import { isMobilePlatform, stateOfApprovalFailure, stateOfLoadFailure, stateOfRequest } from './authorize';

const reply = (status: number, code: string) => new HttpFailure(`HTTP ${status}`, { status, data: { code, message: code } });

describe('approval page states', () => {
  // `withdrawn` has no branch of its own in `stateOfRequest`, so it proves the fallback to
  // `expired`.
  it.each([
    ['pending', 'ask'],
    ['approved', 'done'],
    ['done', 'done'],
    ['denied', 'denied'],
    ['expired', 'expired'],
    ['withdrawn', 'expired'],
  ])('a request that is %s opens on %s', (status, state) => {
    expect(stateOfRequest(status)).toBe(state);
  });

  it.each([
    [reply(404, 'app_login_invalid'), 'invalid'],
    [reply(500, 'internal_error'), 'error'],
    [new HttpFailure('Failed to fetch'), 'error'],
  ])('a failed load gives %s', (failure, state) => {
    expect(stateOfLoadFailure(failure)).toBe(state);
  });

  // `app_login_invalid` gives `invalid` on load but `error` here, because `stateOfApprovalFailure`
  // singles out just the expired and used codes.
  it.each([
    [reply(410, 'app_login_expired'), 'expired'],
    [reply(409, 'app_login_used'), 'done'],
    [new ApiError({ status: 404, code: 'app_login_invalid', message: '' }), 'error'],
    [new HttpFailure('Failed to fetch'), 'error'],
  ])('a failed approval gives %s', (failure, state) => {
    expect(stateOfApprovalFailure(failure)).toBe(state);
  });

  // A missing platform is looked up as an empty string, which the set lacks, hence false.
  it.each([
    ['ios', true],
    ['android', true],
    ['windows', false],
    [undefined, false],
  ])('%s is a phone: %s', (platform, mobile) => {
    expect(isMobilePlatform(platform)).toBe(mobile);
  });
});
