export { ADMIN_USER_STATUSES, adminUserApi, adminUserEndpoints } from './adminUserApi';
export type { AdminUser, AdminUserStatus, AdminUserUpdate, CreatorAgency } from './adminUserApi';
