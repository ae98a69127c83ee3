// The back-office client of user accounts: a page of users, one user, and the update of one user.
import { httpApiClient } from '../../core/http';
import { buildPageParams, toAdminPage } from '../store';
import type { AdminListQuery, AdminPage } from '../definitions';

/** The account statuses, in the order of the list's tabs and of the editor's status choices. */
export const ADMIN_USER_STATUSES = ['ACTIVE', 'SUSPENDED', 'DELETED'] as const;
export type AdminUserStatus = (typeof ADMIN_USER_STATUSES)[number];

/** An agency membership of a TikTok creator record linked to the user. */
export interface CreatorAgency {
  marketId: number;
  marketUuid: string;
  creatorUuid: string;
  /** The bare username, without the at sign. */
  tiktokUsername: string;
  agencyName: string;
  countryCode: string | null;
  status: 'UNKNOWN' | 'MEMBER' | 'REMOVED';
  member: boolean;
}

/** A user account as the back office reads it, exactly as the server sends it. */
export interface AdminUser {
  id: number;
  fullName: string | null;
  email: string;
  /** One of the statuses above; another value the server sends is kept as it is. */
  status: string;
  locale: string | null;
  customerUuid: string | null;
  createdAt: string | null;
  staffRole: string | null;
  agency: { countryCode: string | null; agencyName: string | null } | null;
  /** Only in the answer of one user. */
  creatorAgencies?: CreatorAgency[];
}

/** The body of an update; a null password leaves the password unchanged. */
export interface AdminUserUpdate {
  email: string;
  fullName: string;
  password: string | null;
  status: string;
  locale: string | null;
}

export const adminUserEndpoints = {
  page: '/api/admin/users/pagination',
  item: (id: number | string) => `/api/admin/users/${encodeURIComponent(String(id))}`,
};

export const adminUserApi = {
  async page(query: AdminListQuery): Promise<AdminPage<AdminUser>> {
    const { data } = await httpApiClient.get(adminUserEndpoints.page, { params: buildPageParams(query) });
    return toAdminPage(data) as AdminPage<AdminUser>;
  },

  async get(id: number | string): Promise<AdminUser> {
    const { data } = await httpApiClient.get<AdminUser>(adminUserEndpoints.item(id));
    return data;
  },

  async update(id: number | string, values: AdminUserUpdate): Promise<AdminUser> {
    const { data } = await httpApiClient.put<AdminUser>(adminUserEndpoints.item(id), values);
    return data;
  },
};
