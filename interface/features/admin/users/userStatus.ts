// How the user pages show an account status.
import { ADMIN_USER_STATUSES } from '../../../resources';
import type { AdminUserStatus } from '../../../resources';

export const STATUS_META: Readonly<Record<AdminUserStatus, { color: string; icon: string }>> = {
  ACTIVE: { color: 'success', icon: 'mdi-check-circle-outline' },
  SUSPENDED: { color: 'error', icon: 'mdi-account-cancel-outline' },
  DELETED: { color: 'default', icon: 'mdi-delete-outline' },
};

const known = (status: string): status is AdminUserStatus => (ADMIN_USER_STATUSES as readonly string[]).includes(status);

/** The badge of a status; one outside the three keeps the neutral colour and a question-mark icon. */
export function statusMeta(status: string): { color: string; icon: string } {
  return known(status) ? STATUS_META[status] : { color: 'default', icon: 'mdi-help-circle-outline' };
}

/** The catalogue key of a status's text. */
export const statusKey = (status: string): string => `admin.enums.userStatus.${status.toLowerCase()}`;
