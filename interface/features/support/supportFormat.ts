// What the support screens show of tickets and messages: titles, list previews, times and day labels, status
// colours, event icons, attachments, video-link previews and the chat items of a thread. Pure functions; the
// caller passes the translation function and the interface locale.
import { blockEditorEmbedTool, YOUTUBE_IMAGE_HOST } from '../../content';
import { webAddress } from '../../core/http';
import { describeError } from '../../core/i18n';
import type { ChatAttachment, ChatMessageItem, ChatVideoLink } from '../../kit';
import type { SupportAttachment, SupportEvent, SupportMessage, SupportMode, SupportStatus, SupportTicket } from './supportApi';

/** The toolkit colour of a ticket status's badge. */
export const STATUS_COLOR: Readonly<Record<SupportStatus, string>> = Object.freeze({
  OPEN: 'primary',
  ANSWERED: 'success',
  CLOSED: 'default',
});

export const EVENT_ICON: Readonly<Record<SupportEvent, string>> = Object.freeze({
  CLOSED: 'mdi-lock-outline',
  REOPENED: 'mdi-lock-open-variant-outline',
  ASSIGNED: 'mdi-account-check-outline',
  UNASSIGNED: 'mdi-account-remove-outline',
});

export const MAX_PREVIEWS = 3;

export type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The text of a failure of a support request: its code's text, else its own message, else the generic text. */
export function failureText(failure: unknown, t: Translate): string {
  return describeError(failure, { fallback: t('support.errors.generic') });
}

/** The translation state of one message, as the inbox keeps it. */
export interface SupportTranslation {
  text: string;
  loading: boolean;
  /** Empty, or why the translation failed. */
  error: string;
}

const LINK = /https?:\/\/[^\s<>"']+/gi;
const TRAILING_PUNCTUATION = /[.,;:!?)\]]+$/;
type FormatKind = 'time' | 'dayMonth' | 'dayMonthYear' | 'long' | 'weekday' | 'weekdayYear';

const FORMAT_OPTIONS: Readonly<Record<FormatKind, Intl.DateTimeFormatOptions>> = {
  time: { hour: '2-digit', minute: '2-digit' },
  dayMonth: { day: 'numeric', month: 'short' },
  dayMonthYear: { day: 'numeric', month: 'short', year: 'numeric' },
  long: { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' },
  weekday: { weekday: 'long', day: 'numeric', month: 'long' },
  weekdayYear: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale and kind, made on first use. */
function formatter(locale: string, kind: FormatKind): Intl.DateTimeFormat {
  const key = `${locale}\u0000${kind}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, FORMAT_OPTIONS[kind]);
    formatters.set(key, found);
  }
  return found;
}

/** The date of an ISO time, or null for one that names no moment. */
function dateOf(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function format(value: string | Date | null | undefined, locale: string, kind: FormatKind): string {
  const date = dateOf(value);
  return date ? formatter(locale, kind).format(date) : '';
}

/** The local calendar day as one number, for comparing days. */
function dayKey(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

/** The trimmed subject, else the untitled text with the ticket's id. */
export function ticketTitle(ticket: Pick<SupportTicket, 'id' | 'subject'>, t: Translate): string {
  const subject = typeof ticket.subject === 'string' ? ticket.subject.trim() : '';
  return subject ? subject : t('support.untitled', { id: ticket.id });
}

/** The list preview, with the own-side prefix when the newest message came from the viewer's side. */
export function ticketPreview(ticket: Pick<SupportTicket, 'lastFromStaff' | 'preview' | 'previewAttachments'>, mode: SupportMode, t: Translate): string {
  const own = mode === 'admin' ? ticket.lastFromStaff === true : ticket.lastFromStaff === false;
  const prefix = own ? `${t('support.youPrefix')} ` : '';
  if (ticket.preview) return prefix + ticket.preview;
  if (ticket.previewAttachments) return prefix + t('support.attachments', { n: ticket.previewAttachments });
  return '';
}

/** The time on the same day, else the day and month, else also the year. */
export function shortTime(iso: string, locale: string): string {
  const date = dateOf(iso);
  if (!date) return '';
  const now = new Date();
  if (dayKey(date) === dayKey(now)) return formatter(locale, 'time').format(date);
  return formatter(locale, date.getFullYear() === now.getFullYear() ? 'dayMonth' : 'dayMonthYear').format(date);
}

export function longDate(iso: string, locale: string): string {
  return format(iso, locale, 'long');
}

/** "Today", "yesterday", else the weekday, day and month, with the year when it is not this one. */
export function dayLabel(value: string | Date, locale: string, t: Translate): string {
  const date = dateOf(value);
  if (!date) return '';
  const now = new Date();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (dayKey(date) === dayKey(now)) return t('support.today');
  if (dayKey(date) === dayKey(yesterday)) return t('support.yesterday');
  return formatter(locale, date.getFullYear() === now.getFullYear() ? 'weekday' : 'weekdayYear').format(date);
}

/** An address to show: http(s) only, or a local preview of the user's own message being sent; else none. */
function shownAddress(value: string | null, ownPreview: boolean): string | null {
  if (typeof value !== 'string') return null;
  if (ownPreview && value.startsWith('blob:')) return value;
  return webAddress(value);
}

/**
 * The chat kit's attachment. Only http(s) addresses are kept, and local previews where `ownPreview` says the
 * attachment is the user's own, still being sent; any other address becomes "#". Null fields are left out.
 */
export function toAttachment(attachment: SupportAttachment, t: Translate, ownPreview = false): ChatAttachment {
  const url = shownAddress(attachment.url, ownPreview) ?? '#';
  const thumbnailUrl = shownAddress(attachment.thumbnailUrl, ownPreview);
  const optional = (entries: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== null && value !== undefined)) as Partial<ChatAttachment>;
  if (attachment.type === 'IMAGE' || attachment.type === 'GIF') {
    return { type: 'image', url, ...optional({ thumbnailUrl, name: attachment.name, width: attachment.width, height: attachment.height }) };
  }
  if (attachment.type === 'VIDEO') return { type: 'video', url, ...optional({ thumbnailUrl, name: attachment.name }) };
  return { type: 'file', url, name: attachment.name ?? t('support.unnamedFile'), ...optional({ size: attachment.size, mimeType: attachment.mimeType }) };
}

function platformOf(service: string): ChatVideoLink['platform'] {
  if (service === 'youtube') return 'youtube';
  if (service === 'vimeo') return 'vimeo';
  return service.startsWith('twitch') ? 'twitch' : 'other';
}

/** Previews of the video links of a text, each player once, at most three. */
export function extractVideoLinks(text: string | null | undefined): ChatVideoLink[] {
  if (!text) return [];
  const previews: ChatVideoLink[] = [];
  const taken = new Set<string>();
  for (const match of text.matchAll(LINK)) {
    const url = match[0].replace(TRAILING_PUNCTUATION, '');
    const parsed = blockEditorEmbedTool.parseEmbedUrl(url);
    if (!parsed || taken.has(parsed.embed)) continue;
    taken.add(parsed.embed);
    const videoId = blockEditorEmbedTool.EMBED_SERVICES[parsed.service].pattern.exec(url)?.[1] ?? '';
    const platform = platformOf(parsed.service);
    previews.push({
      url,
      platform,
      videoId,
      embedUrl: parsed.embed,
      ...(parsed.service === 'youtube' && videoId ? { thumbnailUrl: `https://${YOUTUBE_IMAGE_HOST}/vi/${videoId}/hqdefault.jpg` } : {}),
    });
    if (previews.length === MAX_PREVIEWS) break;
  }
  return previews;
}

/** The chat items of a thread, one per message in the same order. */
export function toMessageItems(
  messages: readonly SupportMessage[],
  ticket: SupportTicket | null,
  mode: SupportMode,
  locale: string,
  t: Translate,
  translations: ReadonlyMap<number, SupportTranslation> = new Map(),
): ChatMessageItem[] {
  const otherRead = (mode === 'admin' ? ticket?.requesterReadId : ticket?.staffReadId) ?? 0;
  const team = t('support.team');
  const time = formatter(locale, 'time');
  const items: ChatMessageItem[] = [];
  let previousDay: number | null = null;
  let previous: SupportMessage | null = null;
  let previousWasChat = false;
  for (const message of messages) {
    const date = dateOf(message.createdAt);
    const day = date ? dayKey(date) : null;
    const daySeparator = previous === null || day !== previousDay ? (date ? dayLabel(date, locale, t) : undefined) : undefined;
    const timestamp = date ? time.format(date) : '';
    const author = message.author ?? { id: 0, name: '', username: null };
    previousDay = day;
    if (message.kind === 'EVENT' && message.event) {
      items.push({
        id: message.id,
        sender: { id: author.id, name: author.name },
        system: { text: t(`support.events.${message.event}`, { name: author.name }), icon: EVENT_ICON[message.event] },
        timestamp,
        ...(daySeparator !== undefined ? { daySeparator } : {}),
      });
      previous = message;
      previousWasChat = false;
      continue;
    }
    const own = mode === 'admin' ? message.staff : !message.staff;
    const continues = daySeparator === undefined && previousWasChat && previous?.author?.id === author.id && previous?.staff === message.staff;
    const item: ChatMessageItem = {
      id: message.id,
      sender: { id: `${message.staff ? 's' : 'u'}${author.id}`, name: message.staff ? `${author.name} · ${team}` : author.name },
      isSelf: own,
      showSender: own && mode === 'admin' && !message.mine,
      hideSenderName: continues,
      videoLinks: extractVideoLinks(message.body),
      timestamp,
    };
    if (message.body !== null && message.body !== undefined) item.text = message.body;
    if (message.body && message.id > 0) {
      const state = translations.get(message.id);
      item.translation = { targetLang: locale, text: state?.text ?? '', isLoading: state?.loading ?? false, ...(state?.error ? { error: state.error } : {}) };
    }
    if (message.attachments?.length) item.attachments = message.attachments.map((attachment) => toAttachment(attachment, t, message.id < 0));
    if (own) {
      if (message.failed) item.status = 'error';
      else if (message.pending) item.status = 'sending';
      else item.status = message.id <= otherRead ? 'read' : 'sent';
    }
    if (message.failed) item.errorText = `${message.failed} · ${t('support.retryHint')}`;
    if (daySeparator !== undefined) item.daySeparator = daySeparator;
    items.push(item);
    previous = message;
    previousWasChat = true;
  }
  return items;
}
