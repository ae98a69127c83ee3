// "/api/launcher/overlays/screens": each user's numbered overlay screens (links to the one screen overlay).
import { randomUUID } from 'node:crypto';
import { json, type StandinServer } from '../common';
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

export class OverlaysStandin {
  private readonly screens = new Map<string, StandinScreen[]>();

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
}

export function overlayRoutes(server: StandinServer, state: BackendState): OverlaysStandin {
  const standin = new OverlaysStandin();
  server.route(
    'GET',
    '/api/launcher/overlays/screens',
    authed(state, ({ user }) => json(200, { overlay: null, screens: standin.of(user), maxScreens: 64 })),
  );
  return standin;
}
