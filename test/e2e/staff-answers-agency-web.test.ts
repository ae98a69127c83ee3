// The agency console's staff pages of the web build, signed in as the demo's staff account, whose first read
// fails: see staffAnswers.ts for the cases.
import { EDITOR, LIST, NO_LIST, NO_RECORD, staffAnswerCases, type StaffRoute } from './staffAnswers';

/** A page that shows its failed load in its own alert and its records in a table. */
function alerted(page: string, error = '[data-error]'): Pick<StaffRoute, 'failure' | 'shown' | 'unreachable'> {
  // Both selectors are tied to the page's own element, so an alert or a table row elsewhere in the
  // console cannot satisfy them. `error` narrows the alert for pages that have more than one.
  return { failure: `[data-page="${page}"] ${error}`, shown: `[data-page="${page}"] .ui__table__row`, unreachable: 'errors.network_error' };
}

/**
 * Each entry pairs a page with the one read that is made to fail and tells how failure and success
 * look there. Rows that spread LIST, EDITOR or alerted() take those selectors from there; the
 * others spell out their own.
 */
const ROUTES: StaffRoute[] = [
  {
    name: 'agency dashboard',
    // Paths are functions because some need a record's id from the backend, which does not exist
    // yet when this table is built.
    path: () => '/admin/agency',
    read: 'GET /api/admin/agency/dashboard',
    wrongShape: [{ marketCount: 3 }],
    failure: '[data-page="agency-dashboard"] [data-error]',
    shown: '[data-page="agency-dashboard"] [data-tile]',
    unreachable: 'errors.network_error',
  },
  { name: 'creators', path: () => '/admin/agency/creators', read: 'GET /api/admin/agency/creators/pagination', wrongShape: NO_LIST, ...LIST },
  {
    name: 'creator',
    path: (backend) => `/admin/agency/creators/${backend.agency.creators[0]!.uuid}`,
    read: 'GET /api/admin/agency/creators/:uuid',
    wrongShape: NO_RECORD,
    failure: '[data-bar="error"]',
    shown: '[data-card="profile"]',
    retry: '[data-action="retry"]',
    unreachable: 'errors.network_error',
  },
  {
    name: 'eligibility checks',
    path: () => '/admin/agency/eligibility',
    read: 'GET /api/admin/agency/eligibility-checks/pagination',
    wrongShape: NO_LIST,
    ...LIST,
  },
  {
    name: 'performance',
    // This list reports its failure in the page's own alert, so it uses alerted() where the
    // eligibility checks above use LIST.
    path: () => '/admin/agency/performance',
    read: 'GET /api/admin/agency/performance/pagination',
    wrongShape: NO_LIST,
    ...alerted('agency-performance'),
  },
  {
    name: 'analysis sessions',
    path: () => '/admin/agency/analysis',
    read: 'GET /api/admin/agency/analysis-sessions/pagination',
    wrongShape: NO_LIST,
    ...alerted('agency-analysis'),
  },
  {
    name: 'analysis session',
    path: (backend) => `/admin/agency/analysis/${backend.agency.analytics.sessions[0]!.uuid}`,
    read: 'GET /api/admin/agency/analysis-sessions/:uuid',
    wrongShape: NO_RECORD,
    failure: '[data-page="agency-analysis-session"] [data-error]',
    shown: '[data-card="session"]',
    unreachable: 'errors.network_error',
  },
  {
    name: 'live now',
    // Only the alert marked "live" counts here; another alert on the page would not show that this
    // read failed.
    path: () => '/admin/agency/live',
    read: 'GET /api/admin/agency/live-now',
    wrongShape: NO_RECORD,
    ...alerted('agency-live', '[data-error="live"]'),
  },
  {
    name: 'incentives',
    // Alerts marked "page" are left out, so only an alert of another kind can stand for the failed
    // list.
    path: () => '/admin/agency/incentives',
    read: 'GET /api/admin/agency/incentives/pagination',
    wrongShape: NO_LIST,
    ...alerted('agency-incentives', '[data-error]:not([data-error="page"])'),
  },
  {
    name: 'payouts',
    // The read that fails is the list of markets, not one of payouts, so success is recognised by
    // the market field and not by table rows.
    path: () => '/admin/agency/payouts',
    read: 'GET /api/admin/agency/markets',
    wrongShape: NO_LIST,
    failure: '[data-page="agency-payouts"] [data-error]',
    shown: '[data-page="agency-payouts"] [data-field="market"]',
    unreachable: 'errors.network_error',
  },
  {
    name: 'referrals',
    // The campaigns are the read under test, although the page carries another name.
    path: () => '/admin/agency/referrals',
    read: 'GET /api/admin/agency/business/campaigns',
    wrongShape: NO_LIST,
    ...alerted('agency-referrals'),
  },
  { name: 'agents', path: () => '/admin/agency/agents', read: 'GET /api/admin/agency/agents', wrongShape: NO_LIST, ...alerted('agency-agents') },
  {
    name: 'telegram',
    // The webhook card is checked on its own: both selectors name it, so other parts of the page
    // do not decide the result.
    path: () => '/admin/agency/telegram',
    read: 'GET /api/admin/agency/telegram/webhook',
    wrongShape: NO_RECORD,
    failure: '[data-error="webhook"]',
    shown: '[data-card="webhook"] [data-info]',
    unreachable: 'errors.network_error',
  },
  {
    name: 'agency settings',
    // Shares its read with the payouts and markets pages, but shows the failure in a bar and the
    // success as a panel.
    path: () => '/admin/agency/settings',
    read: 'GET /api/admin/agency/markets',
    wrongShape: NO_LIST,
    failure: '[data-page="agency-settings"] [data-bar="error"]',
    shown: '.agency-settings__panel',
    unreachable: 'errors.network_error',
  },
  { name: 'markets', path: () => '/admin/agency/markets', read: 'GET /api/admin/agency/markets', wrongShape: NO_LIST, ...LIST },
  { name: 'market', path: () => '/admin/agency/markets/1', read: 'GET /api/admin/agency/markets/:id', ...EDITOR },
  { name: 'creator types', path: () => '/admin/agency/creator-types', read: 'GET /api/admin/agency/creator-types', wrongShape: NO_LIST, ...LIST },
];

// Registers the cases for every row under the 'agency' console.
staffAnswerCases('agency', ROUTES);
