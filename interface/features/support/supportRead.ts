// Readers of the support answers and events: a ticket, a message and a thread change, each checked for what
// the inbox relies on.
import { isRecord } from '../../../bridge';
import { readMessage, SUPPORT_STATUSES } from './supportApi';
import type { SupportMessage, SupportParticipant, SupportThreadChange, SupportTicket } from './supportApi';

const NO_AUTHOR: SupportParticipant = { id: 0, name: '', username: null };

/** A ticket record with what the list relies on: a positive id, a known status, the requester and the time. */
export function isTicket(value: unknown): value is SupportTicket {
  return (
    isRecord(value) &&
    Number.isInteger(value.id) &&
    (value.id as number) > 0 &&
    (SUPPORT_STATUSES as readonly unknown[]).includes(value.status) &&
    isRecord(value.requester) &&
    typeof value.lastMessageAt === 'string'
  );
}

/** A message the thread can show, with no author or attachments read as none; null for one that does not read. */
function toMessage(value: unknown): SupportMessage | null {
  if (!isRecord(value) || !Number.isInteger(value.id) || (value.kind !== 'MESSAGE' && value.kind !== 'EVENT') || typeof value.createdAt !== 'string')
    return null;
  const shown = {
    ...value,
    author: isRecord(value.author) ? value.author : NO_AUTHOR,
    attachments: Array.isArray(value.attachments) ? value.attachments.filter(isRecord) : [],
  };
  try {
    return readMessage(shown, 'message');
  } catch {
    return null;
  }
}

/** A thread change read from an answer or event; null when it names no ticket. */
export function readChange(value: unknown): SupportThreadChange | null {
  if (!isRecord(value) || !isTicket(value.ticket)) return null;
  const messages = Array.isArray(value.messages) ? value.messages.map(toMessage).filter((message) => message !== null) : [];
  return {
    ticket: value.ticket,
    messages,
    hasMore: value.hasMore === true,
    ...(typeof value.clientId === 'string' ? { clientId: value.clientId } : {}),
  };
}
