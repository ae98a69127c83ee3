/*
 * Checks how names become TikTok page links and avatar addresses, and when the result is null
 * instead. The build settings are replaced before the two modules are imported, so links are built
 * on a fixed site address, whose trailing slash must not be doubled.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../core/buildSettings', () => ({ buildSettings: () => ({ tiktokSiteUrl: 'https://www.tiktok.com/', liveInsightsUrl: 'https://insights.test' }) }));
const { liveUrl, profileUrl } = await import('./links');
const { avatarUrlOf, liveAvatarUrl } = await import('./insightsState');

describe('the TikTok links', () => {
  // One leading at sign is stripped and a second is encoded as %40. An empty platform counts as
  // TikTok, and a lone "@" leaves no name.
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
    // Nothing here subscribes, so the shared live block is still null.
    expect(liveAvatarUrl('tiktok', 'streamer')).toBeNull();
  });

  // Slashes inside a platform or name are encoded, so they add no path segments. A base of slashes
  // alone counts as empty.
  it.each([
    ['https://media.test', 'tiktok', 'streamer', 'https://media.test/live/avatars/tiktok/streamer'],
    ['https://media.test/', 'tiktok', 'streamer', 'https://media.test/live/avatars/tiktok/streamer'],
    ['https://media.test/base//', 'tiktok', 'streamer', 'https://media.test/base/live/avatars/tiktok/streamer'],
    ['https://media.test', 'tiktok', 'ayşe/../x?y#z', 'https://media.test/live/avatars/tiktok/ay%C5%9Fe%2F..%2Fx%3Fy%23z'],
    ['https://media.test', 'you tube/x', 'a b', 'https://media.test/live/avatars/you%20tube%2Fx/a%20b'],
    ['', 'tiktok', 'streamer', null],
    ['///', 'tiktok', 'streamer', null],
    [undefined, 'tiktok', 'streamer', null],
    ['https://media.test', 'tiktok', '', null],
  ])('the avatar under %j of %s %j is %s', (mediaUrl, platform, username, expected) => {
    expect(avatarUrlOf(mediaUrl, platform, username)).toBe(expected);
  });
});
