// The sample videos the overlay site publishes for the welcome overlay, from which a new rule can start.
import { isRecord } from '../../../../bridge';
import { buildSettings } from '../../../core/buildSettings';
import { JsonRequestError, requestJson } from '../../../core/http';
import { parseEmbedUrl, YOUTUBE_IMAGE_HOST, type EmbedProvider } from '../../../content';

export interface WelcomeSample {
  id: string;
  url: string;
  title: Record<string, string>;
  tags: string[];
  provider: EmbedProvider;
  videoId: string;
  thumbnailUrl: string | null;
}

const SAMPLES_PATH = '/overlay-welcome-web/samples.json';
const YOUTUBE_PICTURES = `https://${YOUTUBE_IMAGE_HOST}`;

export const samplesUrl = () => `${buildSettings().overlaySiteUrl.replace(/\/+$/, '')}${SAMPLES_PATH}`;

const texts = (value: unknown): Record<string, string> => {
  if (typeof value === 'string') return { en: value };
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
};

/** One entry of the file, or null when it names no video of a supported site. */
export function toSample(entry: unknown, index: number): WelcomeSample | null {
  if (!isRecord(entry) || typeof entry.url !== 'string') return null;
  const parsed = parseEmbedUrl(entry.url);
  if (!parsed) return null;
  const given = typeof entry.thumbnailUrl === 'string' && entry.thumbnailUrl !== '' ? entry.thumbnailUrl : null;
  const youtube = parsed.provider === 'youtube' ? `${YOUTUBE_PICTURES}/vi/${encodeURIComponent(parsed.videoId)}/hqdefault.jpg` : null;
  return {
    id: typeof entry.id === 'string' && entry.id !== '' ? entry.id : String(index),
    url: entry.url,
    title: texts(entry.title),
    tags: Array.isArray(entry.tags) ? entry.tags.filter((tag): tag is string => typeof tag === 'string') : [],
    provider: parsed.provider,
    videoId: parsed.videoId,
    thumbnailUrl: given ?? youtube,
  };
}

/** How long the sample file may take. */
export const SAMPLES_TIMEOUT_MS = 15_000;

/** Fetches the sample file without the backend's credentials; fails on any status outside 2xx or a body not JSON. */
export async function loadWelcomeSamples(): Promise<WelcomeSample[]> {
  let body: unknown;
  try {
    body = (await requestJson(samplesUrl(), { timeout: SAMPLES_TIMEOUT_MS, cache: 'no-cache', credentials: 'omit' })).body;
  } catch (error) {
    if (!(error instanceof JsonRequestError)) throw error;
    if (error.kind === 'status') throw new Error(`samples.json: ${error.status}`);
    // A body that is no JSON fails as its parse did.
    throw error.kind === 'notJson' ? error.cause : error;
  }
  const videos = isRecord(body) && Array.isArray(body.videos) ? body.videos : [];
  return videos.flatMap((entry, index) => toSample(entry, index) ?? []);
}

/** The sample's title in the interface language, else English, else Turkish, else its link. */
export function sampleTitle(sample: WelcomeSample, locale: string): string {
  return sample.title[locale] ?? sample.title.en ?? sample.title.tr ?? sample.url;
}
