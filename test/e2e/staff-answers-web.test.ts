// The back office's staff pages of the web build (users, access, overlays, infrastructure, system status,
// the website, growth and support), signed in as the demo's staff account, whose first read fails:
// see staffAnswers.ts for the cases.
import type { BackendStandin } from '../standins';
import { WEBSITE_AUTHORS, WEBSITE_GAMES, WEBSITE_MENUS, WEBSITE_PAGES, WEBSITE_SOFTWARE, type ResourceCollection } from '../standins/backend';
import { EDITOR, LIST, NO_LIST, NO_RECORD, staffAnswerCases, type StaffRoute } from './staffAnswers';

/** The back office collection at `base`. */
const collection = (base: string) => (backend: BackendStandin) => backend.resources.collection(base);

/** The route of the first record of a collection, under `path`. */
function firstRecord(path: string, records: (backend: BackendStandin) => ResourceCollection, suffix = ''): StaffRoute['path'] {
  // Takes the smallest id, not the one added first: keys 4, 2 and 9 under '/admin/roles' give
  // '/admin/roles/2'. The collection must not be empty, since Math.min() of nothing is Infinity.
  // The lookup waits until the path is asked for, when the backend is running.
  return (backend) => `${path}/${Math.min(...records(backend).records.keys())}${suffix}`;
}

/** The list route of a resource and its edit route on the collection's first record. */
function resource(name: string, path: string, base: string, records = collection(base)): StaffRoute[] {
  return [
    { name, path: () => path, read: `GET ${base}/pagination`, wrongShape: NO_LIST, ...LIST },
    { name: `${name} record`, path: firstRecord(path, records), read: `GET ${base}/:id`, ...EDITOR },
  ];
}

// The pairs made by resource() are spread in between single entries, so the table stays flat.
// Pages whose reads do not follow the `/pagination` and `/:id` pattern are written out.
staffAnswerCases('admin', [
  {
    name: 'users',
    // The list itself is well formed here and the fault lies inside its one row: the id is text
    // and the e-mail an object. That goes further than NO_LIST, because the page has to check the
    // fields of each item.
    path: () => '/admin/users',
    read: 'GET /api/admin/users/pagination',
    wrongShape: { items: [{ id: 'first', email: { text: 'a@b.test' } }], total: 1 },
    ...LIST,
  },
  {
    name: 'user',
    // The first user in the map's insertion order, which need not be the one with the smallest id.
    // The map is keyed by something of its own, so the id is read from the record.
    path: (backend) => `/admin/users/${[...backend.state.users.values()][0]!.id}`,
    read: 'GET /api/admin/users/:id',
    wrongShape: NO_RECORD,
    failure: '[data-bar="error"]',
    shown: '[data-form="profile"]',
    retry: '[data-action="retry"]',
    unreachable: 'errors.network_error',
  },
  ...resource('roles', '/admin/roles', '/api/admin/roles'),
  ...resource('permissions', '/admin/permissions', '/api/admin/permissions'),
  ...resource('teams', '/admin/teams', '/api/admin/teams'),
  ...resource('agency levels', '/admin/agency-levels', '/api/admin/agency-levels'),
  ...resource('overlays', '/admin/overlays', '/api/launcher/admin/overlays'),
  ...resource('games', '/admin/games', '/api/admin/games', (backend) => backend.adminGames.games),
  { name: 'service accounts', path: () => '/admin/service-accounts', read: 'GET /api/admin/service-accounts', wrongShape: NO_LIST, ...LIST },
  { name: 'streaming nodes', path: () => '/admin/streaming', read: 'GET /api/admin/kestrane-nodes', wrongShape: NO_LIST, ...LIST },
  { name: 'regions', path: () => '/admin/streaming/regions', read: 'GET /api/admin/regions', wrongShape: NO_LIST, ...LIST },
  { name: 'euler keys', path: () => '/admin/streaming/euler-keys', read: 'GET /api/admin/euler-keys', wrongShape: NO_LIST, ...LIST },
  { name: 'countries', path: () => '/admin/countries', read: 'GET /public/countries', wrongShape: NO_LIST, ...LIST },
  {
    name: 'system status',
    // This page has no alert for a failed read: the service is simply shown as down. Hence the
    // failure selector is a health mark, and `failed` is given beside `unreachable` with the same
    // text. The wrong shape wraps the right word in an array, which must not pass for "UP".
    path: () => '/admin/system/status',
    read: 'GET /actuator/health',
    wrongShape: { status: ['UP'] },
    failure: '[data-service="corvex"] [data-health="down"]',
    shown: '[data-service="corvex"] [data-health="up"]',
    unreachable: 'systemStatus.down',
    failed: 'systemStatus.down',
  },
  {
    name: 'website pages',
    // The pages come from `/list` and are drawn as a tree table, so neither resource() nor LIST
    // fits. The edit route below is therefore written by hand as well, though it still uses
    // firstRecord().
    path: () => '/admin/website/pages',
    read: `GET ${WEBSITE_PAGES}/list`,
    wrongShape: NO_LIST,
    failure: '[data-list-error]',
    shown: '.ui__tree-table tr[data-key]',
    unreachable: 'errors.network_error',
  },
  { name: 'website page', path: firstRecord('/admin/website/pages', collection(WEBSITE_PAGES)), read: `GET ${WEBSITE_PAGES}/:id`, ...EDITOR },
  ...resource('website games', '/admin/website/games', WEBSITE_GAMES),
  ...resource('website menus', '/admin/website/menus', WEBSITE_MENUS),
  ...resource('website software', '/admin/website/software', WEBSITE_SOFTWARE),
  ...resource('website authors', '/admin/website/authors', WEBSITE_AUTHORS),
  { name: 'website settings', path: () => '/admin/website/settings', read: 'GET /api/admin/website/settings', ...EDITOR },
  {
    name: 'website traffic',
    // An empty array stands where a summary object is expected; it must be reported as a failure
    // and not shown as zero traffic. Both the alert and the tile belong to the overview.
    path: () => '/admin/website/traffic',
    read: 'GET /api/admin/website/traffic/summary',
    wrongShape: [],
    failure: '[data-tab-content="overview"] [data-error]',
    shown: '[data-tile="pageViews"]',
    unreachable: 'errors.network_error',
  },
  ...resource('growth links', '/admin/growth/links', '/api/admin/links', (backend) => backend.growth.links),
  {
    name: 'growth link statistics',
    path: firstRecord('/admin/growth/links', (backend) => backend.growth.links, '/stats'),
    read: 'GET /api/admin/links/:id/stats',
    wrongShape: NO_RECORD,
    failure: '[data-page="admin-growth-link-stats"] [data-error]',
    shown: '[data-page="admin-growth-link-stats"] [data-traffic]',
    unreachable: 'errors.network_error',
  },
  {
    name: 'affiliates',
    // A paginated list like those above, but the failure appears in an alert within the page, so
    // the selectors are given here.
    path: () => '/admin/growth/affiliates',
    read: 'GET /api/admin/affiliates/pagination',
    wrongShape: NO_LIST,
    failure: '[data-page="admin-growth-affiliates"] [data-error]',
    shown: '.ui__table__row',
    unreachable: 'errors.network_error',
  },
  {
    name: 'support inbox',
    // The inbox and the thread share one page, so each names its own error state and its own retry
    // button; otherwise one could be mistaken for the other.
    path: () => '/admin/support/tickets',
    read: 'GET /api/admin/support/tickets',
    wrongShape: NO_LIST,
    failure: '[data-state="list-error"]',
    shown: '[data-part="row"]',
    retry: '[data-action="retry-list"]',
    unreachable: 'errors.network_error',
  },
  {
    name: 'support thread',
    // The thread is opened through the query, using the first ticket in insertion order. In the
    // wrong shape both fields exist but with the wrong types: an array for the ticket and a word
    // for the messages.
    path: (backend) => `/admin/support/tickets?ticket=${[...backend.support.tickets.keys()][0]}`,
    read: 'GET /api/admin/support/tickets/:id/messages',
    wrongShape: { ticket: [], messages: 'none' },
    failure: '[data-state="thread-error"]',
    shown: '[data-part="panel"] [data-part="thread"]',
    retry: '[data-action="retry-thread"]',
    unreachable: 'errors.network_error',
  },
]);
