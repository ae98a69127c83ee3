// The agency's enumerations: the backend's wire values in the order of select options and tabs.

/** The roles a staff user may hold in one market, in the order of the role choices. */
export const MARKET_ROLES = ['VIEWER', 'OPERATOR', 'MANAGER'] as const;
export type MarketRole = (typeof MARKET_ROLES)[number];

/** A new creator starts as "DISCOVERED". */
export const CREATOR_STATUSES = ['DISCOVERED', 'AGENCY_MEMBER', 'ACTIVE', 'INACTIVE', 'BLOCKED'] as const;
export type CreatorStatus = (typeof CREATOR_STATUSES)[number];

export const MEMBERSHIP_STATUSES = ['UNKNOWN', 'MEMBER', 'REMOVED'] as const;

export const CHECK_STATUSES = ['PENDING', 'CLAIMED', 'COMPLETED', 'NOT_FOUND', 'FAILED'] as const;

export const AGENT_TASKS = ['creator-eligibility', 'creator-monthly-performance', 'live-rooms'] as const;
export type AgentTask = (typeof AGENT_TASKS)[number];

export const OPERATIONS_MODULES = ['agencies', 'memberships', 'incentives', 'progress', 'referrals'] as const;
export type OperationsModule = (typeof OPERATIONS_MODULES)[number];

/** "aggregate", the monthly total, is the default filter of the settlements. */
export const INCENTIVE_CATEGORIES = ['aggregate', 'promotion', 'activity', 'progressive'] as const;

export const REFERRAL_PAYMENT_STATUSES = ['PENDING', 'PAID', 'CANCELLED'] as const;
