// The user's numbered overlay screens, loaded once for the whole interface, and the overlay constants that
// the automation editor reads.
import { reactive } from 'vue';
import { isRecord } from '../../../bridge';
import { httpApiClient } from '../../core/http';

export const OVERLAY_API_BASE = '/api/launcher/overlays';
/** The screens offered when the user has none of their own. */
export const OVERLAY_SCREEN_COUNT = 16;
/** The designs of a message step, in the order the editor offers them. */
export const MESSAGE_SCREEN_DESIGNS = Object.freeze([
  'pop',
  'slide',
  'glitch',
  'neon',
  'typewriter',
  'bounce',
  'flip',
  'ribbon',
  'spotlight',
  'toast',
] as const);
export type MessageScreenDesign = (typeof MESSAGE_SCREEN_DESIGNS)[number];

/** A personal overlay link; the backend's fields pass through, these are read. */
export interface OverlayLink extends Record<string, unknown> {
  uuid: string;
  url: string;
  variant: string | null;
  config: Record<string, unknown>;
  name: string | null;
  slot: number;
  locked: boolean;
}

export interface OverlayScreens {
  overlay: Record<string, unknown> | null;
  screens: OverlayLink[];
  maxScreens: number;
}

export function toLink(raw: unknown): OverlayLink {
  const link = isRecord(raw) ? raw : {};
  return { ...link, config: isRecord(link.config) ? link.config : {} } as OverlayLink;
}

export function toScreens(raw: unknown): OverlayScreens {
  const body = isRecord(raw) ? raw : {};
  return {
    overlay: isRecord(body.overlay) ? body.overlay : null,
    screens: Array.isArray(body.screens) ? body.screens.map(toLink) : [],
    maxScreens: typeof body.maxScreens === 'number' ? body.maxScreens : 64,
  };
}

export const overlayApi = {
  async screens(): Promise<OverlayScreens> {
    const { data } = await httpApiClient.get<unknown>(`${OVERLAY_API_BASE}/screens`);
    return toScreens(data);
  },
};

const shared = reactive<{ screens: OverlayLink[] }>({ screens: [] });
let state: 'idle' | 'loading' | 'loaded' = 'idle';

/** The shared list of the user's screens; the first use loads it, a failed load lets the next use try again. */
export function useOverlayScreens(): { readonly screens: OverlayLink[] } {
  if (state === 'idle') {
    state = 'loading';
    overlayApi.screens().then(
      (answer) => {
        shared.screens = answer.screens;
        state = 'loaded';
      },
      () => {
        state = 'idle';
      },
    );
  }
  return shared;
}

/**
 * Replaces the shared list (after a change on the screens page, or emptied at sign-out); the next use loads
 * the list from the backend again, so a new sign-in sees its own screens.
 */
export function invalidateOverlayScreens(screens: OverlayLink[]): void {
  shared.screens = screens;
  if (state === 'loaded') state = 'idle';
}
