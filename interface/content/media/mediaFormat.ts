// Module media-format: the accept filters that decide which files a field takes, and the display of
// media records (sizes, durations, names, thumbnails, icons, processing labels and progress).
import { i18n } from '../../core/i18n';
import { MEDIA_STATES, PROCESSING_STEPS } from './media';
import type { Media, MediaState, MediaType } from './media';

interface AcceptFilterRule {
  /** The file picker's accept patterns. */
  patterns: string;
  /** Media types a finished record may have; null takes any. */
  types: readonly MediaType[] | null;
}

export const ACCEPT_FILTERS = {
  all: { patterns: '*/*', types: null },
  image: { patterns: 'image/*', types: ['IMAGE', 'GIF'] },
  gif: { patterns: 'image/gif,image/apng', types: ['GIF'] },
  video: { patterns: 'video/*,.mkv,.flv,.wmv', types: ['VIDEO'] },
  audio: { patterns: 'audio/*', types: ['AUDIO'] },
  pdf: { patterns: 'application/pdf', types: ['OTHER'] },
  json: { patterns: 'application/json', types: ['OTHER'] },
  document: {
    patterns: 'application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document,text/plain',
    types: ['OTHER'],
  },
  archive: { patterns: 'application/zip,application/x-rar-compressed,application/gzip,application/x-7z-compressed', types: ['OTHER'] },
} as const satisfies Record<string, AcceptFilterRule>;

export type AcceptFilter = keyof typeof ACCEPT_FILTERS;
/** A filter name or a list of them; nothing or an empty list means "all". */
export type AcceptOption = AcceptFilter | readonly AcceptFilter[] | null | undefined;

function ruleOf(name: string): AcceptFilterRule | undefined {
  return Object.prototype.hasOwnProperty.call(ACCEPT_FILTERS, name) ? (ACCEPT_FILTERS as Record<string, AcceptFilterRule>)[name] : undefined;
}

function filterList(accept: AcceptOption): readonly string[] {
  if (accept === null || accept === undefined) return ['all'];
  const list: readonly string[] = typeof accept === 'string' ? [accept] : accept;
  return list.length === 0 ? ['all'] : list;
}

/** The accept attribute of the file picker. */
export function acceptAttribute(accept: AcceptOption): string {
  const list = filterList(accept);
  if (list.includes('all')) return ACCEPT_FILTERS.all.patterns;
  return list
    .map((name) => ruleOf(name)?.patterns)
    .filter((patterns): patterns is string => patterns !== undefined)
    .join(',');
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return `.${(dot >= 0 ? name.slice(dot + 1) : name).toLowerCase()}`;
}

/** Whether a picked file may be sent. A file without a MIME type passes; its record's type is tested later. */
export function matchesAccept(file: { name: string; type: string }, accept: AcceptOption): boolean {
  if (!file.type) return true;
  const list = filterList(accept);
  const mimeType = file.type.toLowerCase();
  if (mimeType === 'image/svg+xml' && !list.includes('all')) return false;
  const patterns = list
    .flatMap((name) => (ruleOf(name)?.patterns ?? '').split(','))
    .map((pattern) => pattern.trim().toLowerCase())
    .filter((pattern) => pattern !== '');
  const extension = extensionOf(file.name);
  return patterns.some((pattern) => {
    if (pattern === '*/*') return true;
    if (pattern.startsWith('.')) return pattern === extension;
    if (pattern.endsWith('/*')) return mimeType.startsWith(pattern.slice(0, -1));
    return pattern === mimeType;
  });
}

/** Whether a finished record's media type is allowed; a record without a type only by a filter that takes any. */
export function isAllowedMediaType(type: MediaType | null | undefined, accept: AcceptOption): boolean {
  const rules = filterList(accept).map(ruleOf);
  if (rules.some((rule) => !rule || rule.types === null)) return true;
  if (!type) return false;
  return rules.some((rule) => rule!.types!.includes(type));
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** ‘512 B’, ‘1.5 MB’; "0 B" for a missing, non-finite or non-positive size. */
export function formatFileSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const index = Math.min(SIZE_UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  const value = bytes / 1024 ** index;
  return `${value.toFixed(index === 0 ? 0 : 1)} ${SIZE_UNITS[index]}`;
}

/** Minutes and two-digit seconds (‘0:05’, ‘75:00’); the empty text for a missing or non-positive length. */
export function formatDuration(milliseconds: number | null | undefined): string {
  if (typeof milliseconds !== 'number' || !Number.isFinite(milliseconds) || milliseconds <= 0) return '';
  const seconds = Math.round(milliseconds / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Size, then width×height, then duration, joined by " · ". */
export function describeMedia(media: Media): string {
  const parts = [formatFileSize(media.fileSize)];
  if (media.width && media.height) parts.push(`${media.width}×${media.height}`);
  const duration = formatDuration(media.duration);
  if (duration !== '') parts.push(duration);
  return parts.join(' · ');
}

/** The trimmed name, else the uuid (or id) with the extension. */
export function mediaDisplayName(media: Media): string {
  const name = media.name?.trim();
  if (name) return name;
  const base = media.uuid || String(media.id ?? '');
  return media.extension ? `${base}.${media.extension}` : base;
}

function isPicture(type: MediaType | null | undefined): boolean {
  return type === 'IMAGE' || type === 'GIF';
}

/** The address of a preview picture, or the empty text. */
export function mediaThumbnailUrl(media: Media | null | undefined): string {
  if (!media) return '';
  if (media.thumbnailPublicLink) return media.thumbnailPublicLink;
  return isPicture(media.type) ? (media.publicLink ?? '') : '';
}

export function isPreviewableMedia(media: Media): boolean {
  return Boolean(media.publicLink) && !!media.type && media.type !== 'OTHER';
}

export type LightboxItemKind = 'image' | 'video';

/** How the lightbox shows a record: pictures as images, videos and sounds in an HTML5 video player. */
export function lightboxItemKind(media: Media): LightboxItemKind | null {
  if (isPicture(media.type)) return 'image';
  if (media.type === 'VIDEO' || media.type === 'AUDIO') return 'video';
  return null;
}

const ICONS = {
  image: 'mdi-file-image-outline',
  gif: 'mdi-file-gif-box',
  video: 'mdi-file-video-outline',
  audio: 'mdi-file-music-outline',
  pdf: 'mdi-file-pdf-box',
  json: 'mdi-code-json',
  archive: 'mdi-folder-zip-outline',
  word: 'mdi-file-word-outline',
  file: 'mdi-file-outline',
} as const;

const TYPE_ICONS: Record<MediaType, string> = {
  IMAGE: ICONS.image,
  GIF: ICONS.gif,
  VIDEO: ICONS.video,
  AUDIO: ICONS.audio,
  OTHER: ICONS.file,
};

export function getMimeTypeIcon(mimeType: string | null | undefined): string {
  const type = (mimeType ?? '').toLowerCase();
  if (type === 'image/gif') return ICONS.gif;
  if (type.startsWith('image/')) return ICONS.image;
  if (type.startsWith('video/')) return ICONS.video;
  if (type.startsWith('audio/')) return ICONS.audio;
  if (type === 'application/pdf') return ICONS.pdf;
  if (type === 'application/json') return ICONS.json;
  if (['zip', 'rar', '7z', 'gzip'].some((mark) => type.includes(mark))) return ICONS.archive;
  if (type.includes('word') || type.includes('document')) return ICONS.word;
  return ICONS.file;
}

/** The icon of the record's media type, else of its MIME type. */
export function getMediaIcon(media: Media): string {
  return media.type && media.type !== 'OTHER' ? TYPE_ICONS[media.type] : getMimeTypeIcon(media.mimeType);
}

/** The upper-case extension of a file name, or "FILE". */
export function fileExtensionLabel(name: string | null | undefined): string {
  const dot = name ? name.lastIndexOf('.') : -1;
  const extension = dot >= 0 ? name!.slice(dot + 1) : '';
  return extension ? extension.toUpperCase() : 'FILE';
}

function isKnownState(state: string): state is MediaState {
  return (MEDIA_STATES as readonly string[]).includes(state);
}

/** The label of a processing state; the sent label before the first answer, "" for an unknown state. */
export function mediaStateLabel(state: string | null | undefined): string {
  if (!state) return i18n.global.t('composite.media.sent');
  return isKnownState(state) ? i18n.global.t(`composite.media.states.${state}`) : '';
}

/** Whole percent of processing by the state's step; 0 without a state, for "FAILED" and for an unknown state. */
export function mediaStateProgress(state: string | null | undefined): number {
  const index = state ? (PROCESSING_STEPS as readonly string[]).indexOf(state) : -1;
  return index < 0 ? 0 : Math.round((index * 100) / (PROCESSING_STEPS.length - 1));
}
