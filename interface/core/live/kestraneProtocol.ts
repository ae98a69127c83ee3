// The protocol of the live-event service's stream socket "/events/ws": the address of an attempt, the
// frames the service sends and the codes they carry, and the messages the client sends.
import { isRecord } from '../../../bridge';
import type { KestraneEvent } from './liveEvent';
import { readText } from './liveEvent';

export const REPLAY_PAGE = 100;
export const TERMINAL_STREAM_STATES = Object.freeze(['ended', 'not_live', 'not_found', 'denied'] as const);

const WORD_START = '(?<![\\p{L}\\p{N}_])';
const WORD_END = '(?![\\p{L}\\p{N}_])';
const wordsPattern = (alternatives: string) => new RegExp(`${WORD_START}(?:${alternatives})${WORD_END}`, 'iu');

/** Codes that switch the collection request off. */
export const COLLECT_FATAL = wordsPattern(
  'key_required|invalid_key|key_rotated|key_scope_insufficient|customer_mismatch|customer_not_found|quota_exceeded|restart_rate_limited|platform_disabled|platform_not_supported|collect_[a-z_]+',
);
/** Codes after which the next reconnect waits the slow wait. */
export const SLOW_RETRY = wordsPattern('key_scope_insufficient|customer_mismatch');
/** Codes that say the customer belongs to another node. */
export const NODE_STALE = wordsPattern('wrong_node|node_disabled');

/** The collection state of one followed target, from a "stream.status" frame. */
export interface StreamTargetStatus {
  platform: string;
  target: string;
  status: string;
  reason: string | null;
  since: number | null;
  restartAllowedAt: number | null;
  retryAt: number | null;
  adapter: string | null;
  source: string | null;
}

/** A game action that the backend produced for the customer. */
export interface KestraneAction {
  id?: string;
  viewer?: {
    id?: string;
    username?: string;
    team?: { id?: string; code?: string; name?: string; shortName?: string; primaryColor?: string; secondaryColor?: string; logoUrl?: string };
  };
  trigger?: { platform?: string };
  [field: string]: unknown;
}

/** A JSON text frame from the service; every field is optional. */
export interface KestraneFrame {
  packetType?: string;
  event?: KestraneEvent;
  action?: KestraneAction;
  cursor?: string;
  replayed?: boolean;
  system?: { type?: string; code?: string; reason?: string; message?: unknown; hasMore?: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

export interface ConfigChange {
  customerUuid: string | null;
  applicationUuid: string | null;
}

/** A text with at least one character, else null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A number that is finite, else null; a text is no number here. */
function finiteNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A text frame as a frame record: anything but JSON is none, JSON that is no record an empty frame. */
export function parseFrame(text: string): KestraneFrame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(parsed) ? parsed : {};
}

/** The payload of a system record: its `message` as JSON or as a record, else the record itself. */
export function payloadOf(system: Record<string, unknown>): Record<string, unknown> | undefined {
  const { message } = system;
  if (typeof message === 'string') {
    try {
      const parsed: unknown = JSON.parse(message);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return isRecord(message) ? message : system;
}

/** The code of a "command.rejected" record: its first non-empty code, reason, message or type. */
export function rejectionCode(system: Record<string, unknown>): string {
  return [system.code, system.reason, system.message, system.type].map(readText).find((candidate) => candidate !== '') ?? '';
}

/** The code a close reason begins with ("customer_mismatch: …"), null for an empty reason. */
export function closeCode(reason: string): string | null {
  return reason.split(/[:\s]/, 1)[0] || null;
}

export function targetStatusOf(payload: Record<string, unknown>, platform: string): StreamTargetStatus {
  return {
    platform,
    target: readText(payload.target),
    status: nonEmptyText(payload.status) ?? 'collecting',
    reason: nonEmptyText(payload.reason),
    since: finiteNumberOrNull(payload.since),
    restartAllowedAt: finiteNumberOrNull(payload.restartAllowedAt),
    retryAt: finiteNumberOrNull(payload.retryAt),
    adapter: nonEmptyText(payload.adapter),
    source: nonEmptyText(payload.source),
  };
}

/** The key an event is passed on once by: its id and customer; none without an id. */
export function eventKey(event: KestraneEvent): string | null {
  const id = nonEmptyText(event.id);
  return id === null ? null : `${id}|${readText(event.customerUuid)}`;
}

/** The key an action is passed on once by; none without an id. */
export function actionKey(action: KestraneAction): string | null {
  const id = nonEmptyText(action.id);
  return id === null ? null : `action|${id}`;
}

const MASK = '…';
const MASKED = new Set(['cursor', 'key']);

/** A form-encoded query; with `masked`, the values of "cursor" and "key" are "…". */
function formQuery(pairs: readonly (readonly [string, string])[], masked: boolean): string {
  return pairs.map(([name, value]) => (masked && MASKED.has(name) ? `${name}=${MASK}` : new URLSearchParams([[name, value]]).toString())).join('&');
}

/** The address of an attempt on a node, and the same address with key and cursor shown as "…". */
export function streamAddress(base: string, query: readonly (readonly [string, string])[]): { url: string; shown: string } {
  return { url: `${base}/events/ws?${formQuery(query, false)}`, shown: `${base}/events/ws?${formQuery(query, true)}` };
}

/** "filter.replace": the customer filter and the collection mode, and a user restart when asked. */
export function filterMessage(requestId: string, customerUuid: string | null, collecting: boolean, restart: boolean): Record<string, unknown> {
  const message: Record<string, unknown> = {
    type: 'filter.replace',
    requestId,
    filter: { platforms: [], targets: [], customerUuids: customerUuid ? [customerUuid] : [], applicationUuids: [] },
    collect: { mode: collecting ? 'self' : 'none' },
  };
  if (restart) message.restart = true;
  return message;
}

/** "replay.next": the next page of the history after `cursor`. */
export function replayNextMessage(requestId: string, cursor: string): Record<string, unknown> {
  return { type: 'replay.next', requestId, cursor, limit: REPLAY_PAGE };
}
