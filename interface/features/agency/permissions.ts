// The agency permission codes. Holding any one code of a route's list opens the route; inside the pages,
// controls are enabled by exact codes.

/** A code of the agency family, named without its "agency." prefix. */
const agencyCode = (code: string) => `agency.${code}`;

export const MARKETS_VIEW = agencyCode('markets.view');
export const MARKETS_MANAGE = agencyCode('markets.manage');
export const CREATORS_MANAGE = agencyCode('creators.manage');
export const ANALYSIS_RUN = agencyCode('analysis.run');
export const ELIGIBILITY_REQUEST = agencyCode('eligibility.request');
export const INCENTIVES_MANAGE = agencyCode('incentives.manage');
export const SETTINGS_MANAGE = agencyCode('settings.manage');
export const AGENTS_VIEW = agencyCode('agents.view');
export const AGENTS_MANAGE = agencyCode('agents.manage');
export const CREATOR_SELF = agencyCode('creator.self');

/** The default permission list of every agency route and of both agency resources. */
export const VIEW: readonly string[] = Object.freeze([MARKETS_VIEW, MARKETS_MANAGE]);
