// The backend client of support tickets, and the records it carries. Every call rejects with the HTTP
// client's failure; none retries or catches.
import { read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { answerList, answerNumber, answerNumberOrNull, answerRecord, answerRecordOrNull, httpApiClient, readAnswer } from '../../core/http';
import type { QueryParams } from '../../core/http';
import { toAdminPage } from '../../resources';
import type { AdminPage } from '../../resources';

export const SUPPORT_STATUSES = ['OPEN', 'ANSWERED', 'CLOSED'] as const;
export type SupportStatus = (typeof SUPPORT_STATUSES)[number];

export const SUPPORT_SCOPES = ['all', 'unread', 'unassigned', 'mine'] as const;
export type SupportScope = (typeof SUPPORT_SCOPES)[number];

/** "user": the requester's own tickets; "admin": every ticket, for staff. */
export type SupportMode = 'user' | 'admin';

/** The collection of the signed-in user's own tickets. */
export const USER_ROOT = '/api/me/support/tickets';

/** The staff support address; its ticket collection is "/tickets" below it. */
export const ADMIN_ROOT = '/api/admin/support';

/** A person on a ticket or message. */
export interface SupportParticipant {
  id: number;
  name: string;
  /** The account's sign-in e-mail address. */
  username: string | null;
}

export interface SupportTicket {
  id: number;
  /** A blank subject counts as none. */
  subject: string | null;
  status: SupportStatus;
  requester: SupportParticipant;
  assignee: SupportParticipant | null;
  requesterLocale: string | null;
  /** Messages the asking side has not read. */
  unread: number;
  requesterReadId: number | null;
  staffReadId: number | null;
  lastFromStaff: boolean;
  preview: string | null;
  previewAttachments: number;
  lastMessageAt: string;
  createdAt: string;
}

export type SupportAttachmentType = 'IMAGE' | 'GIF' | 'VIDEO' | 'OTHER';

/** A file of a message; `id` 0 while it exists only in the interface. */
export interface SupportAttachment {
  id: number;
  name: string | null;
  url: string | null;
  thumbnailUrl: string | null;
  type: SupportAttachmentType;
  mimeType: string | null;
  size: number | null;
  width: number | null;
  height: number | null;
}

export type SupportEvent = 'CLOSED' | 'REOPENED' | 'ASSIGNED' | 'UNASSIGNED';

export interface SupportMessage {
  /** Positive when stored, rising with time; negative while only the interface has shown it. */
  id: number;
  kind: 'MESSAGE' | 'EVENT';
  event: SupportEvent | null;
  staff: boolean;
  mine: boolean;
  author: SupportParticipant;
  body: string | null;
  locale: string | null;
  attachments: SupportAttachment[];
  createdAt: string;
  /** Interface only: being sent. */
  pending?: boolean;
  /** Interface only: why sending failed. */
  failed?: string;
}

/** The answer of every call that returns messages, and the payload of the "thread" event. */
export interface SupportThreadChange {
  ticket: SupportTicket;
  /** Oldest first. */
  messages: SupportMessage[];
  hasMore: boolean;
  /** Only for the storing of a message posted with this `clientId`. */
  clientId?: string;
}

export interface SupportStats {
  open: number;
  answered: number;
  closed: number;
  /** Tickets with messages unread by staff. */
  unread: number;
  unassigned: number;
  /** Tickets assigned to the asking staff member. */
  mine: number;
}

export interface SupportTicketRequest {
  subject: string | null;
  body: string | null;
  attachmentIds: number[];
  locale: string;
}

export interface SupportMessageRequest {
  body: string | null;
  attachmentIds: number[];
  locale: string;
  /** The message's temporary id as decimal text, minus sign included. */
  clientId: string;
}

export interface SupportPageQuery {
  page?: number;
  size?: number;
  status?: string | null;
  scope?: SupportScope;
  search?: string;
}

/** Nothing for the newest messages, `before` for the page older than a message, `after` for newer ones. */
export type SupportThreadQuery = { before: number } | { after: number } | Record<string, never>;

export interface SupportTypingSignal {
  userId: number;
  name: string;
  on: boolean;
}

/** The collection of a mode. */
function collection(mode: SupportMode): string {
  return mode === 'admin' ? `${ADMIN_ROOT}/tickets` : USER_ROOT;
}

/** A ticket's address: its collection and the id, percent-encoded. */
function ticketPath(mode: SupportMode, id: number): string {
  return `${collection(mode)}/${encodeURIComponent(String(id))}`;
}

function pageParams(query: SupportPageQuery): [string, string][] {
  const params: [string, string][] = [
    ['page', String(query.page ?? 0)],
    ['size', String(query.size ?? 50)],
  ];
  if (query.status) params.push(['status', query.status]);
  if (query.scope && query.scope !== 'all') params.push(['scope', query.scope]);
  const search = query.search?.trim() ?? '';
  if (search !== '') params.push(['search', search]);
  return params;
}

// Readers of the answers: a missing text or number reads as its empty value, a value of another kind fails.

const readParticipant: Reader<SupportParticipant> = answerRecord<SupportParticipant>({ id: answerNumber, name: read.text, username: read.textOrNull });

export const readTicket: Reader<SupportTicket> = answerRecord<SupportTicket>({
  id: answerNumber,
  subject: read.textOrNull,
  status: read.oneOf(SUPPORT_STATUSES),
  requester: readParticipant,
  assignee: answerRecordOrNull(readParticipant),
  requesterLocale: read.textOrNull,
  unread: answerNumber,
  requesterReadId: answerNumberOrNull,
  staffReadId: answerNumberOrNull,
  lastFromStaff: read.flag,
  preview: read.textOrNull,
  previewAttachments: answerNumber,
  lastMessageAt: read.text,
  createdAt: read.text,
});

const readAttachment: Reader<SupportAttachment> = answerRecord<SupportAttachment>({
  id: answerNumber,
  name: read.textOrNull,
  url: read.textOrNull,
  thumbnailUrl: read.textOrNull,
  type: (value, field) => (value === null || value === undefined ? 'OTHER' : read.oneOf(['IMAGE', 'GIF', 'VIDEO', 'OTHER'] as const)(value, field)),
  mimeType: read.textOrNull,
  size: answerNumberOrNull,
  width: answerNumberOrNull,
  height: answerNumberOrNull,
});

export const readMessage: Reader<SupportMessage> = answerRecord<SupportMessage>({
  id: answerNumber,
  kind: (value, field) => (value === null || value === undefined ? 'MESSAGE' : read.oneOf(['MESSAGE', 'EVENT'] as const)(value, field)),
  event: (value, field) => (value === null || value === undefined ? null : read.oneOf(['CLOSED', 'REOPENED', 'ASSIGNED', 'UNASSIGNED'] as const)(value, field)),
  staff: read.flag,
  mine: read.flag,
  author: readParticipant,
  body: read.textOrNull,
  locale: read.textOrNull,
  attachments: answerList(readAttachment),
  createdAt: read.text,
  pending: read.optional(read.flag),
  failed: read.optional(read.text),
});

export const readThreadChange: Reader<SupportThreadChange> = answerRecord<SupportThreadChange>({
  ticket: readTicket,
  messages: answerList(readMessage),
  hasMore: read.flag,
  clientId: read.optional(read.text),
});

const readTickets = read.readableItems(readTicket);
const someList = answerList<unknown>((entry) => entry);
/** A page of the inbox, a bare list or a record whose items are absent or a list; anything else fails. */
const readTicketPage: Reader<AdminPage<unknown>> = (value, field = 'body') => {
  if (!Array.isArray(value)) someList(read.record(value, field).items, `${field}.items`);
  return toAdminPage(value);
};

const readStats: Reader<SupportStats> = answerRecord<SupportStats>({
  open: answerNumber,
  answered: answerNumber,
  closed: answerNumber,
  unread: answerNumber,
  unassigned: answerNumber,
  mine: answerNumber,
});

async function change(request: Promise<{ status: number; data: unknown }>): Promise<SupportThreadChange> {
  return readAnswer(await request, readThreadChange);
}

export const supportApi = {
  /** The user's own tickets in the backend's order; a body that is not a list gives none, an item that is no ticket is left out. */
  async listMine(): Promise<SupportTicket[]> {
    const { data } = await httpApiClient.get(USER_ROOT);
    return readTickets(data, 'body');
  },

  /** A page of the staff inbox. */
  async page(query: SupportPageQuery): Promise<AdminPage<SupportTicket>> {
    const page = readAnswer(await httpApiClient.get(`${ADMIN_ROOT}/tickets`, { params: pageParams(query) }), readTicketPage);
    return { ...page, items: readTickets(page.items, 'body.items') };
  },

  async stats(): Promise<SupportStats> {
    return readAnswer(await httpApiClient.get(`${ADMIN_ROOT}/stats`), readStats);
  },

  create(request: SupportTicketRequest): Promise<SupportThreadChange> {
    return change(httpApiClient.post(USER_ROOT, request));
  },

  thread(mode: SupportMode, id: number, query: SupportThreadQuery = {}): Promise<SupportThreadChange> {
    const params: QueryParams = Object.entries(query).map(([name, value]) => [name, String(value)] as const);
    return change(httpApiClient.get(`${ticketPath(mode, id)}/messages`, { params }));
  },

  post(mode: SupportMode, id: number, request: SupportMessageRequest): Promise<SupportThreadChange> {
    return change(httpApiClient.post(`${ticketPath(mode, id)}/messages`, request));
  },

  async read(mode: SupportMode, id: number, messageId: number): Promise<void> {
    await httpApiClient.post(`${ticketPath(mode, id)}/read`, { messageId });
  },

  close(mode: SupportMode, id: number): Promise<SupportThreadChange> {
    return change(httpApiClient.post(`${ticketPath(mode, id)}/close`));
  },

  reopen(mode: SupportMode, id: number): Promise<SupportThreadChange> {
    return change(httpApiClient.post(`${ticketPath(mode, id)}/reopen`));
  },

  assignToMe(id: number): Promise<SupportThreadChange> {
    return change(httpApiClient.post(`${ticketPath('admin', id)}/assign-me`));
  },

  unassign(id: number): Promise<SupportThreadChange> {
    return change(httpApiClient.delete(`${ticketPath('admin', id)}/assign`));
  },
};
