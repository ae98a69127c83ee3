// The maker's ready-made effect sounds: one JSON file on the package depot's host, loaded once per run.
import { isRecord } from '../../bridge';
import { buildSettings } from '../core/buildSettings';
import { JsonRequestError, normalizeBaseUrl, requestJson, webAddress } from '../core/http';

export const SOUND_LIBRARY_PATH = '/files/assets/parlora/sounds.json';
export const SOUND_LIBRARY_TIMEOUT_MS = 15_000;
/** The id prefix of a library sound's reference. */
export const VORLUND_SOUND_PREFIX = 'vorlund:';

export interface LibrarySound {
  /** "vorlund:" followed by the key. */
  id: string;
  key: string;
  category: string;
  /** Language code to name. */
  names: Record<string, string>;
  /** The resolved icon address; empty when none. */
  iconUrl: string;
  /** The resolved variant addresses, in file order. */
  urls: string[];
}

export interface SoundLibrary {
  categories: string[];
  sounds: LibrarySound[];
}

/** The library's address on the depot host (build setting `depotUrl`). */
export function soundLibraryUrl(): string {
  return `${normalizeBaseUrl(buildSettings().depotUrl)}${SOUND_LIBRARY_PATH}`;
}

/** A path resolved against the base by the URL rules; empty for an absent or empty path. */
function resolvePath(path: unknown, base: string): string {
  return typeof path === 'string' && path !== '' ? new URL(path, base).href : '';
}

function pathOf(value: unknown): unknown {
  return isRecord(value) ? value.path : undefined;
}

/** The loaded library from the file's body; a body that is no object gives an empty library. */
export function parseSoundLibrary(body: unknown, address: string): SoundLibrary {
  if (!isRecord(body)) return { categories: [], sounds: [] };
  const base = typeof body.baseUrl === 'string' && body.baseUrl !== '' ? body.baseUrl : address.slice(0, address.lastIndexOf('/') + 1);
  const sounds: LibrarySound[] = [];
  for (const raw of Array.isArray(body.sounds) ? body.sounds : []) {
    if (!isRecord(raw) || typeof raw.key !== 'string' || raw.key === '') continue;
    const variants = Array.isArray(raw.variants) ? raw.variants : [];
    if (variants.length === 0) continue;
    const names: Record<string, string> = {};
    if (isRecord(raw.names)) for (const [code, name] of Object.entries(raw.names)) if (typeof name === 'string') names[code] = name;
    sounds.push({
      id: `${VORLUND_SOUND_PREFIX}${raw.key}`,
      key: raw.key,
      category: typeof raw.category === 'string' ? raw.category : '',
      names,
      iconUrl: resolvePath(pathOf(raw.icon), base),
      urls: variants.map((variant) => resolvePath(pathOf(variant), base)).filter((url) => url !== ''),
    });
  }
  const categories = Array.isArray(body.categories) ? body.categories.filter((key): key is string => typeof key === 'string') : [];
  return { categories, sounds };
}

async function fetchLibrary(): Promise<SoundLibrary> {
  const address = soundLibraryUrl();
  let body: unknown;
  try {
    body = (await requestJson(address, { timeout: SOUND_LIBRARY_TIMEOUT_MS })).body;
  } catch (error) {
    if (!(error instanceof JsonRequestError) || (error.kind !== 'status' && error.kind !== 'notJson')) throw error;
    if (error.kind === 'status') throw new Error(`Sound library HTTP ${error.status}`);
    body = null;
  }
  return parseSoundLibrary(body, address);
}

let loading: Promise<SoundLibrary> | null = null;

export const soundLibraryApi = {
  /** The library, fetched once and shared; a failed fetch is forgotten so that the next call tries again. */
  load(): Promise<SoundLibrary> {
    if (!loading) {
      const pending = fetchLibrary();
      loading = pending;
      pending.catch(() => {
        if (loading === pending) loading = null;
      });
    }
    return loading;
  },
  /**
   * The address to play: for a library reference one of its sound's variants at random, else its own `url`;
   * only an http(s) address is ever played.
   */
  async resolveUrl(sound: Pick<SoundAddress, 'id' | 'url'> | null | undefined, random: () => number = Math.random): Promise<string | null> {
    const key = vorlundSoundKey(sound);
    if (key !== null) {
      const library = await soundLibraryApi.load().catch(() => null);
      const urls = library?.sounds.find((entry) => entry.key === key)?.urls ?? [];
      if (urls.length > 0) return webAddress(urls[Math.min(urls.length - 1, Math.floor(random() * urls.length))]);
    }
    return webAddress(sound?.url);
  },
};

/** What a sound reference carries to be played. */
export interface SoundAddress {
  id: string | null;
  url: string | null;
}

/** The library key of a "vorlund:" reference, else null. */
export function vorlundSoundKey(sound: Pick<SoundAddress, 'id'> | null | undefined): string | null {
  const id = sound?.id;
  return typeof id === 'string' && id.startsWith(VORLUND_SOUND_PREFIX) ? id.slice(VORLUND_SOUND_PREFIX.length) : null;
}

/** The sound's name in `lang`, else in its primary language, else in English, else the key. */
export function soundName(sound: Pick<LibrarySound, 'names' | 'key'>, lang: string): string {
  const [primary = lang] = lang.split('-');
  return [sound.names[lang], sound.names[primary], sound.names.en].find((name) => typeof name === 'string' && name !== '') ?? sound.key;
}
