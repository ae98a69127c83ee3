// The agency permission codes. Holding any one code of a route's list opens the route; inside the pages,
// controls are enabled by exact codes.

export const MARKETS_VIEW = 'agency.markets.view';
export const MARKETS_MANAGE = 'agency.markets.manage';
export const CREATORS_MANAGE = 'agency.creators.manage';
export const ANALYSIS_RUN = 'agency.analysis.run';
export const ELIGIBILITY_REQUEST = 'agency.eligibility.request';
export const INCENTIVES_MANAGE = 'agency.incentives.manage';
export const SETTINGS_MANAGE = 'agency.settings.manage';
export const AGENTS_VIEW = 'agency.agents.view';
export const AGENTS_MANAGE = 'agency.agents.manage';
export const CREATOR_SELF = 'agency.creator.self';

/** The default permission list of every agency route and of both agency resources. */
export const VIEW: readonly string[] = Object.freeze([MARKETS_VIEW, MARKETS_MANAGE]);
