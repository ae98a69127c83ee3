// "/api/launcher/overlays": each user's gallery of overlays with a personal link each, their numbered overlay
// screens, and the link operations: save a variant or configuration, rotate the key, send a live test to the
// link's pages open as browser sources on the overlay site. "/api/launcher/admin/overlays": the overlay
// catalogue of the back office, a resource collection, whose "/manifest?code=" reads an overlay's
// manifest.json from the overlay site.
import { randomBytes, randomUUID } from 'node:crypto';
import { errorReply, json, type StandinServer } from '../common';
import { authed } from './auth';
import type { ResourcesStandin } from './resources';
import { ScreenRunner, type ScreenAutomation } from './screenRuns';
import type { BackendState, StandinUser } from './state';

export interface StandinScreen {
  uuid: string;
  url: string;
  variant: string | null;
  config: Record<string, unknown>;
  name: string | null;
  slot: number;
  locked: boolean;
  /** The key in the screen's address; rotating it gives a new address. */
  key?: string;
}

/** A rule of the welcome overlay as the backend keeps it. */
export interface StandinWelcomeRule extends Record<string, unknown> {
  id: string;
  conditions: unknown[];
}

export interface StandinOverlayLink {
  uuid: string;
  url: string;
  variant: string | null;
  config: Record<string, unknown>;
  locked: boolean;
  /** The key in the link's address; rotating it gives a new address. */
  key: string;
}

export interface StandinOverlay {
  code: string;
  kind: string;
  category: string;
  name: Record<string, string>;
  description?: Record<string, string>;
  manifest: Record<string, unknown>;
  access?: Record<string, unknown>;
  link: StandinOverlayLink | null;
}

export interface NewOverlay extends Partial<Omit<StandinOverlay, 'link' | 'code'>> {
  code: string;
  /** Give the user a link (the default), optionally locked or with a chosen variant. */
  link?: false | { locked?: boolean; variant?: string | null; config?: Record<string, unknown> };
}

/** Where the overlay pages live: the overlay site stand-in when one runs. */
export interface OverlaySite {
  /** Base address of the site, without a trailing slash. */
  readonly url: string;
  linkUrl(code: string, link: string, key: string): string;
  deliver(link: string, key: string, command: { action: string; payload: unknown }): number;
}

const newKey = () => randomBytes(9).toString('base64url');

/** The overlay every numbered screen shows. */
export const SCREEN_OVERLAY_CODE = 'overlay-screen-web';
/** The overlay that greets arriving viewers. */
export const WELCOME_OVERLAY_CODE = 'overlay-welcome-web';
const MAX_SCREENS = 64;

/** A welcome rule's stored video: a YouTube embed of which only the title is known. */
export function youtubeEmbed(videoId: string, title: string) {
  return { provider: 'youtube', videoId, url: `https://www.youtube.com/watch?v=${videoId}`, title, author: null, thumbnailUrl: null, durationSeconds: null };
}
/** The back office's overlay catalogue. */
export const OVERLAY_CATALOG_BASE = '/api/launcher/admin/overlays';
const OVERLAY_CODE = /^overlay-[a-z0-9-]+-web$/;
const CATALOG_SEEDED_AT = '2025-01-15T09:00:00.000Z';

/** The catalogue's records as the backend keeps them: enumerated values in upper case, rank 0 outside the agency rule. */
const CATALOG: Record<string, unknown>[] = [
  ['overlay-gift-alert-web', 'WIDGET', 'alert', 'Hediye uyarısı', 'Gift alert', 'EVERYONE', 0, 'PUBLISHED', 10],
  ['overlay-like-goal-web', 'WIDGET', 'goal', 'Beğeni hedefi', 'Like goal', 'EVERYONE', 0, 'PUBLISHED', 20],
  ['overlay-top-gifters-web', 'WIDGET', 'leaderboard', 'En çok hediye verenler', 'Top gifters', 'AGENCY', 3, 'PUBLISHED', 30],
  [SCREEN_OVERLAY_CODE, 'SCREEN', 'widget', 'Aksiyon ekranı', 'Action screen', 'EVERYONE', 0, 'PUBLISHED', 40],
  [WELCOME_OVERLAY_CODE, 'WELCOME', 'media', 'Hoş geldin', 'Welcome', 'SELECTED', 0, 'DRAFT', 50],
  ['overlay-snow-web', 'WIDGET', 'effect', 'Kar', 'Snow', 'EVERYONE', 0, 'ARCHIVED', 60],
].map(([code, kind, category, tr, en, accessTier, minAgencyRank, status, sortOrder]) => ({
  code,
  kind,
  category,
  name: { tr, en },
  description: {},
  previewUrl: null,
  manifest: { version: 1, kind },
  accessTier,
  minAgencyRank,
  marketIds: [],
  teamIds: [],
  status,
  sortOrder,
  createdAt: CATALOG_SEEDED_AT,
  updatedAt: CATALOG_SEEDED_AT,
}));

export class OverlaysStandin {
  /** The overlay site the links point at; without one they point at "https://overlay.invalid". */
  site: OverlaySite | null = null;
  /** The rules and actions of a user's active profile, whose media and message steps the screens play. */
  automationOf: ((user: StandinUser) => ScreenAutomation | null) | null = null;
  private readonly screenRunner = new ScreenRunner();
  private readonly screens = new Map<string, StandinScreen[]>();
  private readonly galleries = new Map<string, StandinOverlay[]>();
  private readonly screenOverlays = new Map<string, StandinOverlay>();
  private readonly welcomes = new Map<string, { overlay: StandinOverlay | null; rules: StandinWelcomeRule[] }>();

  /** Replaces a user's screens by these numbers and names. */
  setScreens(user: StandinUser, screens: { slot: number; name?: string | null }[]): void {
    this.screens.set(
      user.id,
      screens.map(({ slot, name = null }) => {
        const uuid = randomUUID();
        const key = newKey();
        const url = this.site ? this.site.linkUrl(SCREEN_OVERLAY_CODE, uuid, key) : `https://overlay.invalid/screen/${uuid}`;
        return { uuid, url, variant: null, config: {}, name, slot, locked: false, key };
      }),
    );
  }

  /** Gives a user the screen overlay (its manifest and variants), or takes it away with null. */
  setScreenOverlay(user: StandinUser, overlay: Omit<NewOverlay, 'code' | 'link'> | null): void {
    if (overlay)
      this.screenOverlays.set(user.id, { kind: 'WIDGET', category: 'widget', name: {}, manifest: {}, ...overlay, code: SCREEN_OVERLAY_CODE, link: null });
    else this.screenOverlays.delete(user.id);
  }

  screenOverlay(user: StandinUser): StandinOverlay | null {
    return this.screenOverlays.get(user.id) ?? null;
  }

  /** Adds a screen under the given number, or the first free one; null when the user has every screen. */
  addScreen(user: StandinUser, number?: number): StandinScreen | null {
    const screens = this.of(user);
    const taken = new Set(screens.map((screen) => screen.slot));
    let slot = number ?? 1;
    while (number === undefined && taken.has(slot)) slot += 1;
    if (slot > MAX_SCREENS || taken.has(slot) || screens.length >= MAX_SCREENS) return null;
    const uuid = randomUUID();
    const key = newKey();
    const screen: StandinScreen = { uuid, url: this.urlOf(SCREEN_OVERLAY_CODE, uuid, key), variant: null, config: {}, name: null, slot, locked: false, key };
    this.screens.set(
      user.id,
      [...screens, screen].sort((a, b) => a.slot - b.slot),
    );
    return screen;
  }

  removeScreen(user: StandinUser, uuid: string): boolean {
    const screens = this.of(user);
    const kept = screens.filter((screen) => screen.uuid !== uuid);
    this.screens.set(user.id, kept);
    return kept.length !== screens.length;
  }

  /** Replaces a user's welcome overlay (with a link unless told otherwise) and rules; rules get ids when they lack one. */
  setWelcome(
    user: StandinUser,
    welcome: { overlay?: Omit<NewOverlay, 'code'> | null; rules?: Record<string, unknown>[] },
  ): { overlay: StandinOverlay | null; rules: StandinWelcomeRule[] } {
    const [overlay = null] = welcome.overlay === null ? [] : this.build([{ manifest: {}, ...welcome.overlay, code: WELCOME_OVERLAY_CODE }]);
    const rules = (welcome.rules ?? []).map((rule) => ({ conditions: [], ...rule, id: typeof rule.id === 'string' ? rule.id : randomUUID() }));
    const record = { overlay, rules };
    this.welcomes.set(user.id, record);
    return record;
  }

  welcome(user: StandinUser): { overlay: StandinOverlay | null; rules: StandinWelcomeRule[] } {
    let record = this.welcomes.get(user.id);
    if (!record) {
      record = { overlay: null, rules: [] };
      this.welcomes.set(user.id, record);
    }
    return record;
  }

  of(user: StandinUser): StandinScreen[] {
    return this.screens.get(user.id) ?? [];
  }

  /** Replaces a user's gallery; each overlay gets a fresh link unless told otherwise. */
  setGallery(user: StandinUser, overlays: NewOverlay[]): StandinOverlay[] {
    const gallery = this.build(overlays);
    this.galleries.set(user.id, gallery);
    return gallery;
  }

  private build(overlays: NewOverlay[]): StandinOverlay[] {
    return overlays.map(({ link, ...overlay }): StandinOverlay => {
      const record: StandinOverlay = { kind: 'WIDGET', category: 'widget', name: {}, manifest: {}, ...overlay, link: null };
      if (link !== false) {
        const uuid = randomUUID();
        const key = newKey();
        record.link = {
          uuid,
          key,
          url: this.urlOf(record.code, uuid, key),
          variant: link?.variant ?? null,
          config: link?.config ?? {},
          locked: link?.locked ?? false,
        };
      }
      return record;
    });
  }

  gallery(user: StandinUser): StandinOverlay[] {
    return this.galleries.get(user.id) ?? [];
  }

  link(user: StandinUser, uuid: string): StandinOverlayLink | undefined {
    return this.gallery(user).find((overlay) => overlay.link?.uuid === uuid)?.link ?? undefined;
  }

  rotate(link: StandinOverlayLink, code: string): void {
    link.key = newKey();
    link.url = this.urlOf(code, link.uuid, link.key);
  }

  /**
   * Hands a live event of the user's stream to every page of the user's links (gallery, screens, welcome
   * overlay) open on the site; each action of the active profile that the event runs plays on the screen of
   * its number, when the user has the screen overlay; an arriving viewer also gets the first welcome rule
   * that fits, with its video.
   */
  liveEvent(user: StandinUser, event: Record<string, unknown>): void {
    const site = this.site;
    if (!site) return;
    const welcome = this.welcome(user);
    const links = [
      ...this.gallery(user).flatMap((overlay) => (overlay.link ? [overlay.link] : [])),
      ...this.of(user).flatMap((screen) => (screen.key ? [{ uuid: screen.uuid, key: screen.key }] : [])),
      ...(welcome.overlay?.link ? [welcome.overlay.link] : []),
    ];
    for (const link of links) site.deliver(link.uuid, link.key, { action: 'event', payload: event });
    const automation = this.screenOverlay(user) ? this.automationOf?.(user) : null;
    for (const run of automation ? this.screenRunner.runsOf(automation, event) : []) {
      for (const screen of this.of(user)) {
        if (screen.slot === run.screen && screen.key) site.deliver(screen.uuid, screen.key, { action: 'play', payload: run });
      }
    }
    const actor = bodyOf(event.actor);
    const rule = event.kind === 'join' ? welcome.rules.find((candidate) => welcomeFits(candidate, actor)) : undefined;
    const link = welcome.overlay?.link;
    if (!rule || !link) return;
    const viewer = String(actor.nickname ?? actor.username ?? '');
    site.deliver(link.uuid, link.key, {
      action: 'welcome',
      payload: { ruleUuid: rule.id, viewer, title: rule.title ?? null, mediaUrl: rule.mediaUrl ?? null, embed: rule.embed ?? null, volume: rule.volume ?? 100 },
    });
  }

  private urlOf(code: string, uuid: string, key: string): string {
    return this.site ? this.site.linkUrl(code, uuid, key) : `https://overlay.invalid/${code}/?link=${uuid}&key=${key}`;
  }
}

/** Whether every condition of a welcome rule holds for the arriving viewer (texts compared without case). */
function welcomeFits(rule: StandinWelcomeRule, actor: Record<string, unknown>): boolean {
  return rule.conditions.every((raw) => {
    const { field, op, value } = bodyOf(raw);
    const wanted = String(value ?? '').toLowerCase();
    const text = String((field === 'nickname' ? actor.nickname : actor.username) ?? '').toLowerCase();
    const number = (name: string) => Number(actor[name] ?? 0) || 0;
    if (field === 'nickname' || field === 'username') {
      if (op === 'equals') return text === wanted.replace(/^@/, '');
      if (op === 'contains') return text.includes(wanted);
      if (op === 'not_contains') return !text.includes(wanted);
      return false;
    }
    if (field === 'level') return number('level') >= Number(value);
    if (field === 'fan_club') return number('fanClubLevel') > 0;
    if (field === 'fan_club_level') return number('fanClubLevel') >= Number(value);
    return false;
  });
}

const publicLink = ({ key: _key, ...link }: StandinOverlayLink) => link;
const publicOverlay = (overlay: StandinOverlay) => ({ ...overlay, link: overlay.link && publicLink(overlay.link) });

const publicScreen = ({ key: _key, ...screen }: StandinScreen) => screen;

const bodyOf = (body: unknown) => (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;

export function overlayRoutes(server: StandinServer, state: BackendState, resources: ResourcesStandin): OverlaysStandin {
  const standin = new OverlaysStandin();
  // Before the collection, whose "/:id" routes would take "manifest" for a record id.
  server.route(
    'GET',
    `${OVERLAY_CATALOG_BASE}/manifest`,
    authed(state, async ({ user, request }) => {
      if (!user.permissions.includes('launcher.overlays.manage')) return errorReply(403, 'forbidden', 'Permission required');
      const code = request.query.get('code') ?? '';
      if (!OVERLAY_CODE.test(code)) return errorReply(400, 'invalid_code', 'Bad overlay code');
      if (!standin.site) return errorReply(503, 'site_unavailable', 'No overlay site');
      const answer = await fetch(`${standin.site.url}/${code}/manifest.json`);
      if (answer.status === 404) return errorReply(404, 'not_found', `No manifest for ${code}`);
      try {
        return json(200, await answer.json());
      } catch {
        return errorReply(502, 'bad_manifest', 'The overlay site sent no JSON');
      }
    }),
  );
  resources.add(OVERLAY_CATALOG_BASE, { permission: ['launcher.overlays.manage'], searchFields: ['code'], unique: ['code'], records: CATALOG });
  const BASE = '/api/launcher/overlays';
  // A gallery link, the welcome link or a numbered screen, with the code of the overlay it opens.
  const linkOf = (user: StandinUser, uuid: string): { code: string; link: StandinOverlayLink | StandinScreen; screen: boolean } | null => {
    const welcome = standin.welcome(user).overlay;
    const overlay = [...standin.gallery(user), ...(welcome ? [welcome] : [])].find((entry) => entry.link?.uuid === uuid);
    if (overlay?.link) return { code: overlay.code, link: overlay.link, screen: false };
    const screen = standin.of(user).find((entry) => entry.uuid === uuid);
    return screen ? { code: SCREEN_OVERLAY_CODE, link: screen, screen: true } : null;
  };
  const shown = (found: { link: StandinOverlayLink | StandinScreen; screen: boolean }) =>
    found.screen ? publicScreen(found.link as StandinScreen) : publicLink(found.link as StandinOverlayLink);
  const screensOf = (user: StandinUser) => {
    const overlay = standin.screenOverlay(user);
    return { overlay: overlay && publicOverlay(overlay), screens: standin.of(user).map(publicScreen), maxScreens: MAX_SCREENS };
  };
  const welcomeOf = (user: StandinUser) => {
    const { overlay, rules } = standin.welcome(user);
    return { overlay: overlay && publicOverlay(overlay), rules };
  };
  server.route(
    'GET',
    BASE,
    authed(state, ({ user }) => json(200, standin.gallery(user).map(publicOverlay))),
  );
  server.route(
    'GET',
    `${BASE}/screens`,
    authed(state, ({ user }) => json(200, screensOf(user))),
  );
  server.route(
    'POST',
    `${BASE}/screens`,
    authed(state, ({ user, request }) => {
      const number = bodyOf(request.body).number;
      if (number !== undefined && (typeof number !== 'number' || !Number.isInteger(number) || number < 1))
        return errorReply(400, 'invalid_number', 'Bad screen number');
      if (!standin.addScreen(user, number as number | undefined)) return errorReply(409, 'screen_limit', 'No free screen number');
      return json(200, screensOf(user));
    }),
  );
  server.route(
    'DELETE',
    `${BASE}/screens/:uuid`,
    authed(state, ({ user, params }) =>
      standin.removeScreen(user, params.uuid ?? '') ? json(200, screensOf(user)) : errorReply(404, 'not_found', 'No such screen'),
    ),
  );
  server.route(
    'GET',
    `${BASE}/welcome`,
    authed(state, ({ user }) => json(200, welcomeOf(user))),
  );
  server.route(
    'POST',
    `${BASE}/welcome/rules`,
    authed(state, ({ user, request }) => {
      const rule: StandinWelcomeRule = { conditions: [], ...bodyOf(request.body), id: randomUUID() };
      standin.welcome(user).rules.push(rule);
      return json(200, rule);
    }),
  );
  server.route(
    'PUT',
    `${BASE}/welcome/rules/order`,
    authed(state, ({ user, request }) => {
      const welcome = standin.welcome(user);
      const ids = bodyOf(request.body).ids;
      const known = welcome.rules.map((rule) => rule.id);
      if (!Array.isArray(ids) || ids.length !== known.length || !known.every((id) => ids.includes(id)))
        return errorReply(400, 'invalid_order', 'The order must name every rule once');
      welcome.rules = ids.map((id) => welcome.rules.find((rule) => rule.id === id)!);
      return json(200, welcomeOf(user));
    }),
  );
  server.route(
    'PUT',
    `${BASE}/welcome/rules/:id`,
    authed(state, ({ user, params, request }) => {
      const welcome = standin.welcome(user);
      const index = welcome.rules.findIndex((rule) => rule.id === params.id);
      if (index < 0) return errorReply(404, 'not_found', 'No such rule');
      const rule: StandinWelcomeRule = { ...welcome.rules[index]!, ...bodyOf(request.body), id: welcome.rules[index]!.id };
      welcome.rules[index] = rule;
      return json(200, rule);
    }),
  );
  server.route(
    'DELETE',
    `${BASE}/welcome/rules/:id`,
    authed(state, ({ user, params }) => {
      const welcome = standin.welcome(user);
      const before = welcome.rules.length;
      welcome.rules = welcome.rules.filter((rule) => rule.id !== params.id);
      return welcome.rules.length === before ? errorReply(404, 'not_found', 'No such rule') : json(204);
    }),
  );
  server.route(
    'PUT',
    `${BASE}/links/:uuid`,
    authed(state, ({ user, params, request }) => {
      const found = linkOf(user, params.uuid ?? '');
      if (!found) return errorReply(404, 'not_found', 'No such link');
      const body = bodyOf(request.body);
      if ('variant' in body) found.link.variant = typeof body.variant === 'string' ? body.variant : null;
      if ('config' in body) found.link.config = typeof body.config === 'object' && body.config !== null ? (body.config as Record<string, unknown>) : {};
      if (found.screen && 'name' in body) (found.link as StandinScreen).name = typeof body.name === 'string' ? body.name : null;
      return json(200, shown(found));
    }),
  );
  server.route(
    'POST',
    `${BASE}/links/:uuid/rotate-key`,
    authed(state, ({ user, params }) => {
      const found = linkOf(user, params.uuid ?? '');
      if (!found) return errorReply(404, 'not_found', 'No such link');
      if (found.screen) {
        const screen = found.link as StandinScreen;
        screen.key = newKey();
        screen.url = standin.site
          ? standin.site.linkUrl(SCREEN_OVERLAY_CODE, screen.uuid, screen.key)
          : `https://overlay.invalid/screen/${screen.uuid}?key=${screen.key}`;
      } else standin.rotate(found.link as StandinOverlayLink, found.code);
      return json(200, shown(found));
    }),
  );
  server.route(
    'POST',
    `${BASE}/links/:uuid/test`,
    authed(state, ({ user, params, request }) => {
      const found = linkOf(user, params.uuid ?? '');
      if (!found) return errorReply(404, 'not_found', 'No such link');
      const body = bodyOf(request.body);
      const sent = standin.site?.deliver(found.link.uuid, found.link.key ?? '', { action: String(body.action), payload: body.payload ?? {} }) ?? 0;
      return json(200, { sent });
    }),
  );
  return standin;
}
