import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAME_NAMESPACES, START_NAMESPACES } from '../../../interface/locales/namespaces';
import { startBackendStandin } from './index';
import type { BackendStandin, StandinMenuGroup } from './index';

/**
 * Resolved from this module's own folder, so the tests find the locale files whatever directory
 * the runner starts in.
 */
const LOCALES_ROOT = path.resolve(import.meta.dirname, '../../../interface/locales');
/**
 * The pages that need no permission, in the order the menu sends them. The creator panel is absent
 * because it needs a code even from a streamer. '/settings' has to stay last, as one case cuts it
 * off to insert '/account/creator' before it.
 */
const STREAMER_PAGES = [
  '/',
  '/live',
  '/games',
  '/automation',
  '/stream/profiles',
  '/integrations',
  '/tts',
  '/audio/effects',
  '/overlays',
  '/support',
  '/account/affiliate',
  '/settings',
];

let backend: BackendStandin;

beforeAll(async () => {
  backend = await startBackendStandin();
});
// Returns the promise of stop, so the runner waits until the realtime socket and then the HTTP
// server have closed.
afterAll(() => backend.stop());

/**
 * Creates a new user on each call and signs in as that user. The number of users so far goes into
 * the email, which keeps addresses distinct while users are only added.
 */
async function menuOf(options: { staffRole?: string; permissions?: string[] } = {}): Promise<StandinMenuGroup[]> {
  const user = backend.createUser({ email: `menu${backend.state.users.size}@menus.test`, ...options });
  const response = await fetch(`${backend.url}/api/launcher/menus`, { headers: { Authorization: `Bearer ${backend.signIn(user)}` } });
  // Checked before the body is read, so a refused request fails on its status and not on an
  // unexpected body.
  expect(response.status).toBe(200);
  return (await response.json()) as StandinMenuGroup[];
}

/**
 * Drops the group borders but keeps the order of groups and of entries within them.
 */
const routes = (groups: StandinMenuGroup[]) => groups.flatMap((group) => group.menus.map((entry) => entry.route));

/** The text of a dotted message key in one locale's catalogue files, or undefined. */
function textOf(locale: string, key: string): unknown {
  // The first segment names the file and the others walk into its JSON:
  // 'navigation.groups.workspace' for 'tr' reads tr/navigation.json, then groups, then workspace.
  const [namespace, ...rest] = key.split('.');
  const file = path.join(LOCALES_ROOT, locale, `${namespace}.json`);
  if (!fs.existsSync(file)) return undefined;
  // A step into something that is not an object gives undefined, which the remaining steps carry
  // through without throwing.
  return rest.reduce<unknown>(
    (node, part) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined),
    JSON.parse(fs.readFileSync(file, 'utf8')),
  );
}

describe('side menu stand-in', () => {
  it.each([
    ['a streamer', {}, STREAMER_PAGES],
    ['a streamer holding a staff permission', { permissions: ['support.tickets.manage'] }, STREAMER_PAGES],
    [
      'staff with the inbox and the tools',
      { staffRole: 'admin', permissions: ['support.tickets.manage', 'system.settings.manage'] },
      [...STREAMER_PAGES, '/admin/support/tickets', '/admin/countries', '/admin/system/status', '/tools', '/developer'],
    ],
    [
      'staff viewing users, holding one of the user pages’ two codes',
      { staffRole: 'support', permissions: ['identity.users.view'] },
      [...STREAMER_PAGES, '/admin/users'],
    ],
    ['staff managing users', { staffRole: 'support', permissions: ['identity.users.manage'] }, [...STREAMER_PAGES, '/admin/users']],
    [
      'staff with the access and infrastructure lists',
      { staffRole: 'admin', permissions: ['access.roles.manage', 'access.teams.manage', 'registry.apps.manage', 'streaming.nodes.manage'] },
      [
        ...STREAMER_PAGES,
        '/admin/roles',
        '/admin/permissions',
        '/admin/teams',
        '/admin/agency-levels',
        '/admin/service-accounts',
        '/admin/streaming',
        '/admin/streaming/regions',
        '/admin/streaming/euler-keys',
      ],
    ],
    [
      'agency staff viewing its markets',
      { staffRole: 'agency', permissions: ['agency.markets.view'] },
      [
        ...STREAMER_PAGES,
        '/admin/agency',
        '/admin/agency/creators',
        '/admin/agency/eligibility',
        '/admin/agency/performance',
        '/admin/agency/analysis',
        '/admin/agency/live',
        '/admin/agency/incentives',
        '/admin/agency/payouts',
        '/admin/agency/referrals',
        '/admin/agency/markets',
        '/admin/agency/creator-types',
      ],
    ],
    [
      'staff managing the website, which is not reading its traffic',
      { staffRole: 'admin', permissions: ['content.website.manage'] },
      [
        ...STREAMER_PAGES,
        '/admin/website/pages',
        '/admin/website/games',
        '/admin/website/menus',
        '/admin/website/software',
        '/admin/website/authors',
        '/admin/website/settings',
      ],
    ],
    ['staff reading the website traffic', { staffRole: 'admin', permissions: ['content.traffic.view'] }, [...STREAMER_PAGES, '/admin/website/traffic']],
    [
      'staff with the growth links and the affiliates, either affiliate code sufficing',
      { staffRole: 'admin', permissions: ['growth.links.manage', 'growth.affiliates.settle'] },
      [...STREAMER_PAGES, '/admin/growth/links', '/admin/growth/affiliates'],
    ],
    ['staff viewing the affiliates', { staffRole: 'admin', permissions: ['growth.affiliates.view'] }, [...STREAMER_PAGES, '/admin/growth/affiliates']],
    ['a streamer holding the user pages’ code', { permissions: ['identity.users.manage'] }, STREAMER_PAGES],
    [
      'a streamer whose account is linked to an agency creator',
      { permissions: ['agency.creator.self'] },
      [...STREAMER_PAGES.slice(0, -1), '/account/creator', '/settings'],
    ],
    ['staff without a staff page’s permission', { staffRole: 'support', permissions: [] }, STREAMER_PAGES],
  ])('sends %s every page a streamer has and the staff pages it may open', async (_case, user, expected) => {
    expect(routes(await menuOf(user))).toEqual(expected);
  });

  it('titles every group and entry with a message key every interface locale has, loaded with the frame', async () => {
    const groups = await menuOf({
      staffRole: 'admin',
      permissions: [
        'support.tickets.manage',
        'identity.users.view',
        'access.roles.manage',
        'access.teams.manage',
        'games.catalog.manage',
        'launcher.overlays.manage',
        'registry.apps.manage',
        'streaming.nodes.manage',
        'system.settings.manage',
        'content.traffic.view',
        'agency.markets.manage',
        'agency.agents.view',
        'agency.settings.manage',
        'content.website.manage',
        'growth.links.manage',
        'growth.affiliates.view',
        'agency.creator.self',
      ],
    });
    // Group titles are checked along with entry titles; here that makes 5 groups and 52 entries,
    // so 57 keys.
    const keys = [...groups, ...groups.flatMap((group) => group.menus)].map((entry) => entry.titleKey);
    // Plain files lying beside the locale folders must not count as locales.
    const locales = fs.readdirSync(LOCALES_ROOT).filter((name) => fs.statSync(path.join(LOCALES_ROOT, name)).isDirectory());
    // Pins the number of locales, so an empty or partial listing cannot let the check below pass
    // with nothing to compare. Adding a locale means changing this number.
    expect(locales).toHaveLength(14);
    // A key that stops at a branch of the catalogue yields an object, and so counts as missing
    // too. Each miss is reported as locale and key.
    const missing = locales.flatMap((locale) => keys.filter((key) => typeof textOf(locale, key) !== 'string').map((key) => `${locale}: ${key}`));
    expect(missing).toEqual([]);
    // Loaded before the menu is drawn, so no title waits for a page's texts.
    const loaded: readonly string[] = [...START_NAMESPACES, ...FRAME_NAMESPACES];
    expect(keys.filter((key) => !loaded.includes(key.split('.')[0] ?? ''))).toEqual([]);
    // The 40 are 25 staff entries, 14 agency entries and the creator panel. The count proves that
    // the permissions above open every entry, so no title escapes the checks; a new entry changes
    // this number and may need its code added to the list.
    expect(routes(groups)).toHaveLength(STREAMER_PAGES.length + 40);
  });

  it('sends a menu set in its state to every user as it stands', async () => {
    // An empty list tells the override apart from the computed menu, which would still hold the
    // streamer pages for this user.
    backend.state.menus = [];
    try {
      expect(await menuOf({ staffRole: 'admin' })).toEqual([]);
    } finally {
      // Put back even when the expectation fails, because the backend and its state are shared by
      // all cases.
      backend.state.menus = null;
    }
  });
});
