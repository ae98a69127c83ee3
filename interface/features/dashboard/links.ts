// Links to TikTok of the names the insights carry: a profile page and a live page, or none for another
// platform or an empty name.
import { buildSettings } from '../../core/buildSettings';

const TIKTOK = 'tiktok';

/** Trimmed, without one leading at sign; absent counts as empty. */
const bareName = (username: string | null | undefined): string => (username ?? '').trim().replace(/^@/, '');

/** The user's TikTok profile page; none for an empty name or a platform other than TikTok (absent counts as TikTok). */
export function profileUrl(platform: string | null | undefined, username: string | null | undefined): string | null {
  const name = bareName(username);
  if (name === '' || (platform && platform !== TIKTOK)) return null;
  return `${buildSettings().tiktokSiteUrl.replace(/\/+$/, '')}/@${encodeURIComponent(name)}`;
}

/** The user's TikTok live page, or none where `profileUrl` gives none. */
export function liveUrl(platform: string | null | undefined, username: string | null | undefined): string | null {
  const profile = profileUrl(platform, username);
  return profile && `${profile}/live`;
}
