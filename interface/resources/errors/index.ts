export { describeAdminError, useAdminErrors } from './adminErrors';
export type { AdminErrorInfo, AdminErrorKind } from './adminErrors';
