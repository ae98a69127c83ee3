// The chat kit's pure helpers: avatar initials and hue, the local conversation filter, the linkifier, file
// icons and sizes, video badges, delivery-state icons, the sender palette and the addresses the kit shows.
import { blockEditorEmbedTool, formatFileSize } from '../../../content';
import { webAddress } from '../../../core/http';
import type { ChatAttachment, ChatMessageStatus, ChatVideoLink } from '../../../kit';

/** One row of a conversation list; the list only reads it. */
export interface ChatConversationItem {
  id: number | string;
  title: string;
  participant?: string;
  preview?: string;
  time?: string;
  unread?: number;
  /** A colour name of the toolkit; no dot when absent. */
  statusColor?: string;
  statusLabel?: string;
  meta?: string;
}

/** The name an avatar is drawn from: the participant when not empty, else the title. */
function avatarSource(item: Pick<ChatConversationItem, 'title' | 'participant'>): string {
  return item.participant ? item.participant : (item.title ?? '');
}

/** The first letters of the first two words, upper-cased in the system's locale; "?" when there are none. */
export function initials(item: Pick<ChatConversationItem, 'title' | 'participant'>): string {
  const words = avatarSource(item)
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2);
  const letters = words.map((word) => (Array.from(word)[0] ?? '').toLocaleUpperCase()).join('');
  return letters || '?';
}

/** The avatar's hue, 0 to 359, from the characters of its source name. */
export function hue(item: Pick<ChatConversationItem, 'title' | 'participant'>): number {
  let value = 0;
  for (const character of avatarSource(item)) value = (value * 31 + character.charCodeAt(0)) % 360;
  return value;
}

/** The rows a search text leaves, in their order; a blank text or a remote search leaves all. */
export function visibleConversations(items: readonly ChatConversationItem[], search: string, remoteSearch: boolean): readonly ChatConversationItem[] {
  const needle = search.trim().toLocaleLowerCase();
  if (needle === '' || remoteSearch) return items;
  const matches = (field: string | undefined) => typeof field === 'string' && field.toLocaleLowerCase().includes(needle);
  return items.filter((item) => matches(item.title) || matches(item.participant) || matches(item.preview));
}

/** The unread badge: the count, "99+" above 99, none at 0. */
export function unreadBadge(unread: number | undefined): string {
  if (!unread || unread <= 0) return '';
  return unread > 99 ? '99+' : String(unread);
}

/** Web addresses in message texts. */
export const URL_PATTERN = /https?:\/\/[^\s<>"']+/gi;
const TRAILING = /[.,;:!?)\]]+$/;

export type TextSegment = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

/** A message text split into plain pieces and links; an address that is not a valid web address stays plain. */
export function segments(text: string): TextSegment[] {
  const pieces: TextSegment[] = [];
  let plain = '';
  let from = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    const start = match.index ?? 0;
    const link = match[0].replace(TRAILING, '');
    plain += text.slice(from, start);
    from = start + link.length;
    if (webAddress(link) === null) {
      plain += link;
      continue;
    }
    if (plain !== '') pieces.push({ kind: 'text', text: plain });
    plain = '';
    pieces.push({ kind: 'link', text: link, href: link });
  }
  plain += text.slice(from);
  if (plain !== '') pieces.push({ kind: 'text', text: plain });
  return pieces;
}

export const fileIconMap: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'mdi-file-pdf-box',
  doc: 'mdi-file-word-box',
  docx: 'mdi-file-word-box',
  xls: 'mdi-file-excel-box',
  xlsx: 'mdi-file-excel-box',
  ppt: 'mdi-file-powerpoint-box',
  pptx: 'mdi-file-powerpoint-box',
  zip: 'mdi-folder-zip',
  rar: 'mdi-folder-zip',
  mp4: 'mdi-file-video',
  mp3: 'mdi-file-music',
  txt: 'mdi-file-document-outline',
});

const OTHER_FILE_ICON = 'mdi-file-outline';

/** The icon of a file by the lower-cased part of its name after the last "." (the whole name without one). */
export function fileIcon(name: string | null | undefined): string {
  const text = typeof name === 'string' ? name : '';
  const extension = text.slice(text.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(fileIconMap, extension) ? (fileIconMap[extension] ?? OTHER_FILE_ICON) : OTHER_FILE_ICON;
}

/** The shown size of a file; empty for 0 or none. */
export function fileSizeText(size: number | null | undefined): string {
  return typeof size === 'number' && size > 0 ? formatFileSize(size) : '';
}

export const platformIconMap: Readonly<Record<ChatVideoLink['platform'], string>> = Object.freeze({
  youtube: 'mdi-youtube',
  vimeo: 'mdi-vimeo',
  twitch: 'mdi-twitch',
  other: 'mdi-play-network-outline',
});

export const platformLabelMap: Readonly<Record<ChatVideoLink['platform'], string>> = Object.freeze({
  youtube: 'YouTube',
  vimeo: 'Vimeo',
  twitch: 'Twitch',
  other: 'Video',
});

export const statusIconMap: Readonly<Record<ChatMessageStatus, string>> = Object.freeze({
  sending: 'mdi-clock-outline',
  sent: 'mdi-check',
  delivered: 'mdi-check-all',
  read: 'mdi-check-all',
  error: 'mdi-alert-circle-outline',
});

export const statusClassMap: Readonly<Record<ChatMessageStatus, string>> = Object.freeze({
  sending: 'status-sending',
  sent: 'status-sent',
  delivered: 'status-delivered',
  read: 'status-read',
  error: 'status-error',
});

export const paletteColors: readonly string[] = Object.freeze(['#60a5fa', '#34d399', '#f87171', '#fbbf24', '#a78bfa', '#fb923c', '#38bdf8', '#f472b6']);

/** The palette colour of a sender id: a number by itself mod 8, a text by its first character's code mod 8. */
export function getSenderColor(id: number | string): string | undefined {
  if (typeof id === 'number') return Number.isInteger(id) && id >= 0 ? paletteColors[id % paletteColors.length] : undefined;
  return id === '' ? undefined : paletteColors[id.charCodeAt(0) % paletteColors.length];
}

/**
 * An address the thread may show or open: an http(s) address, or a local preview of the user's own pending
 * file (an object address made in this page); null for anything else, which the thread shows as plain text.
 */
export function shownAddress(value: string | null | undefined): string | null {
  if (typeof value === 'string' && value.startsWith(`blob:${window.location.origin}/`)) return value;
  return webAddress(value);
}

const ID_MARK = '\u0000';
/** The start of each service's player address, up to where the video id goes. */
const PLAYER_PREFIXES = Object.values(blockEditorEmbedTool.EMBED_SERVICES).map((service) => service.toEmbed(ID_MARK).split(ID_MARK)[0] ?? '');

/** The player address of a video card when it is an https player page of a known service, else null. */
export function playerAddress(link: Pick<ChatVideoLink, 'embedUrl'>): string | null {
  const address = webAddress(link.embedUrl);
  if (address === null || !address.startsWith('https://')) return null;
  return PLAYER_PREFIXES.some((prefix) => prefix.startsWith('https://') && address.startsWith(prefix)) ? address : null;
}

/** The attachments of an entry split into the gallery's media and the file rows, each in their order. */
export function splitAttachments(attachments: readonly ChatAttachment[] | undefined): { media: ChatAttachment[]; files: ChatAttachment[] } {
  const media: ChatAttachment[] = [];
  const files: ChatAttachment[] = [];
  for (const attachment of attachments ?? []) (attachment.type === 'file' ? files : media).push(attachment);
  return { media, files };
}
