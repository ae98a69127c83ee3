// The backend client of support tickets, and the records it carries.
import { httpApiClient } from '../../core/http';

export const SUPPORT_STATUSES = ['OPEN', 'ANSWERED', 'CLOSED'] as const;
export type SupportStatus = (typeof SUPPORT_STATUSES)[number];

/** The staff support address. */
export const STAFF_ROOT = '/api/admin/support';

/** The collection of the signed-in user's own tickets. */
export const USER_ROOT = '/api/me/support/tickets';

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

export interface SupportStats {
  open: number;
}

export const supportApi = {
  /** The user's own tickets in the backend's order; a body that is not a list gives none. */
  async listMine(): Promise<SupportTicket[]> {
    const { data } = await httpApiClient.get(USER_ROOT);
    return Array.isArray(data) ? (data as SupportTicket[]) : [];
  },

  /** The staff's ticket counts; `open` is the number of open tickets. */
  async stats(): Promise<SupportStats> {
    const { data } = await httpApiClient.get<SupportStats>(`${STAFF_ROOT}/stats`);
    return data;
  },
};
