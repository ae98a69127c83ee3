// The sixteen agency routes, in this order: the create route of a creator stands before the uuid route and
// wins over it.
import type { RouteRecordRaw, RouteRecordSingleView } from 'vue-router';
import { AGENTS_VIEW, ANALYSIS_RUN, CREATOR_SELF, CREATORS_MANAGE, SETTINGS_MANAGE, VIEW } from './permissions';

/**
 * Taken from the router's own record type, so `page` accepts just what a single-view route accepts
 * as its component, lazy loaders included.
 */
type PageLoader = RouteRecordSingleView['component'];

/** One agency route: the page loads on first visit; any one code of `permission` opens it. */
export function page(path: string, name: string, component: PageLoader, titleKey: string, permission: readonly string[] = VIEW): RouteRecordRaw {
  // The codes are copied because the default `VIEW` and the `ANALYSIS` list are shared between
  // routes. Each record gets its own array, so changing one route's `meta.permission` cannot alter
  // another's.
  return { path, name, component, meta: { permission: [...permission], titleKey } };
}

/**
 * Each loader wraps its `import()` in a function, so defining the routes loads no page. A plain
 * `import()` here would start loading as soon as this module runs.
 */
const dashboardPage = () => import('./dashboard/AgencyDashboardPage.vue');
const creatorsPage = () => import('./creators/AgencyCreatorsPage.vue');
/**
 * Serves both the create route and the detail route; only the latter's path supplies a `uuid`
 * parameter.
 */
const creatorPage = () => import('./creators/AgencyCreatorPage.vue');
const performancePage = () => import('./performance/AgencyPerformancePage.vue');
const eligibilityPage = () => import('./eligibility/AgencyEligibilityPage.vue');
const analysisPage = () => import('./analysis/AgencyAnalysisPage.vue');
const analysisSessionPage = () => import('./analysis/AgencyAnalysisSessionPage.vue');
const livePage = () => import('./live/AgencyLivePage.vue');
const agentsPage = () => import('./agents/AgencyAgentsPage.vue');
const referralsPage = () => import('./referrals/AgencyReferralsPage.vue');
const telegramPage = () => import('./telegram/AgencyTelegramPage.vue');
const myCreatorPage = () => import('./myCreator/MyCreatorPage.vue');
const incentivesPage = () => import('./incentives/AgencyIncentivesPage.vue');
const settingsPage = () => import('./settings/AgencySettingsPage.vue');
const payoutsPage = () => import('./payouts/AgencyPayoutsPage.vue');
/**
 * Since one code is enough, adding `ANALYSIS_RUN` widens access: a user holding just that code can
 * open both analysis routes, and every `VIEW` code still opens them.
 */
const ANALYSIS = [...VIEW, ANALYSIS_RUN];

/**
 * A list passed as the last argument replaces `VIEW` instead of adding to it, so the create route
 * asks for `CREATORS_MANAGE` alone. Names must stay unique, because the router drops an earlier
 * route when another is added under the same name. The paths are absolute and the list is flat,
 * which lets the last route sit under `/account` beside the admin ones.
 */
export const agencyRoutes: RouteRecordRaw[] = [
  page('/admin/agency', 'admin-agency-dashboard', dashboardPage, 'agency.dashboard.title'),
  page('/admin/agency/creators', 'admin-agency-creators', creatorsPage, 'agency.creators.title'),
  page('/admin/agency/creators/new', 'admin-agency-creator-create', creatorPage, 'agency.creators.create', [CREATORS_MANAGE]),
  page('/admin/agency/creators/:uuid', 'admin-agency-creator', creatorPage, 'agency.creators.detail'),
  page('/admin/agency/eligibility', 'admin-agency-eligibility', eligibilityPage, 'agency.eligibility.title'),
  page('/admin/agency/performance', 'admin-agency-performance', performancePage, 'agency.performance.title'),
  page('/admin/agency/analysis', 'admin-agency-analysis', analysisPage, 'agency.analysis.title', ANALYSIS),
  page('/admin/agency/analysis/:uuid', 'admin-agency-analysis-session', analysisSessionPage, 'agency.analysis.title', ANALYSIS),
  page('/admin/agency/live', 'admin-agency-live', livePage, 'agency.live.title'),
  page('/admin/agency/incentives', 'admin-agency-incentives', incentivesPage, 'agency.incentives.title'),
  page('/admin/agency/payouts', 'admin-agency-payouts', payoutsPage, 'agency.payouts.title'),
  page('/admin/agency/referrals', 'admin-agency-referrals', referralsPage, 'agency.referrals.title'),
  page('/admin/agency/telegram', 'admin-agency-telegram', telegramPage, 'agency.telegram.title', [SETTINGS_MANAGE]),
  page('/admin/agency/settings', 'admin-agency-settings', settingsPage, 'agency.settings.title', [SETTINGS_MANAGE]),
  page('/admin/agency/agents', 'admin-agency-agents', agentsPage, 'agency.agents.title', [AGENTS_VIEW]),
  page('/account/creator', 'account-creator', myCreatorPage, 'agency.myCreator.title', [CREATOR_SELF]),
];
