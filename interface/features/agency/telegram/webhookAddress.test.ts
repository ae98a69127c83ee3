/*
 * Checks the address rule against a table of texts, then drives telegramApi with the HTTP client's
 * get and post replaced by spies that answer with canned replies. The cases look at both sides of
 * the client: the paths and bodies it sends, and the value or error it hands back. Spies are
 * restored after each case, so recorded calls and canned replies do not carry over into the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../../core/http';
import { telegramApi } from '../api';
import { webhookAddressValid } from './webhookAddress';

afterEach(() => vi.restoreAllMocks());

describe('the webhook address', () => {
  it.each<[string, string, boolean]>([
    ['an https address', 'https://api.vorlund.example/public/agency/telegram/webhook', true],
    ['blanks around it (trimmed)', '  https://api.vorlund.example/hook  ', true],
    ['the plain http scheme', 'http://api.vorlund.example/hook', false],
    ['"https://" alone', 'https://', false],
    ['"https://" with blanks after it', 'https://   ', false],
    ['an upper-case scheme', 'HTTPS://api.vorlund.example', false],
    ['nothing', '', false],
  ])('%s is valid: %s', (_case, address, valid) => {
    expect(webhookAddressValid(address)).toBe(valid);
  });
});

describe('telegramApi', () => {
  const reply = (data: unknown) => ({ status: 200, data });

  it('asks the webhook and the deliveries, and posts a new address', async () => {
    const get = vi
      .spyOn(httpApiClient, 'get')
      .mockImplementation(async (path) => reply(path.endsWith('/deliveries') ? { rows: [{ status: 'FAILED' }], count: 73 } : {}));
    const post = vi.spyOn(httpApiClient, 'post').mockResolvedValue(reply({ webhook: { url: 'https://x.example' } }));
    expect(await telegramApi.deliveries()).toEqual({
      rows: [{ createdAt: '', eventType: '', recipient: null, status: 'FAILED', attempts: 0, deliveredAt: null, nextAttemptAt: null, error: null }],
      count: 73,
    });
    await telegramApi.webhook();
    await telegramApi.setWebhook('https://x.example');
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/api/admin/agency/telegram/deliveries', '/api/admin/agency/telegram/webhook']);
    expect(post.mock.calls).toEqual([['/api/admin/agency/telegram/webhook', { url: 'https://x.example' }]]);
  });

  it.each([
    ['rows that are no list', { rows: 'x', count: 1 }],
    ['rows holding a text', { rows: ['x'], count: 1 }],
    ['a list for the record', []],
  ])('refuses deliveries with %s', async (_case, data) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply(data));
    await expect(telegramApi.deliveries()).rejects.toMatchObject({ code: 'invalid_answer' });
  });
});
