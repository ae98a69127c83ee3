// What the live page derives from the live store: the chip of the capture or cloud collection, the texts of
// the relay and the stream, the error alert, the finished targets with their shared restart wait, who
// collects, and the rows of the event feed.
import { EMPTY_VALUE } from '../../core/format';
import type { LiveCaptureStatus } from '../../../bridge';
import { TERMINAL_STREAM_STATES } from '../../core/live';
import type { StreamTargetStatus } from '../../core/live';
import type { KestraneStreamStatus } from '../../core/live';
import type { LiveEvent } from '../../core/live';
import { kindColor, kindIcon } from '../../kit/platformEvents';
import type { PlatformEventRecord } from '../../kit/platformEvents';
import { describeError } from '../../core/i18n';

export type ChipState = 'on' | 'off' | 'pending';

export interface Chip {
  state: ChipState;
  /** Message key of the chip's text. */
  key: string;
}

/** The part of the message catalogue the derivations use. */
export interface LiveTexts {
  t(key: string, values?: Record<string, unknown>): string;
  te(key: string): boolean;
}

export const PLATFORMS = [
  { id: 'tiktok', name: 'TikTok', icon: 'mdi-music-note', color: '#ff0050', available: true },
  { id: 'youtube', name: 'YouTube', icon: 'mdi-youtube', color: '#ff0000', available: false },
  { id: 'twitch', name: 'Twitch', icon: 'mdi-twitch', color: '#9146ff', available: false },
  { id: 'kick', name: 'Kick', icon: 'mdi-alpha-k-box', color: '#53fc18', available: false },
] as const;

const CAPTURE_CHIPS: Readonly<{ idle: Chip; [state: string]: Chip }> = {
  idle: { state: 'off', key: 'live.state.idle' },
  starting: { state: 'pending', key: 'live.state.starting' },
  waiting: { state: 'pending', key: 'live.state.waiting' },
  capturing: { state: 'on', key: 'live.state.capturing' },
  stalled: { state: 'pending', key: 'live.state.stalled' },
  login_required: { state: 'pending', key: 'live.state.loginRequired' },
  error: { state: 'off', key: 'live.state.error' },
  ended: { state: 'off', key: 'live.state.ended' },
  offline: { state: 'off', key: 'live.state.offline' },
};

const STORE_ERROR_CODES: ReadonlySet<string> = new Set(['no-username', 'not-signed-in']);
const TERMINAL: ReadonlySet<string> = new Set(TERMINAL_STREAM_STATES);

/** The capture's state, `idle` without a status. */
export function captureStateOf(capture: LiveCaptureStatus | null): string {
  return capture?.state ?? 'idle';
}

/** Desktop: the capture state's chip (an unknown state like `idle`). Web: the cloud collection's chip. */
export function sourceChip(isWeb: boolean, stream: KestraneStreamStatus, captureState: string): Chip {
  if (!isWeb) return CAPTURE_CHIPS[captureState] ?? CAPTURE_CHIPS.idle;
  if (!stream.collect) return { state: 'off', key: 'live.state.idle' };
  if (stream.state === 'open' && stream.streams.some((target) => target.status === 'collecting')) return { state: 'on', key: 'live.state.cloudCollecting' };
  return { state: 'pending', key: 'live.state.connecting' };
}

export function streamChipState(stream: KestraneStreamStatus): ChipState {
  if (stream.state === 'open') return 'on';
  return stream.state === 'idle' ? 'off' : 'pending';
}

/** The text of the error alert, a capture's failure in the active locale; empty for none. */
export function errorText(texts: LiveTexts, isWeb: boolean, storeError: string, stream: KestraneStreamStatus, capture: LiveCaptureStatus | null): string {
  if (STORE_ERROR_CODES.has(storeError)) return texts.t(`live.errors.${storeError}`);
  if (storeError) return storeError;
  if (isWeb && stream.error && texts.te(`errors.${stream.error}`)) return texts.t(`errors.${stream.error}`);
  return capture ? describeError({ code: capture.errorCode, params: capture.errorParams, message: capture.error }) : '';
}

/** Web build: the targets whose collection has finished. */
export function terminalStreams(isWeb: boolean, stream: KestraneStreamStatus): StreamTargetStatus[] {
  return isWeb ? stream.streams.filter((target) => TERMINAL.has(target.status)) : [];
}

/** Whole seconds until the latest `restartAllowedAt` among the targets, never below 0. */
export function restartWait(targets: readonly StreamTargetStatus[], now: number): number {
  if (targets.length === 0) return 0;
  const latest = Math.max(...targets.map((target) => target.restartAllowedAt ?? 0));
  return Math.max(0, Math.ceil((latest - now) / 1000));
}

/** Who collects: the first collecting or reconnecting target's source, with its adapter when named. */
export function collectorText(texts: LiveTexts, isWeb: boolean, stream: KestraneStreamStatus): string {
  const target = stream.streams.find((entry) => entry.status === 'collecting' || entry.status === 'reconnecting');
  const source = target?.source ?? (isWeb ? 'collector' : 'launcher');
  const name = texts.t(source === 'launcher' ? 'live.rows.collectorLauncher' : 'live.rows.collectorCloud');
  return target?.adapter ? `${name} · ${target.adapter}` : name;
}

/** Per platform and kind ("tiktok.gift"), the icon of the catalogue's first event record that has one. */
export function eventIcons(records: readonly PlatformEventRecord[]): Map<string, string> {
  const icons = new Map<string, string>();
  for (const record of records) {
    const key = `${record.platform}.${record.kind}`;
    if (record.record === 'event' && record.icon && !icons.has(key)) icons.set(key, record.icon);
  }
  return icons;
}

export interface FeedRow {
  key: string;
  who: string;
  text: string;
  picture: string | null;
  icon: string;
  color: string;
  simulated: boolean;
}

/** The row text of an event: its kind, or its gift with units, its text, or its like count. */
export function describeText(texts: LiveTexts, event: LiveEvent, kindName: (kind: string) => string | undefined): string {
  const kindKey = `live.events.${event.kind}`;
  let text = texts.te(kindKey) ? texts.t(kindKey) : (kindName(event.kind) ?? event.kind.replaceAll('_', ' '));
  const gift = event.gift ? `${event.gift.name} ×${event.gift.units || event.gift.count}` : '';
  if (gift) text = gift;
  if (event.text) text = gift ? `${gift} · ${event.text}` : event.text;
  if (event.likes) text = texts.t('live.events.likeCount', { n: event.likes.count });
  return text;
}

/** Picture addresses from outside are used only when they are web addresses. */
const WEB_ADDRESS = /^https?:\/\//i;

export function describe(
  texts: LiveTexts,
  event: LiveEvent,
  icons: ReadonlyMap<string, string>,
  broken: ReadonlySet<string>,
  kindName: (kind: string) => string | undefined,
): FeedRow {
  const observation = event.source.observationId;
  const picture = event.gift?.iconUrl || icons.get(`${event.platform}.${event.kind}`) || null;
  return {
    key: `${event.id}-${typeof observation === 'string' ? observation : ''}`,
    who: event.actor?.nickname || event.actor?.username || EMPTY_VALUE,
    text: describeText(texts, event, kindName),
    picture: picture && WEB_ADDRESS.test(picture) && !broken.has(picture) ? picture : null,
    icon: kindIcon(event.kind),
    color: kindColor(event.kind),
    simulated: event.simulated,
  };
}
