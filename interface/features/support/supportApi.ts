// The backend client of support tickets, and the records it carries. Every call rejects with the HTTP
// client's failure; none retries or catches.
import { httpApiClient } from '../../core/http';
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

async function change(request: Promise<{ data: unknown }>): Promise<SupportThreadChange> {
  return (await request).data as SupportThreadChange;
}

export const supportApi = {
  /** The user's own tickets in the backend's order; a body that is not a list gives none. */
  async listMine(): Promise<SupportTicket[]> {
    const { data } = await httpApiClient.get(USER_ROOT);
    return Array.isArray(data) ? (data as SupportTicket[]) : [];
  },

  /** A page of the staff inbox. */
  async page(query: SupportPageQuery): Promise<AdminPage<SupportTicket>> {
    const { data } = await httpApiClient.get(`${ADMIN_ROOT}/tickets`, { params: pageParams(query) });
    return toAdminPage(data) as AdminPage<SupportTicket>;
  },

  async stats(): Promise<SupportStats> {
    const { data } = await httpApiClient.get<SupportStats>(`${ADMIN_ROOT}/stats`);
    return data;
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
