import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWebhookStandin, type WebhookStandin } from '../../test/standins/webhook';
import type { ServiceError } from '../base';
import { webhook, WEBHOOK_TIMEOUT_MS, type WebhookStepFields } from './webhook';

let receiver: WebhookStandin;
beforeAll(async () => {
  receiver = await startWebhookStandin();
});
afterAll(() => receiver?.stop());
beforeEach(() => {
  receiver.clearLog();
  receiver.clearFaults();
});

const context = { username: 'ay"se\nx', nickname: null, value: 1000, count: 3, message: null, platform: 'tiktok' };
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
    await expect(webhook({ url: `  ${receiver.hookUrl}  `, ...step }, context)).resolves.toBe('HTTP 200');
    expect(sent()).toEqual(request);
  });
});

describe('webhook outcomes', () => {
  it.each([
    ['ftp', () => ({ url: 'ftp://127.0.0.1/hook' }), undefined, 'Webhook adresi geçersiz.'],
    ['no address', () => ({ url: null }), undefined, 'Webhook adresi geçersiz.'],
    ['404', () => ({ url: receiver.hookUrl }), { status: 404 }, 'Webhook HTTP 404'],
  ])('%s fails', async (_name, step, fault, message) => {
    if (fault) receiver.hookFault(fault);
    await expect(webhook(step(), context)).rejects.toThrow(message);
  });

  it('204 succeeds, an upper-case scheme too', async () => {
    receiver.hookFault({ status: 204, body: undefined });
    await expect(webhook({ url: receiver.hookUrl.replace('http', 'HTTP'), method: 'DELETE' }, context)).resolves.toBe('HTTP 204');
  });

  it(`a receiver that stalls past ${WEBHOOK_TIMEOUT_MS} ms fails with the time-out`, async () => {
    receiver.hookFault({ stall: true });
    const started = Date.now();
    await expect(webhook({ url: receiver.hookUrl }, context)).rejects.toThrow(/timeout/i);
    expect(Date.now() - started).toBeGreaterThanOrEqual(WEBHOOK_TIMEOUT_MS - 50);
  });
});

describe('webhook failures', () => {
  const failure = (step: WebhookStepFields, timeoutMs?: number) =>
    webhook(step, context, timeoutMs).then(
      () => 'answered',
      (error: ServiceError) => ({ code: error.code, params: error.params, message: error.message }),
    );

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
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const answer = await failure({ url: `http://127.0.0.1:${port}/hooks/secret-token-1` });
    expect(answer).toMatchObject({ code: 'automation_webhook_unreachable', params: { host: `127.0.0.1:${port}` } });
    expect(JSON.stringify(answer)).not.toContain('secret-token-1');
  });

  it('names the host and the limit of a receiver that stalls', async () => {
    receiver.hookFault({ stall: true });
    const answer = await failure({ url: receiver.hookUrl }, 200);
    expect(answer).toMatchObject({
      code: 'automation_webhook_timeout',
      params: { host: new URL(receiver.hookUrl).host, seconds: 0.2 },
      message: expect.stringMatching(/timeout/i),
    });
  });
});
