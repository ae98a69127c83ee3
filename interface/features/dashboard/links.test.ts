import { describe, expect, it, vi } from 'vitest';

vi.mock('../../core/buildSettings', () => ({ buildSettings: () => ({ tiktokSiteUrl: 'https://www.tiktok.com/', liveInsightsUrl: 'https://insights.test' }) }));
const { liveUrl, profileUrl } = await import('./links');
const { liveAvatarUrl } = await import('./insightsState');

describe('the TikTok links', () => {
  it.each([
    [undefined, '  @streamer  ', 'https://www.tiktok.com/@streamer'],
    ['tiktok', 'ayşe güneş', 'https://www.tiktok.com/@ay%C5%9Fe%20g%C3%BCne%C5%9F'],
    ['tiktok', '@@twice', 'https://www.tiktok.com/@%40twice'],
    ['', 'a/b?c', 'https://www.tiktok.com/@a%2Fb%3Fc'],
    ['youtube', 'streamer', null],
    ['tiktok', '@', null],
    ['tiktok', null, null],
  ])('%s %j gives %s', (platform, username, expected) => {
    expect(profileUrl(platform, username)).toBe(expected);
    expect(liveUrl(platform, username)).toBe(expected && `${expected}/live`);
  });

  it('gives no avatar picture while the live block names no media address', () => {
    expect(liveAvatarUrl('tiktok', 'streamer')).toBeNull();
  });
});
