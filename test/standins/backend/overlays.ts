// "/api/launcher/overlays": each user's gallery of overlays with a personal link each, their numbered overlay
// screens, and the link operations: save a variant or configuration, rotate the key, send a live test to the
// link's pages open as browser sources on the overlay site.
import { randomBytes, randomUUID } from 'node:crypto';
import { errorReply, json, type StandinServer } from '../common';
import { authed } from './auth';
import type { BackendState, StandinUser } from './state';

export interface StandinScreen {
  uuid: string;
  url: string;
  variant: string | null;
  config: Record<string, unknown>;
  name: string | null;
  slot: number;
  locked: boolean;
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
  linkUrl(code: string, link: string, key: string): string;
  deliver(link: string, key: string, command: { action: string; payload: unknown }): number;
}

const newKey = () => randomBytes(9).toString('base64url');

export class OverlaysStandin {
  /** The overlay site the links point at; without one they point at "https://overlay.invalid". */
  site: OverlaySite | null = null;
  private readonly screens = new Map<string, StandinScreen[]>();
  private readonly galleries = new Map<string, StandinOverlay[]>();

  /** Replaces a user's screens by these numbers and names. */
  setScreens(user: StandinUser, screens: { slot: number; name?: string | null }[]): void {
    this.screens.set(
      user.id,
      screens.map(({ slot, name = null }) => {
        const uuid = randomUUID();
        return { uuid, url: `https://overlay.invalid/screen/${uuid}`, variant: null, config: {}, name, slot, locked: false };
      }),
    );
  }

  of(user: StandinUser): StandinScreen[] {
    return this.screens.get(user.id) ?? [];
  }

  /** Replaces a user's gallery; each overlay gets a fresh link unless told otherwise. */
  setGallery(user: StandinUser, overlays: NewOverlay[]): StandinOverlay[] {
    const gallery = overlays.map(({ link, ...overlay }): StandinOverlay => {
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
    this.galleries.set(user.id, gallery);
    return gallery;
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

  private urlOf(code: string, uuid: string, key: string): string {
    return this.site ? this.site.linkUrl(code, uuid, key) : `https://overlay.invalid/${code}/?link=${uuid}&key=${key}`;
  }
}

const publicLink = ({ key: _key, ...link }: StandinOverlayLink) => link;
const publicOverlay = (overlay: StandinOverlay) => ({ ...overlay, link: overlay.link && publicLink(overlay.link) });

export function overlayRoutes(server: StandinServer, state: BackendState): OverlaysStandin {
  const standin = new OverlaysStandin();
  const BASE = '/api/launcher/overlays';
  const linkOf = (user: StandinUser, uuid: string) => {
    const overlay = standin.gallery(user).find((entry) => entry.link?.uuid === uuid);
    return overlay?.link ? { overlay, link: overlay.link } : null;
  };
  server.route(
    'GET',
    BASE,
    authed(state, ({ user }) => json(200, standin.gallery(user).map(publicOverlay))),
  );
  server.route(
    'GET',
    `${BASE}/screens`,
    authed(state, ({ user }) => json(200, { overlay: null, screens: standin.of(user), maxScreens: 64 })),
  );
  server.route(
    'PUT',
    `${BASE}/links/:uuid`,
    authed(state, ({ user, params, request }) => {
      const found = linkOf(user, params.uuid ?? '');
      if (!found) return errorReply(404, 'not_found', 'No such link');
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      if ('variant' in body) found.link.variant = typeof body.variant === 'string' ? body.variant : null;
      if ('config' in body) found.link.config = typeof body.config === 'object' && body.config !== null ? (body.config as Record<string, unknown>) : {};
      return json(200, publicLink(found.link));
    }),
  );
  server.route(
    'POST',
    `${BASE}/links/:uuid/rotate-key`,
    authed(state, ({ user, params }) => {
      const found = linkOf(user, params.uuid ?? '');
      if (!found) return errorReply(404, 'not_found', 'No such link');
      standin.rotate(found.link, found.overlay.code);
      return json(200, publicLink(found.link));
    }),
  );
  server.route(
    'POST',
    `${BASE}/links/:uuid/test`,
    authed(state, ({ user, params, request }) => {
      const found = linkOf(user, params.uuid ?? '');
      if (!found) return errorReply(404, 'not_found', 'No such link');
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      const sent = standin.site?.deliver(found.link.uuid, found.link.key, { action: String(body.action), payload: body.payload ?? {} }) ?? 0;
      return json(200, { sent });
    }),
  );
  return standin;
}
