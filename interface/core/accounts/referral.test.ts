// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WAIT } from '../../../test/wait';

const post = vi.hoisted(() => vi.fn());
vi.mock('../http', async (original) => {
  const actual = await original<typeof import('../http')>();
  return { ...actual, httpApiClient: { ...actual.httpApiClient, post } };
});

const VISITOR_ID = 'v1sitor0000000000abc';

async function freshReferral() {
  vi.resetModules();
  return import('./referral');
}

function setCookie(value: string | null): void {
  document.cookie = 'vl_ref=; max-age=0';
  if (value !== null) document.cookie = `vl_ref=${value}`;
}

beforeEach(() => {
  post.mockReset().mockResolvedValue({ status: 204, data: undefined });
  localStorage.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setCookie(null);
  document.cookie = 'other=; max-age=0';
  delete (window as { launcher?: unknown }).launcher;
  vi.restoreAllMocks();
});

describe('cookieRef', () => {
  it.each([
    ['a code and a visitor id', `spring24.${VISITOR_ID}`, `spring24.${VISITOR_ID}`],
    ['a value partly in capitals', `SPRING24.${VISITOR_ID.toUpperCase()}`, `spring24.${VISITOR_ID}`],
    ['a percent-encoded value', encodeURIComponent(`Spring24.${VISITOR_ID}`), `spring24.${VISITOR_ID}`],
    ['three dot-separated parts', `spring24.${VISITOR_ID}.extra`, `spring24.${VISITOR_ID}`],
    ['the shortest code and visitor id', `abcd.${'a'.repeat(16)}`, `abcd.${'a'.repeat(16)}`],
    ['the longest code and visitor id', `${'c'.repeat(16)}.${'v'.repeat(32)}`, `${'c'.repeat(16)}.${'v'.repeat(32)}`],
    ['a code of 3 characters', `abc.${VISITOR_ID}`, null],
    ['a code of 17 characters', `${'c'.repeat(17)}.${VISITOR_ID}`, null],
    ['a visitor id of 15 characters', `spring24.${'v'.repeat(15)}`, null],
    ['a visitor id of 33 characters', `spring24.${'v'.repeat(33)}`, null],
    ['a hyphen in the code', `spr-ing24.${VISITOR_ID}`, null],
    ['an underscore in the visitor id', `spring24.${VISITOR_ID.slice(1)}_`, null],
    ['a letter outside a-z', `spr%C3%BCng.${VISITOR_ID}`, null],
    ['no visitor id', 'spring24', null],
    ['an invalid percent-encoding', `spring24.${VISITOR_ID}%E0%A4%A`, null],
    ['an empty value', '', null],
  ])('reads %s', async (_case, value, expected) => {
    setCookie(value);
    const { cookieRef } = await freshReferral();
    expect(cookieRef()).toBe(expected);
  });

  it('finds the cookie among others and ignores a name that only ends with it', async () => {
    document.cookie = `xvl_ref=nope1234.${VISITOR_ID}`;
    document.cookie = 'other=1';
    setCookie(`spring24.${VISITOR_ID}`);
    const { cookieRef } = await freshReferral();
    expect(cookieRef()).toBe(`spring24.${VISITOR_ID}`);
    document.cookie = 'xvl_ref=; max-age=0';
  });

  it('is null without the cookie', async () => {
    const { cookieRef, inviteCode } = await freshReferral();
    expect(cookieRef()).toBeNull();
    expect(inviteCode()).toBe('');
  });
});

describe('inviteCode', () => {
  it('starts from the cookie code, then keeps what was typed, trimmed and in lower case, even when empty', async () => {
    setCookie(`spring24.${VISITOR_ID}`);
    const { inviteCode, setInviteCode } = await freshReferral();
    expect(inviteCode()).toBe('spring24');
    setInviteCode('  FRIEND99 ');
    expect(inviteCode()).toBe('friend99');
    setInviteCode('   ');
    expect(inviteCode()).toBe('');
  });
});

describe('reportLauncherVisit', () => {
  it('reports the cookie referral once; a second start with the same cookie sends nothing, a new value sends again', async () => {
    setCookie(`spring24.${VISITOR_ID}`);
    const referral = await freshReferral();
    // Two start-up hooks of one load send one report, also before the answer has come.
    referral.reportLauncherVisit();
    referral.reportLauncherVisit();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/public/links/visit', { ref: `spring24.${VISITOR_ID}` });
    await vi.waitFor(() => expect(localStorage.getItem('vorlund.ref.visited')).toBe(`spring24.${VISITOR_ID}`), WAIT);
    expect(console.debug).toHaveBeenCalledWith('[growth] launcher ziyareti bildiriliyor', 'spring24');

    (await freshReferral()).reportLauncherVisit();
    expect(post).toHaveBeenCalledTimes(1);

    setCookie(`autumn25.${VISITOR_ID}`);
    (await freshReferral()).reportLauncherVisit();
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith('/public/links/visit', { ref: `autumn25.${VISITOR_ID}` });
  });

  it('sends nothing without a valid cookie', async () => {
    setCookie('abc.short');
    (await freshReferral()).reportLauncherVisit();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends nothing in the desktop app, where the cookie still feeds the invite code and the referral', async () => {
    (window as { launcher?: unknown }).launcher = { invoke: vi.fn(), onEvent: vi.fn() };
    setCookie(`spring24.${VISITOR_ID}`);
    const referral = await freshReferral();
    referral.reportLauncherVisit();
    expect(post).not.toHaveBeenCalled();
    expect(referral.inviteCode()).toBe('spring24');
    expect(referral.signupRef()).toBe(`spring24.${VISITOR_ID}`);
  });

  it.each([
    ['a 2xx answer', null, true],
    ['a 4xx refusal', { status: 400, data: { code: 'bad_request' } }, true],
    ['a 500 answer', { status: 500, data: {} }, false],
    ['a dropped answer', undefined, false],
  ])('after %s the referral is remembered: %s', async (_label, refusal, remembered) => {
    setCookie(`spring24.${VISITOR_ID}`);
    const referral = await freshReferral();
    // The failure class of the freshly loaded modules, which the report recognises.
    const errors = await import('../errors');
    if (refusal !== null) post.mockRejectedValue(new errors.HttpFailure('failed', refusal));
    referral.reportLauncherVisit();
    expect(localStorage.getItem('vorlund.ref.visited')).toBeNull();
    if (refusal === null) await vi.waitFor(() => expect(localStorage.getItem('vorlund.ref.visited')).not.toBeNull(), WAIT);
    else await vi.waitFor(() => expect(console.warn).toHaveBeenCalled(), WAIT);
    expect(localStorage.getItem('vorlund.ref.visited')).toBe(remembered ? `spring24.${VISITOR_ID}` : null);
    (await freshReferral()).reportLauncherVisit();
    expect(post).toHaveBeenCalledTimes(remembered ? 1 : 2);
  });

  it('still reports when local storage throws', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    setCookie(`spring24.${VISITOR_ID}`);
    (await freshReferral()).reportLauncherVisit();
    expect(post).toHaveBeenCalledTimes(1);
  });
});
