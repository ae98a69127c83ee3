// The back-office client of user accounts: a page of users, one user, and the update of one user.
import { read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { answerList, answerNumber, answerRecord, answerRecordOrNull, httpApiClient, readAnswer } from '../../core/http';
import { buildPageParams, readAdminPage } from '../store';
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

const readCreatorAgency: Reader<CreatorAgency> = answerRecord<CreatorAgency>({
  marketId: answerNumber,
  marketUuid: read.text,
  creatorUuid: read.text,
  tiktokUsername: read.text,
  agencyName: read.text,
  countryCode: read.textOrNull,
  status: (value, field) => (value === null || value === undefined ? 'UNKNOWN' : read.oneOf(['UNKNOWN', 'MEMBER', 'REMOVED'] as const)(value, field)),
  member: read.flag,
});

const readAdminUser: Reader<AdminUser> = answerRecord<AdminUser>({
  id: answerNumber,
  fullName: read.textOrNull,
  email: read.text,
  status: read.text,
  locale: read.textOrNull,
  customerUuid: read.textOrNull,
  createdAt: read.textOrNull,
  staffRole: read.textOrNull,
  agency: answerRecordOrNull(answerRecord<NonNullable<AdminUser['agency']>>({ countryCode: read.textOrNull, agencyName: read.textOrNull })),
  creatorAgencies: read.optional(answerList(readCreatorAgency)),
});

export const adminUserEndpoints = {
  page: '/api/admin/users/pagination',
  item: (id: number | string) => `/api/admin/users/${encodeURIComponent(String(id))}`,
};

export const adminUserApi = {
  async page(query: AdminListQuery): Promise<AdminPage<AdminUser>> {
    return readAnswer(await httpApiClient.get(adminUserEndpoints.page, { params: buildPageParams(query) }), readAdminPage(readAdminUser));
  },

  async get(id: number | string): Promise<AdminUser> {
    return readAnswer(await httpApiClient.get(adminUserEndpoints.item(id)), readAdminUser);
  },

  async update(id: number | string, values: AdminUserUpdate): Promise<AdminUser> {
    return readAnswer(await httpApiClient.put(adminUserEndpoints.item(id), values), readAdminUser);
  },
};
