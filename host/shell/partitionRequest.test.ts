import { describe, expect, it } from 'vitest';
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
