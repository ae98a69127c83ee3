import { describe, expect, it } from 'vitest';
import { cookieApplies } from './partition';
import { mappedHost } from './partitionRequest';

describe('mappedHost', () => {
  const rules = 'EXCLUDE localhost, MAP *.tiktok.com 127.0.0.1:4433, MAP cdn.example [::1]';
  it.each([
    ['www.tiktok.com', { host: '127.0.0.1', port: 4433 }],
    ['WEBCAST.TikTok.com', { host: '127.0.0.1', port: 4433 }],
    ['cdn.example', { host: '::1', port: undefined }],
    // "*." needs a host under the domain, as Chromium's rules do.
    ['tiktok.com', null],
    ['www.tiktok.com.example', null],
    ['localhost', null],
  ])('%s', (hostname, expected) => {
    expect(mappedHost(rules, hostname)).toEqual(expected);
  });

  it('maps nothing without rules', () => {
    expect(mappedHost(undefined, 'www.tiktok.com')).toBeNull();
  });
});

describe('cookieApplies', () => {
  const cookie = { name: 'sessionid', value: 'x', path: '/', secure: true, httpOnly: true, expires: -1 };
  it.each([
    ['a domain cookie on a host under it', { domain: '.tiktok.com' }, 'https://www.tiktok.com/api-live/user/room/', true],
    ['a domain cookie on the domain itself', { domain: '.tiktok.com' }, 'https://tiktok.com/', true],
    ['a host cookie on another host', { domain: 'www.tiktok.com' }, 'https://webcast.tiktok.com/', false],
    ['a domain cookie on a look-alike', { domain: '.tiktok.com' }, 'https://nottiktok.com/', false],
    ['a secure cookie over plain http', { domain: '.tiktok.com' }, 'http://www.tiktok.com/', false],
    ['a path cookie outside its path', { domain: '.tiktok.com', path: '/api' }, 'https://www.tiktok.com/apiary', false],
    ['a path cookie inside its path', { domain: '.tiktok.com', path: '/api' }, 'https://www.tiktok.com/api/x', true],
  ])('%s', (_case, overrides, url, expected) => {
    expect(cookieApplies({ ...cookie, ...overrides }, new URL(url))).toBe(expected);
  });
});
