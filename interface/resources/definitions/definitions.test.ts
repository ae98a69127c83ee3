/*
 * Checks the process-wide registry, the routes generated from definitions, and the value
 * converters. A small factory builds a minimal definition, and each case overrides just the
 * members it is about. The registry case fills module state that nothing empties, so its keys stay
 * taken for the rest of the run; the route cases stay clear of it by handing their definitions
 * straight to `resourceRoutes` and resolving addresses on a router with in-memory history. The
 * converter cases compare results that are computed while their table is built.
 */
import { describe, expect, it } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { allResources, getResource, registerResources } from './registry';
import { FALLBACK_PERMISSION, resourceRoute } from './routes';
import { resourceRoutes } from '../routing';
import { lower, num, numOrNull, pickText, text, texts, upper, upperFilter } from './converters';
import type { ResourceDefinition } from './types';

/**
 * `fields` is spread last, so a case can replace a default such as `path`. The replacement is
 * shallow: passing `api` drops the default `base` with it.
 */
function definition(key: string, fields: Partial<ResourceDefinition> = {}): ResourceDefinition {
  return {
    key,
    path: `/admin/${key}`,
    icon: 'mdi-star',
    titleField: 'name',
    sections: [{ key: 'main' }],
    fields: [],
    columns: [],
    defaults: () => ({}),
    api: { base: `/api/admin/${key}` },
    ...fields,
  };
}

describe('registry', () => {
  it('stops at a key registered twice, keeping the definitions before it', () => {
    registerResources([definition('roles')]);
    // The first "teams" is stored before the second one throws, and "regions" behind it is not
    // reached: nothing is rolled back.
    expect(() => registerResources([definition('teams'), definition('teams'), definition('regions')])).toThrow('Kaynak iki kez kaydedildi: teams');
    expect(allResources().map((entry) => entry.key)).toEqual(['roles', 'teams']);
    expect(getResource('teams').path).toBe('/admin/teams');
    expect(() => getResource('nope')).toThrow('Bilinmeyen kaynak: nope');
  });
});

describe('generated routes', () => {
  const Page = defineComponent({ render: () => null });
  const Editor = defineComponent({ render: () => null });
  // The order matters: a later case takes `website-settings` and `website-pages` by their indexes
  // 3 and 4, so a new definition belongs at the end.
  const definitions = [
    definition('roles', { permission: ['access.roles.manage'] }),
    definition('audit', { mode: 'readonly', adminOnly: true }),
    definition('invites', { mode: 'create-only', adminOnly: false }),
    definition('website-settings', { mode: 'singleton', path: '/admin/website/settings', editorComponent: Editor, permission: [] }),
    definition('website-pages', { listRoute: 'website-tree', editorComponent: Editor }),
    definition('kestrane-nodes', { path: '/admin/streaming' }),
    definition('regions', { path: '/admin/streaming/regions' }),
  ];
  // The catch-all gives an unmatched address the name "not-found", which lets the table below
  // state that a route must not exist.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...resourceRoutes(definitions),
      { path: '/website', name: 'website-tree', component: Page },
      { path: '/:rest(.*)*', name: 'not-found', component: Page },
    ],
  });

  // An id is made of digits, so "12" opens the editor while "abc" and "12x" fall through. A
  // readonly definition has no create route, a singleton has its single address, and one with
  // `listRoute` has no list of its own. `/admin/streaming/regions` must open the list of
  // `regions`, although the path of `kestrane-nodes` is its prefix.
  it.each([
    ['/admin/roles', 'res-roles'],
    ['/admin/roles/new', 'res-roles-create'],
    ['/admin/roles/12', 'res-roles-edit'],
    ['/admin/roles/abc', 'not-found'],
    ['/admin/roles/12x', 'not-found'],
    ['/admin/audit', 'res-audit'],
    ['/admin/audit/new', 'not-found'],
    ['/admin/audit/3', 'res-audit-edit'],
    ['/admin/invites/new', 'res-invites-create'],
    ['/admin/invites/4', 'res-invites-edit'],
    ['/admin/website/settings', 'res-website-settings'],
    ['/admin/website/settings/new', 'not-found'],
    ['/admin/website/settings/1', 'not-found'],
    ['/admin/website-pages', 'not-found'],
    ['/admin/website-pages/new', 'res-website-pages-create'],
    ['/admin/website-pages/9', 'res-website-pages-edit'],
    ['/admin/streaming/regions', 'res-regions'],
    ['/admin/streaming/7', 'res-kestrane-nodes-edit'],
    ['/admin/streaming/new', 'res-kestrane-nodes-create'],
  ])('%s opens %s', (path, name) => {
    expect(router.resolve(path).name).toBe(name);
  });

  it('puts the key and the permission list into the meta of every route of a definition, the fallback list when it names none', () => {
    expect(router.resolve('/admin/roles/12').params).toEqual({ id: '12' });
    expect(router.resolve('/admin/roles/new').meta).toEqual({ resource: 'roles', permission: ['access.roles.manage'] });
    expect(router.resolve('/admin/audit').meta).toEqual({ resource: 'audit', permission: ['system.settings.manage'] });
    expect(router.resolve('/admin/invites/4').meta).toEqual({ resource: 'invites', permission: ['system.settings.manage'] });
    // An empty list counts as named and must survive; putting the fallback in its place would
    // admit holders of that code to a page meant to admit nobody.
    expect(router.resolve('/admin/website/settings').meta).toEqual({ resource: 'website-settings', permission: [] });
    expect(FALLBACK_PERMISSION).toEqual(['system.settings.manage']);
  });

  it('shows a definition’s own editor in its editor routes', () => {
    // A singleton yields one route, which carries the list name but shows the editor.
    const [settings] = resourceRoutes([definitions[3]]);
    expect(settings).toMatchObject({ path: '/admin/website/settings', name: 'res-website-settings', component: Editor });
    expect(resourceRoutes([definitions[4]]).map((route) => [route.name, 'component' in route && route.component === Editor])).toEqual([
      ['res-website-pages-create', true],
      ['res-website-pages-edit', true],
    ]);
    // The names come from the key alone, whatever the mode or `listRoute`, so a name given here
    // need not have a route: "res-website-pages" has none above.
    expect(resourceRoute({ key: 'teams' })).toEqual({ list: 'res-teams', create: 'res-teams-create', edit: 'res-teams-edit' });
  });
});

describe('converters', () => {
  // Blank and empty text part ways in `numOrNull`: "" is caught first and gives null, while "  "
  // reaches `Number` and gives 0. "abc" reads as NaN, which `num` turns into its fallback and
  // `numOrNull` into null.
  it.each([
    ['num of ""', num(''), 0],
    ['num of "abc"', num('abc'), 0],
    ['num of "abc" with fallback 5', num('abc', 5), 5],
    ['num of " 12 "', num(' 12 '), 12],
    ['num of null', num(null), 0],
    ['num of true', num(true), 1],
    ['num of nothing with fallback 3', num(undefined, 3), 3],
    ['num of an object', num({}), 0],
    ['numOrNull of ""', numOrNull(''), null],
    ['numOrNull of "abc"', numOrNull('abc'), null],
    ['numOrNull of "0"', numOrNull('0'), 0],
    ['numOrNull of "  "', numOrNull('  '), 0],
    ['numOrNull of Infinity', numOrNull(Number.POSITIVE_INFINITY), null],
    ['upper of ""', upper(''), null],
    ['upper of "draft"', upper('draft'), 'DRAFT'],
    ['upper of 5', upper(5), null],
    ['lower of null', lower(null), ''],
    ['lower of "ACTIVE"', lower('ACTIVE'), 'active'],
    ['text of "  a "', text('  a '), 'a'],
    ['text of a blank text', text(' \n '), null],
    ['text of 7', text(7), null],
    ['texts of a locale map', texts({ tr: ' x ', en: '', de: 5, fr: ' ' }), { tr: 'x' }],
    ['texts of a list', texts(['a']), {}],
    ['upperFilter of "active"', upperFilter('status', 'active'), 'ACTIVE'],
    ['pickText of {en, tr}', pickText({ en: 'E', tr: 'T' }), 'T'],
    ['pickText of {en} in de', pickText({ en: 'E' }, 'de'), 'E'],
    ['pickText of {de} in fr', pickText({ de: ' D ' }, 'fr'), 'D'],
    ['pickText of null', pickText(null), ''],
  ])('%s', (_case, result, expected) => {
    expect(result).toEqual(expected);
  });
});
