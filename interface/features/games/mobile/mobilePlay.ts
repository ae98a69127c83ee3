// Mobile play: in a phone's or tablet's browser "Play" asks for a one-time login code, reports the game as the
// streamer's active application and opens the phone app through an Android intent or the app's own link; on a
// computer a game that only a phone can play offers its store pages instead.
import { authApi } from '../../../core/accounts';
import { i18n } from '../../../core/i18n';
import type { GameCatalogEntry, GameMobile } from '../catalog';
import { kestraneApi } from '../../../core/live';

export type MobileActionMode = 'play' | 'store';

/** How long the app link may take before the iOS store page opens instead. */
export const STORE_FALLBACK_DELAY_MS = 1500;

const browser = () => (typeof navigator === 'undefined' ? null : navigator);
const userAgent = () => browser()?.userAgent ?? '';

export function isAndroidBrowser(): boolean {
  return /android/i.test(userAgent());
}

/** A phone or tablet, also a tablet that presents itself as a Mac ("MacIntel" with more than one touch point). */
export function isMobileBrowser(): boolean {
  if (isAndroidBrowser() || /iphone|ipad|ipod/i.test(userAgent())) return true;
  const nav = browser();
  return nav?.platform === 'MacIntel' && nav.maxTouchPoints > 1;
}

/** "play" in a phone's browser, "store" elsewhere for a game only a phone can play; null for no mobile actions. */
export function mobileActionMode(entry: GameCatalogEntry): MobileActionMode | null {
  if (!entry.mobile) return null;
  if (isMobileBrowser()) return 'play';
  return entry.mobile.hasDesktopFlow ? null : 'store';
}

const query = (gameId: string, code: string) => `play?app=${encodeURIComponent(gameId)}&code=${encodeURIComponent(code)}`;

/** The Android intent address, with the store page as the browser's own fallback; null without a package. */
export function intentUrl(gameId: string, mobile: GameMobile, code: string): string | null {
  if (!mobile.androidPackage) return null;
  const fallback = mobile.androidStoreUrl ? `;S.browser_fallback_url=${encodeURIComponent(mobile.androidStoreUrl)}` : '';
  return `intent://${query(gameId, code)}#Intent;scheme=${mobile.scheme};package=${mobile.androidPackage}${fallback};end`;
}

export function deepLink(gameId: string, mobile: GameMobile, code: string): string {
  return `${mobile.scheme}://${query(gameId, code)}`;
}

/** Sends this page to an address another app takes over (the phone app or its store page). */
export function navigatePage(address: string): void {
  window.location.assign(address);
}

/** Starts the game's phone app; fails, opening nothing, when no login code could be had. */
export async function launchMobile(entry: GameCatalogEntry): Promise<void> {
  const mobile = entry.mobile;
  if (!mobile) throw new Error(i18n.global.t('games.mobile.launchFailed'));
  const { code } = await authApi.createQrLogin();
  await kestraneApi.reportPresence(entry.id, 'launcher-web').catch(() => undefined);
  const intent = isAndroidBrowser() ? intentUrl(entry.id, mobile, code) : null;
  if (intent) {
    navigatePage(intent);
    return;
  }
  navigatePage(deepLink(entry.id, mobile, code));
  const store = mobile.iosStoreUrl;
  if (!store) return;
  setTimeout(() => {
    // Still visible: no app took the link over.
    if (document.visibilityState === 'visible') navigatePage(store);
  }, STORE_FALLBACK_DELAY_MS);
}
