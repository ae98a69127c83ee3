// The conversions of localized values between the backend's JSON and the editor's form that the website
// resources share, the website's icon set and the colour of its resources.
import { isRecord } from '../../../../bridge';
import type { BlockDocument } from '../../../content';
import { texts } from '../../../resources';

/** The icon colour of the website resources. */
export const COLOR = '#06B6D4';

/** Icon keys as the website stores them, to the icon font's names; the order is the pickers' order. */
export const SITE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  gift: 'mdi-gift-outline',
  bolt: 'mdi-lightning-bolt-outline',
  gamepad: 'mdi-gamepad-variant-outline',
  tune: 'mdi-tune-variant',
  layers: 'mdi-layers-outline',
  voice: 'mdi-microphone-outline',
  translate: 'mdi-translate',
  download: 'mdi-download-outline',
  user: 'mdi-account-outline',
  users: 'mdi-account-group-outline',
  school: 'mdi-school-outline',
  stairs: 'mdi-stairs',
  domain: 'mdi-domain',
  check: 'mdi-check',
  play: 'mdi-play-outline',
  arrow: 'mdi-arrow-right',
  windows: 'mdi-microsoft-windows',
  heart: 'mdi-heart-outline',
  star: 'mdi-star-outline',
  eye: 'mdi-eye-outline',
  diamond: 'mdi-diamond-outline',
});

/** A text member as sent; the empty text when it is no text. */
export function sentText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The backend's record times, taken as sent when they are texts. */
export function recordTimes(record: Readonly<Record<string, unknown>>): { createdAt?: string; updatedAt?: string } {
  const out: { createdAt?: string; updatedAt?: string } = {};
  if (typeof record.createdAt === 'string') out.createdAt = record.createdAt;
  if (typeof record.updatedAt === 'string') out.updatedAt = record.updatedAt;
  return out;
}

const hasBlocks = (value: unknown): value is BlockDocument => isRecord(value) && Array.isArray(value.blocks) && value.blocks.length > 0;

/** Backend to form: each locale's JSON text as its document; texts that are no JSON or hold no blocks are left out. */
export function parseRich(value: unknown): Record<string, BlockDocument> {
  const out: Record<string, BlockDocument> = {};
  for (const [locale, json] of Object.entries(texts(value))) {
    try {
      const parsed: unknown = JSON.parse(json);
      if (hasBlocks(parsed)) out[locale] = parsed;
    } catch {
      // Not JSON: the locale opens empty.
    }
  }
  return out;
}

/** Form to backend: each locale's document as JSON text; documents without blocks are left out. */
export function stringifyRich(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(value)) return out;
  for (const [locale, document] of Object.entries(value)) if (hasBlocks(document)) out[locale] = JSON.stringify(document);
  return out;
}

/** A slug per locale, trimmed; an empty slug stays (a page without its own segment), non-texts are left out. */
export function slugs(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(value)) return out;
  for (const [locale, slug] of Object.entries(value)) if (typeof slug === 'string') out[locale] = slug.trim();
  return out;
}
