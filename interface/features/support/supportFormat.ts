// How tickets are shown: the title and the badge colour of a status.
import type { SupportStatus, SupportTicket } from './supportApi';

/** The toolkit colour of a ticket status's badge. */
export const STATUS_COLOR: Readonly<Record<SupportStatus, string>> = Object.freeze({
  OPEN: 'primary',
  ANSWERED: 'success',
  CLOSED: 'default',
});

type Translate = (key: string, values: Record<string, unknown>) => string;

/** The trimmed subject, else the untitled text with the ticket's id. */
export function ticketTitle(ticket: Pick<SupportTicket, 'id' | 'subject'>, t: Translate): string {
  const subject = ticket.subject?.trim();
  return subject ? subject : t('support.untitled', { id: ticket.id });
}
