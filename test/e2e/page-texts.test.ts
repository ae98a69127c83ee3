// Every page's texts in real Chromium: the web build against the stand-in backend, signed in through the
// form, each page of the side menu opened in English and Japanese, and no message key shown anywhere
// (a namespace that did not load with its page shows its keys).
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { MESSAGE_NAMESPACES } from '../../interface/locales/namespaces';
import { PERMISSIONS } from '../standins';
import type { BackendStandin } from '../standins';
import { networkQuiet, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { signIn, WAIT } from './helpers';
import { REPO_ROOT } from './paths';

/** Every permission the stand-in's menus ask for: the staff user sees each page of the menu. */
const STAFF_PERMISSIONS = [
  'access.roles.manage',
  'access.teams.manage',
  'content.traffic.view',
  'content.website.manage',
  'games.catalog.manage',
  'identity.users.manage',
  'identity.users.view',
  'launcher.overlays.manage',
  'registry.apps.manage',
  'streaming.nodes.manage',
  'support.tickets.manage',
  'system.settings.manage',
];

const PERMISSION_CODES = PERMISSIONS.map(([code]) => code);

/** The first two segments of every Turkish key ("games.library"): a shown text that starts with one is a key. */
function keyPrefixes(): string[] {
  const prefixes = new Set<string>();
  for (const namespace of MESSAGE_NAMESPACES) {
    const tree = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'interface', 'locales', 'tr', `${namespace}.json`), 'utf8')) as Record<string, unknown>;
    for (const member of Object.keys(tree)) prefixes.add(`${namespace}.${member}`);
  }
  return [...prefixes];
}

/** The keys the page shows as text, as a title, a placeholder or a label; a permission code shaped like a key is data. */
function shownKeys(page: Page, prefixes: string[]): Promise<string[]> {
  return page.evaluate(
    (known, codes) => {
      const texts = [document.body.innerText];
      for (const element of Array.from(document.querySelectorAll('[title], [placeholder], [aria-label], [alt]'))) {
        for (const name of ['title', 'placeholder', 'aria-label', 'alt']) texts.push(element.getAttribute(name) ?? '');
      }
      const tokens = texts.join('\n').match(/[A-Za-z0-9_$%-]+(?:\.[A-Za-z0-9_$%-]+)+/g) ?? [];
      return [...new Set(tokens.filter((token) => !codes.includes(token) && known.includes(token.split('.').slice(0, 2).join('.'))))];
    },
    prefixes,
    PERMISSION_CODES,
  );
}

describe('texts of every page', () => {
  let harness: Harness;
  let backend: BackendStandin;
  const prefixes = keyPrefixes();

  beforeAll(async () => {
    harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
    backend = harness.standins!.backend!;
  });

  afterAll(() => harness?.stop());

  // Every step waits within WAIT; the walk of some thirty pages as a whole gets as many.
  it.each(['en', 'ja'])('shows no key on the sign-in screen or any page of the side menu in %s', { timeout: 35 * WAIT.timeout }, async (locale) => {
    const user = backend.createUser({
      email: `pages-${locale}@page-texts.test`,
      password: 'page-texts-pass',
      fullName: 'Deniz Aydın',
      staffRole: 'admin',
      permissions: STAFF_PERMISSIONS,
      locale,
    });
    const { page } = await harness.openWeb('/', { width: 1280, height: 800, localOnly: true, locale, ready: '[data-layout="signed-out"]' });
    try {
      await settle(page);
      const found: Record<string, string[]> = {};
      const look = async (where: string) => {
        const keys = await shownKeys(page, prefixes);
        if (keys.length > 0) found[where] = keys;
      };
      await look('sign-in');
      await harness.screenshot(`page-texts/${locale}-sign-in`, page);
      await signIn(page, user.email, 'page-texts-pass');
      await page.waitForSelector('.layout__nav-left [data-item]', WAIT);
      const routes = await page.$$eval('.layout__nav-left a[href]', (links) => [
        ...new Set(links.map((link) => new URL((link as HTMLAnchorElement).href).pathname)),
      ]);
      expect(routes.length).toBeGreaterThan(10);
      for (const route of routes) {
        // Each page in a document of its own, signed in by the stored session: it holds the frame's texts
        // and its own, none that an earlier page loaded.
        await page.goto(new URL(route, page.url()).href);
        await page.waitForSelector('[data-layout="signed-in"]', WAIT);
        await page.waitForFunction((to) => location.pathname === to, WAIT, route);
        await networkQuiet(page);
        await settle(page);
        await look(route);
        if (route === '/' || route === '/games')
          await harness.screenshot(`page-texts/${locale}${route === '/' ? '-dashboard' : route.replaceAll('/', '-')}`, page);
      }
      expect(found).toEqual({});
    } finally {
      await page.close();
    }
  });
});
