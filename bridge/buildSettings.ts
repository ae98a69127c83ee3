// Addresses of the outside peers. A release build compiles them in; an unpackaged run and every
// test serve them as "build-settings.json" beside the interface's index.html (both processes read
// the same record), so a built interface can be pointed at stand-ins on random ports.

import { isRecord } from './records';

export const BUILD_SETTINGS_FILE = 'build-settings.json';

export interface BuildSettings {
  /** Backend (Corvex) base address, e.g. "https://api.example" — no trailing slash. */
  backendUrl: string;
  /** Public live-insights service base address (https); the dashboard's socket address is derived from it. */
  liveInsightsUrl: string;
  /** Speech and translation gateway (Quib). */
  speechGatewayUrl: string;
  /** Package depot (game packages and the launcher's own update feed). */
  depotUrl: string;
  /** Public catalogues (locale catalogue, platform events, animations, sounds). */
  catalogUrl: string;
  /** Hosted overlay site. */
  overlaySiteUrl: string;
  /** The maker's web launcher site; its pages may call the local API. */
  webLauncherSiteUrl: string;
  /** Live-event service (Kestrane) default address. */
  liveEventServiceUrl: string;
  /** Self-update check interval in ms (at least 5000). */
  updateCheckIntervalMs: number;
  /** OAuth web client id of the maker's Google project, for Google sign-in in the web build. */
  googleWebClientId: string;
  /** TikTok's web site (live page, login page, room status), no trailing slash. */
  tiktokSiteUrl: string;
  /** TikTok's webcast API host (profile cards), no trailing slash. */
  tiktokWebcastApiUrl: string;
  /** The domain of TikTok's login cookie. */
  tiktokCookieDomain: string;
  /** Documentation addresses of the integration sections by section id; only "https:" addresses are shown. */
  integrationDocs: Record<string, string>;
  /** The maker's public website (https, no trailing slash): the agency application pages live there. */
  websiteUrl: string;
  /** Mojang's metadata host (the Minecraft version manifest, version files, asset indexes), no trailing slash. */
  minecraftMetaUrl: string;
  /** Mojang's asset object store, no trailing slash. */
  minecraftAssetsUrl: string;
  /** The Adoptium API (Temurin Java runtimes), no trailing slash. */
  adoptiumApiUrl: string;
  /** The scheme of the Epic Games launcher's links ("<scheme>://apps/…"): a letter, then letters, digits, "+", "." or "-". */
  epicLauncherScheme: string;
}

/** A plain URL scheme name, as the Epic link setting must be. */
export const URL_SCHEME_NAME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  backendUrl: 'https://api.vorlund.app',
  liveInsightsUrl: 'https://api.vorlund.app',
  speechGatewayUrl: 'https://quib.vorlund.app',
  depotUrl: 'https://depot.vorlund.app',
  catalogUrl: 'https://cdn.vorlund.app',
  overlaySiteUrl: 'https://overlay.vorlund.app',
  webLauncherSiteUrl: 'https://app.vorlund.app',
  liveEventServiceUrl: 'https://kestrane.vorlund.app',
  updateCheckIntervalMs: 900_000,
  // A release build compiles the maker's client id in; without one Google refuses the sign-in.
  googleWebClientId: '',
  tiktokSiteUrl: 'https://www.tiktok.com',
  tiktokWebcastApiUrl: 'https://webcast.tiktok.com',
  tiktokCookieDomain: 'tiktok.com',
  integrationDocs: {
    youtube: 'https://developers.google.com/youtube/v3/getting-started',
    twitch: 'https://dev.twitch.tv/console/apps',
    obs: 'https://obsproject.com/kb/remote-control-guide',
    streamerbot: 'https://docs.streamer.bot/api/websocket',
    voicemod: 'https://control-api.voicemod.net/',
    thirdparty: 'https://vorlund.app/docs/apps',
    googleTts: 'https://cloud.google.com/text-to-speech/docs',
    googleTranslate: 'https://cloud.google.com/translate/docs',
    openai: 'https://platform.openai.com/api-keys',
    eulerStream: 'https://www.eulerstream.com/dashboard',
  },
  websiteUrl: 'https://vorlund.app',
  minecraftMetaUrl: 'https://piston-meta.mojang.com',
  minecraftAssetsUrl: 'https://resources.download.minecraft.net',
  adoptiumApiUrl: 'https://api.adoptium.net',
  epicLauncherScheme: 'com.epicgames.launcher',
};

/** Merges a partial record (from the served file) over the defaults, keeping only known keys of the right type. */
export function mergeBuildSettings(partial: unknown): BuildSettings {
  const out: BuildSettings = { ...DEFAULT_BUILD_SETTINGS };
  if (isRecord(partial)) {
    for (const key of Object.keys(DEFAULT_BUILD_SETTINGS) as (keyof BuildSettings)[]) {
      const value = partial[key];
      if (typeof value === typeof DEFAULT_BUILD_SETTINGS[key]) (out as unknown as Record<string, unknown>)[key] = value;
    }
  }
  out.updateCheckIntervalMs = Math.max(5000, out.updateCheckIntervalMs);
  if (!URL_SCHEME_NAME.test(out.epicLauncherScheme)) out.epicLauncherScheme = DEFAULT_BUILD_SETTINGS.epicLauncherScheme;
  return out;
}
