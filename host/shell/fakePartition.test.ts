// The fake partition's address-bound cookies, which stand for Chromium's matching in unit tests.
import { describe, expect, it } from 'vitest';
import { FakePartition } from './fakePartition';
import type { PartitionCookie } from './types';

/**
 * Base for both tests. It is secure and covers the path `/`, so each table row overrides just the
 * field it is about.
 */
const cookie: PartitionCookie = { name: 'sessionid', value: 'x', domain: '.tiktok.com', path: '/', secure: true, httpOnly: true, expires: -1 };

describe('FakePartition cookies of an address', () => {
  // Each row gives a title, the overrides, the address and whether the cookie applies. The
  // look-alike fails because `nottiktok.com` does not end with `.tiktok.com`, dot included;
  // `/apiary` fails because a path must equal `/api` or start with `/api/`.
  it.each([
    ['a domain cookie on a host under it', { domain: '.tiktok.com' }, 'https://www.tiktok.com/api-live/user/room/', true],
    ['a domain cookie on the domain itself', { domain: '.tiktok.com' }, 'https://tiktok.com/', true],
    ['a host cookie on another host', { domain: 'www.tiktok.com' }, 'https://webcast.tiktok.com/', false],
    ['a domain cookie on a look-alike', { domain: '.tiktok.com' }, 'https://nottiktok.com/', false],
    ['a secure cookie over plain http', { domain: '.tiktok.com' }, 'http://www.tiktok.com/', false],
    ['a path cookie outside its path', { domain: '.tiktok.com', path: '/api' }, 'https://www.tiktok.com/apiary', false],
    ['a path cookie inside its path', { domain: '.tiktok.com', path: '/api' }, 'https://www.tiktok.com/api/x', true],
  ])('%s', async (_case, overrides, url, applies) => {
    const partition = new FakePartition('persist:test');
    partition.cookies = [{ ...cookie, ...overrides }];
    // Compared by content, as `getCookies` returns copies of the stored cookies.
    expect(await partition.getCookies([url])).toEqual(applies ? [{ ...cookie, ...overrides }] : []);
  });

  it('sends the cookies of the address with a request, and gives every cookie without addresses', async () => {
    const partition = new FakePartition('persist:test');
    const other = { ...cookie, name: 'other', domain: 'example.com' };
    partition.cookies = [cookie, { ...cookie, name: 'tt_csrf', value: 'y' }, other];
    const url = 'https://www.tiktok.com/api-live/user/room/?aid=1988';
    // Needed before the request: an address without an answer makes `request` throw.
    partition.responses.set(url, { status: 200, body: '{}' });
    await partition.request(url, { 'User-Agent': 'agent' });
    // The header joins the matching cookies in stored order, and the `example.com` one is left
    // out.
    expect(partition.requests).toEqual([{ url, headers: { 'User-Agent': 'agent', Cookie: 'sessionid=x; tt_csrf=y' } }]);
    expect((await partition.getCookies()).map((entry) => entry.name)).toEqual(['sessionid', 'tt_csrf', 'other']);
  });
});
