// Where the launcher's releases lie on the package depot, and the small conversions of the service.
import { withoutTrailingSlash } from '../../bridge';
import { getJson } from './https';
import type { ReleaseNotes } from './selfUpdater';

export const DEFAULT_INTERVAL_SECONDS = 900;
/** Bound of the release index request; a time-out counts as a feed failure. */
export const RELEASE_INDEX_TIMEOUT_MS = 10_000;

/** The system's platform name to the depot's. */
export const DEPOT_PLATFORMS: Readonly<Partial<Record<NodeJS.Platform, string>>> = {
  win32: 'windows-x64',
  darwin: 'macos',
  linux: 'linux-x64',
};

const RELEASE_VERSION = /^\d+\.\d+\.\d+[A-Za-z0-9.-]*$/;

/** `DEPOT_LAUNCHER`: the depot's folder of the launcher's releases. */
export function depotLauncherUrl(depotUrl: string): string {
  return `${withoutTrailingSlash(depotUrl)}/launcher`;
}

export interface FeedRequest {
  depotUrl: string;
  platform: NodeJS.Platform;
  ca?: string;
}

/** The feed folder of the current release for this platform, or nothing when there is none. */
export async function resolveFeedUrl(request: FeedRequest): Promise<string | undefined> {
  const platformName = DEPOT_PLATFORMS[request.platform];
  if (!platformName) return undefined;
  const launcher = depotLauncherUrl(request.depotUrl);
  const index = await getJson(`${launcher}/latest.json`, { ca: request.ca, label: 'latest.json', timeoutMs: RELEASE_INDEX_TIMEOUT_MS, noCache: true });
  const platforms = (index as { platforms?: unknown } | null)?.platforms;
  const entry = platforms && typeof platforms === 'object' ? (platforms as Record<string, unknown>)[platformName] : undefined;
  const version = entry && typeof entry === 'object' ? (entry as { version?: unknown }).version : undefined;
  return typeof version === 'string' && RELEASE_VERSION.test(version) ? `${launcher}/${version}/${platformName}` : undefined;
}

/** Seconds between checks: a number of at least 5, its fraction cut off; anything else the default. */
export function readIntervalSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 5 ? Math.trunc(value) : DEFAULT_INTERVAL_SECONDS;
}

/** The first two dot-separated parts: 5.54.0 → 5.54, 5.54.0-beta.1 → 5.54, 6 → 6. */
export function shortVersion(version: string): string {
  return version.split('.').slice(0, 2).join('.');
}

/** Release notes as plain text, or nothing when none remains. */
export function notesToText(notes: ReleaseNotes | null | undefined): string | undefined {
  if (notes === undefined || notes === null) return undefined;
  const text = typeof notes === 'string' ? notes : notes.map((entry) => entry?.note ?? '').join('\n');
  const plain = text.replace(/<[^>]*>/g, '').trim();
  return plain === '' ? undefined : plain;
}
