/*
 * Sends real HTTP requests through webhook and compares both its answer and what reached a local
 * receiver. That receiver is shared by the request cases and emptied before each one, so the first
 * log entry belongs to the running case. Most calls go through a helper with a longer time limit,
 * so that a slow machine does not turn them into time-outs. The redirect cases add a second local
 * server and swap the scope function to make loopback hops count as public. The addressScope table
 * at the end needs no network.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWebhookStandin, type WebhookStandin } from '../../test/standins/webhook';
import { WAIT } from '../../test/wait';
import type { ServiceError } from '../base';
import { addressScope, webhook, WEBHOOK_TIMEOUT_MS, type AddressScope, type WebhookOptions, type WebhookStepFields } from './webhook';

let receiver: WebhookStandin;
beforeAll(async () => {
  receiver = await startWebhookStandin();
});
// The optional call covers a start that failed before receiver was assigned.
afterAll(() => receiver?.stop());
// Faults are set inside the cases, after this hook, so none carries over to the next case.
beforeEach(() => {
  receiver.clearLog();
  receiver.clearFaults();
});

/**
 * The quote and the line break in the user name would make a JSON body invalid if they were
 * inserted unescaped.
 */
const context = { username: 'ay"se\nx', nickname: null, value: 1000, count: 3, message: null, platform: 'tiktok' };
/** A call whose outcome is not the time-out: its time limit is that of a wait on real work, not the step's own. */
const call = (step: WebhookStepFields, options: WebhookOptions = {}) => webhook(step, context, { timeoutMs: WAIT.timeout, ...options });
/**
 * Throws when nothing arrived, so a missing request is reported as such. An absent content type
 * becomes null to match the tables.
 */
const sent = () => {
  const [request] = receiver.log;
  if (!request) throw new Error('the receiver got no request');
  return { method: request.method, type: request.headers['content-type'] ?? null, body: request.body };
};

describe('webhook requests', () => {
  it.each([
    [
      'a JSON template keeps a quote and a line break of the user name inside its string',
      { method: 'post', body: '{"user": "{username}", "count": {count}}' },
      { method: 'POST', type: 'application/json', body: { user: 'ay"se\nx', count: 3 } },
    ],
    [
      'plain words go as text with the values unescaped',
      { method: 'PUT', body: 'thanks {username} for {count}' },
      { method: 'PUT', type: 'text/plain; charset=utf-8', body: 'thanks ay"se\nx for 3' },
    ],
    ['a bare value placeholder goes as a JSON number', { body: '{value}' }, { method: 'POST', type: 'application/json', body: 1000 }],
    ['GET never sends a body', { method: 'GET', body: '{"a": 1}' }, { method: 'GET', type: null, body: undefined }],
    ['a body filled to nothing goes without one', { method: 'PATCH', body: '{message}' }, { method: 'PATCH', type: null, body: undefined }],
  ])('%s', async (_name, step, request) => {
    // The blanks around the address must be trimmed, because the scheme test is anchored at the
    // start. "{value}" fills to 1000, which parses as JSON and so arrives as a number, while
    // "thanks ..." does not parse and is filled a second time without escapes.
    await expect(call({ url: `  ${receiver.hookUrl}  `, ...step })).resolves.toBe('HTTP 200');
    expect(sent()).toEqual(request);
  });
});

describe('webhook outcomes', () => {
  // The steps are functions because receiver.hookUrl is known only after beforeAll, whereas the
  // table is built earlier, while tests are collected.
  it.each([
    ['ftp', () => ({ url: 'ftp://127.0.0.1/hook' }), undefined, 'Webhook adresi geçersiz.'],
    ['no address', () => ({ url: null }), undefined, 'Webhook adresi geçersiz.'],
    ['404', () => ({ url: receiver.hookUrl }), { status: 404 }, 'Webhook HTTP 404'],
  ])('%s fails', async (_name, step, fault, message) => {
    if (fault) receiver.hookFault(fault);
    await expect(call(step())).rejects.toThrow(message);
  });

  it('204 succeeds, an upper-case scheme too', async () => {
    receiver.hookFault({ status: 204, body: undefined });
    await expect(call({ url: receiver.hookUrl.replace('http', 'HTTP'), method: 'DELETE' })).resolves.toBe('HTTP 204');
  });

  it(`a receiver that stalls past ${WEBHOOK_TIMEOUT_MS} ms fails with the time-out`, async () => {
    receiver.hookFault({ stall: true });
    const started = Date.now();
    // Calls webhook directly, since the call helper would replace the default limit; the case
    // therefore really waits that long.
    await expect(webhook({ url: receiver.hookUrl }, context)).rejects.toThrow(/timeout/i);
    // The 50 ms allow for small differences between the timer and the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(WEBHOOK_TIMEOUT_MS - 50);
  });
});

describe('webhook failures', () => {
  // Turns either outcome into a plain value; an unexpected success becomes "answered" and fails
  // the comparison instead of passing unnoticed.
  const failure = (step: WebhookStepFields, options?: WebhookOptions) =>
    call(step, options).then(
      () => 'answered',
      (error: ServiceError) => ({ code: error.code, params: error.params, message: error.message }),
    );

  // The 500 row sets its fault through a comma expression when the case runs; set while the table
  // is built, it would be cleared by beforeEach.
  it.each([
    ['another scheme', () => ({ url: 'ftp://127.0.0.1/hook' }), { code: 'automation_webhook_url_invalid', params: {}, message: 'Webhook adresi geçersiz.' }],
    ['an address without a host', () => ({ url: 'http://' }), { code: 'automation_webhook_url_invalid', params: {}, message: 'Webhook adresi geçersiz.' }],
    [
      'a 500',
      () => (receiver.hookFault({ status: 500 }), { url: receiver.hookUrl }),
      { code: 'automation_webhook_http_error', params: { status: 500 }, message: 'Webhook HTTP 500' },
    ],
  ])('%s has its code', async (_name, step, expected) => {
    expect(await failure(step())).toEqual(expected);
  });

  it('names an unreachable receiver by its host only, keeping the secret path out of the failure', async () => {
    // Port 0 lets the system pick a free port. Once the server has fully closed, nothing listens
    // there and the connection fails.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const answer = await failure({ url: `http://127.0.0.1:${port}/hooks/secret-token-1` });
    expect(answer).toMatchObject({ code: 'automation_webhook_unreachable', params: { host: `127.0.0.1:${port}` } });
    // Searches the serialized answer, so the path may appear in neither the code, the parameters
    // nor the message.
    expect(JSON.stringify(answer)).not.toContain('secret-token-1');
  });

  it('names the host and the limit of a receiver that stalls', async () => {
    receiver.hookFault({ stall: true });
    // The 200 ms replace the helper's own limit because options are spread last; 200 / 1000 gives
    // the 0.2 seconds expected below.
    const answer = await failure({ url: receiver.hookUrl }, { timeoutMs: 200 });
    expect(answer).toMatchObject({
      code: 'automation_webhook_timeout',
      params: { host: new URL(receiver.hookUrl).host, seconds: 0.2 },
      message: expect.stringMatching(/timeout/i),
    });
  });
});

describe('webhook redirects', () => {
  // A redirector on a second loopback address; the rows that need a public first hop name it public.
  const REDIRECTOR = '127.0.0.2';
  let redirector: ReturnType<typeof createServer>;
  let redirectorUrl = '';
  beforeAll(async () => {
    // The path chooses the status and "to" the target: "/307?to=X" answers 307 with Location X.
    // Without "to" the server points back at the same path, which makes an endless redirect.
    redirector = createServer((request, response) => {
      const address = new URL(request.url ?? '/', 'http://redirector');
      const to = address.searchParams.get('to') ?? `${redirectorUrl}${address.pathname}`;
      request.resume();
      response.writeHead(Number(address.pathname.slice(1)), { Location: to }).end();
    });
    await new Promise<void>((resolve) => redirector.listen(0, REDIRECTOR, resolve));
    redirectorUrl = `http://${REDIRECTOR}:${(redirector.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => redirector.close(resolve)));

  // With the real scopes the redirector is loopback, not public, so webhook admits whatever
  // address comes next.
  const real = addressScope;
  const redirectorPublic = (address: string): AddressScope => (address === REDIRECTOR ? 'public' : addressScope(address));
  const everyPublic = (): AddressScope => 'public';
  // Returns a function because redirectorUrl is filled in beforeAll. Encoding keeps the target's
  // own query characters inside the "to" parameter.
  const hop = (status: number, to: () => string) => () => `${redirectorUrl}/${status}?to=${encodeURIComponent(to())}`;
  const hook = () => receiver.hookUrl;
  // A name takes the other route through send: its addresses are filtered during the lookup,
  // whereas a literal address is checked before connecting.
  const byName = () => receiver.hookUrl.replace('127.0.0.1', 'localhost');
  const json = { method: 'POST', body: '{"user": "{username}"}' };
  const posted = { method: 'POST', type: 'application/json', body: { user: 'ay"se\nx' } };
  // The host here is that of the refused target, unlike the unreachable and time-out failures,
  // which name the host first called.
  const refusal = (target: () => string) => () => ({
    code: 'automation_webhook_redirect_refused',
    params: { host: new URL(target()).host },
    message: `Webhook yönlendirmesi izlenmedi: genel bir adresten yerel ya da özel bir adrese (${new URL(target()).host}) gidiyor.`,
  });

  // In the endless row the counter starts at 0 and the check fails at 20, so twenty redirects are
  // followed and the answer to the twenty-first request ends the call.
  it.each([
    ['a 307 between loopback addresses keeps the POST and its body', hop(307, hook), json, real, () => 'HTTP 200', posted],
    ['a 308 keeps a PUT and its body', hop(308, hook), { ...json, method: 'PUT' }, real, () => 'HTTP 200', { ...posted, method: 'PUT' }],
    ['a 303 turns a POST into a GET without body', hop(303, hook), json, real, () => 'HTTP 200', { method: 'GET', type: null, body: undefined }],
    ['a 302 turns a POST into a GET without body', hop(302, hook), json, real, () => 'HTTP 200', { method: 'GET', type: null, body: undefined }],
    ['a 307 from one public address to another is followed', hop(307, hook), json, everyPublic, () => 'HTTP 200', posted],
    ['a 307 from a public address to a loopback one is refused', hop(307, hook), json, redirectorPublic, refusal(hook), null],
    ['a 307 from a public address to a name of a loopback one is refused', hop(307, byName), json, redirectorPublic, refusal(byName), null],
    [
      'a redirect that never ends stops after twenty',
      () => `${redirectorUrl}/307`,
      json,
      real,
      () => ({ code: 'automation_webhook_unreachable', params: { host: new URL(redirectorUrl).host }, message: 'redirect count exceeded' }),
      null,
    ],
  ])('%s', async (_name, url, step, scopeOf, outcome, request) => {
    const answer = await call({ url: url(), ...step }, { scopeOf }).catch((error: ServiceError) => ({
      code: error.code,
      params: error.params,
      message: error.message,
    }));
    expect(answer).toEqual(outcome());
    // A null request means the receiver must stay untouched: a refusal has to come before anything
    // is sent to the target.
    if (request) expect(sent()).toEqual(request);
    else expect(receiver.log).toEqual([]);
  });
});

describe('addressScope', () => {
  it.each([
    ['8.8.8.8', 'public'],
    ['172.32.0.1', 'public'],
    ['2001:4860:4860::8888', 'public'],
    ['127.0.0.1', 'loopback'],
    ['127.9.9.9', 'loopback'],
    ['0.0.0.0', 'loopback'],
    ['::1', 'loopback'],
    ['::', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1', 'link-local'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['100.64.0.1', 'private'],
    ['fd12:3456::1', 'private'],
    ['::ffff:192.168.1.1', 'private'],
  ])('%s is %s', (address, scope) => {
    expect(addressScope(address)).toBe(scope);
  });
});
