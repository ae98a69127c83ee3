// What the support inbox screen derives from tickets: the list rows, the panel's subtitle, the "?ticket" route
// value, whether a ticket is assigned to the signed-in user, and the new-ticket dialog's progress text.
import type { ChatConversationItem } from './chat';
import type { SupportMode, SupportTicket } from './supportApi';
import { longDate, shortTime, STATUS_COLOR, ticketPreview, ticketTitle } from './supportFormat';
import type { Translate } from './supportFormat';

/** The ticket id of the route's "ticket" value: decimal digits of a whole number above 0; else null. */
export function ticketQueryId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Whether a person id can name a user page: a whole number above 0. */
export function isUserId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/** The ticket's assignee signs in with `email` (a participant's username is the sign-in e-mail). */
export function isAssignedTo(ticket: SupportTicket, email: string | null | undefined): boolean {
  const username = ticket.assignee?.username;
  return typeof username === 'string' && username !== '' && username === email;
}

const joined = (parts: (string | null | undefined)[]) => parts.filter((part) => typeof part === 'string' && part !== '').join(' · ');

/** The staff handling note of a row: who handles it, nothing for a closed ticket without one, else "unassigned". */
function handlingNote(ticket: SupportTicket, t: Translate): string {
  if (ticket.assignee) return t('support.handledBy', { name: ticket.assignee.name });
  return ticket.status === 'CLOSED' ? '' : t('support.unassigned');
}

/** One list row of a ticket. */
export function conversationItem(ticket: SupportTicket, mode: SupportMode, locale: string, t: Translate): ChatConversationItem {
  return {
    id: ticket.id,
    title: ticketTitle(ticket, t),
    participant: mode === 'admin' ? ticket.requester.name : (ticket.assignee?.name ?? t('support.team')),
    preview: ticketPreview(ticket, mode, t),
    time: shortTime(ticket.lastMessageAt, locale),
    unread: ticket.unread,
    statusLabel: t(`support.status.${ticket.status}`),
    statusColor: STATUS_COLOR[ticket.status],
    ...(mode === 'admin' ? { meta: joined([ticket.requester.name, handlingNote(ticket, t)]) } : {}),
  };
}

/** The panel's plain subtitle: "#id · opened …" for the user, requester, username and "#id" for staff. */
export function ticketSubtitle(id: number, ticket: SupportTicket | null, mode: SupportMode, locale: string, t: Translate): string {
  if (!ticket) return `#${id}`;
  if (mode === 'admin') return joined([ticket.requester.name, ticket.requester.username, `#${ticket.id}`]);
  return `#${ticket.id} · ${t('support.openedAt', { date: longDate(ticket.createdAt, locale) })}`;
}

/** The dialog footer while a ticket is sent: the file being uploaded of all, then the creating text. */
export function progressText(progress: { done: number; total: number } | null, t: Translate): string {
  if (!progress) return '';
  return progress.done < progress.total ? t('support.uploading', { done: progress.done + 1, total: progress.total }) : t('support.creating');
}
