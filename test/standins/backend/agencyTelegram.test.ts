import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let manager: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  manager = backend.signIn(backend.createUser({ email: 'bot@agency-telegram.test', staffRole: 'agency', permissions: ['agency.settings.manage'] }));
  // Markets 1 and 2 get 30 deliveries each, so the count of 60 below also shows that the manager
  // sees both markets.
  for (let index = 0; index < 60; index += 1) backend.agency.telegram.addDelivery({ eventType: 'creator.eligibility.completed', marketId: (index % 2) + 1 });
});
afterAll(() => backend.stop());

async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${backend.url}/api/admin/agency/telegram${path}`, {
    method,
    headers: { authorization: `Bearer ${manager}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> };
}

describe('the Telegram bot stand-in', () => {
  // The third address would parse, since the URL parser drops outer spaces; it is refused because
  // it differs from its trimmed form.
  it.each([['http://bot.example/hook'], ['https://'], [' https://bot.example/hook'], ['not an address']])('refuses the webhook %j', async (url) => {
    expect((await call('POST', '/webhook', { url })).status).toBe(400);
    expect(backend.agency.telegram.registeredCommands).toEqual([]);
  });

  it('registers an https webhook with the bot commands and lists the latest 50 deliveries with the whole count', async () => {
    const saved = await call('POST', '/webhook', { url: 'https://bot.example/hook' });
    expect(saved.body.webhook).toMatchObject({ url: 'https://bot.example/hook', pending_update_count: 0 });
    expect(backend.agency.telegram.registeredCommands).toHaveLength(1);
    const list = await call('GET', '/deliveries');
    // The page stops at 50 rows while `count` still covers all 60.
    expect((list.body.rows as unknown[]).length).toBe(50);
    expect(list.body.count).toBe(60);
  });
});
