// The overlay manifest as the interface holds it: its record read from the backend, its variants and sizes,
// category icons. Light on purpose: the screens list reads manifests at start, the settings form is not needed.
import { isRecord } from '../../../bridge';
import type { LocalizedText, SchemaField, SchemaSection } from '../../content';

type Config = Record<string, unknown>;

export interface OverlaySize {
  width: number;
  height: number;
}

export interface OverlayVariant extends Record<string, unknown> {
  id: string;
  label?: LocalizedText;
  size?: OverlaySize;
  defaults?: Config;
}

export interface OverlayManifest {
  version?: unknown;
  kind?: unknown;
  events: unknown[];
  size?: OverlaySize;
  variants: OverlayVariant[];
  settings: { sections: SchemaSection[]; fields: SchemaField[] };
}

/** The page size of a preview when neither the variant nor the manifest gives one. */
export const DEFAULT_PREVIEW_SIZE: Readonly<OverlaySize> = Object.freeze({ width: 1920, height: 1080 });

/** The icon of each known overlay category; others get `FALLBACK_CATEGORY_ICON`. */
export const CATEGORY_ICONS: Readonly<Record<string, string>> = Object.freeze({
  alert: 'mdi-bell-ring-outline',
  goal: 'mdi-flag-checkered',
  leaderboard: 'mdi-podium',
  chat: 'mdi-chat-outline',
  effect: 'mdi-creation-outline',
  media: 'mdi-music-note-outline',
  game: 'mdi-controller-classic-outline',
  widget: 'mdi-widgets-outline',
});
export const FALLBACK_CATEGORY_ICON = 'mdi-layers-outline';

export function categoryIcon(category: string): string {
  return Object.hasOwn(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category]! : FALLBACK_CATEGORY_ICON;
}

/** The manifest a new overlay starts from in the back-office editor. */
export const OVERLAY_MANIFEST_TEMPLATE = Object.freeze({
  version: 1,
  kind: 'WIDGET',
  events: ['gift'],
  size: { width: 400, height: 600 },
  variants: [{ id: 'classic', label: { tr: 'Klasik', en: 'Classic' } }],
  settings: {
    sections: [{ id: 'main', label: { tr: 'Genel', en: 'General' }, order: 0, columns: 2 }],
    fields: [
      { id: 'title', path: 'title', sectionId: 'main', label: { tr: 'Başlık', en: 'Title' }, type: 'string', control: 'text', default: '', order: 10 },
      {
        id: 'accentColor',
        path: 'accentColor',
        sectionId: 'main',
        label: { tr: 'Vurgu rengi', en: 'Accent color' },
        type: 'color',
        control: 'color-picker',
        default: '#FF6B3D',
        order: 20,
      },
    ],
  },
});

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The manifest of a backend record; anything malformed becomes empty, never a failure. */
export function normalizeManifest(raw: unknown): OverlayManifest {
  const source = isRecord(raw) ? raw : {};
  const settings = isRecord(source.settings) ? source.settings : {};
  const manifest: OverlayManifest = {
    events: listOf(source.events),
    variants: listOf(source.variants).filter((variant): variant is OverlayVariant => isRecord(variant) && typeof variant.id === 'string'),
    // Only sections and fields: manifest-level validation rules are never applied to overlay settings.
    settings: { sections: listOf(settings.sections) as SchemaSection[], fields: listOf(settings.fields) as SchemaField[] },
  };
  if ('version' in source) manifest.version = source.version;
  if ('kind' in source) manifest.kind = source.kind;
  if ('size' in source) manifest.size = source.size as OverlaySize;
  return manifest;
}

/** The back-office editor's text: an object, an empty object for blank text, null for anything but a JSON object. */
export function parseManifest(value: unknown): Record<string, unknown> | null {
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  if (text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The variant of that id, else the first one (the default), else null. */
export function variantOf(manifest: OverlayManifest, id: string | null | undefined): OverlayVariant | null {
  return manifest.variants.find((variant) => variant.id === id) ?? manifest.variants[0] ?? null;
}

export function sizeOf(manifest: OverlayManifest, variantId: string | null | undefined): OverlaySize | undefined {
  return variantOf(manifest, variantId)?.size ?? manifest.size;
}
