// The client of the backend's overlay area and its records, the user's numbered overlay screens (loaded once
// for the whole interface) and the overlay constants that the automation editor reads.
import { reactive } from 'vue';
import { isRecord, LatestCall } from '../../../bridge';
import { httpApiClient } from '../../core/http';
import { normalizeManifest, type OverlayManifest } from './manifestRecord';
import type { LocalizedText } from '../../content';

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
/** The code of a web overlay, which is also the folder of its page on the overlay site. */
export const OVERLAY_CODE_PATTERN = /^overlay-[a-z0-9-]+-web$/;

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

/** Whether the user may use an overlay and, if not, why. */
export interface OverlayAccess {
  tier?: unknown;
  allowed?: unknown;
  requires?: unknown;
  requiredLevel?: unknown;
}

/** One overlay of the gallery; the backend's fields pass through, these are read or normalised. */
export interface OverlayItem extends Record<string, unknown> {
  code: string;
  kind?: unknown;
  category: string;
  name: LocalizedText;
  description: LocalizedText;
  manifest: OverlayManifest;
  access?: OverlayAccess | null;
  link: OverlayLink | null;
}

export interface OverlayScreens {
  overlay: OverlayItem | null;
  screens: OverlayLink[];
  maxScreens: number;
}

/** A rule of the welcome overlay. */
export interface OverlayRule extends Record<string, unknown> {
  conditions: unknown[];
}

export interface OverlayWelcome {
  overlay: OverlayItem | null;
  rules: OverlayRule[];
}

export type OverlayLinkPatch = Partial<Pick<OverlayLink, 'variant' | 'config' | 'name'>>;
export type LiveAction = 'trigger' | 'reset';

export function toLink(raw: unknown): OverlayLink {
  const link = isRecord(raw) ? raw : {};
  return { ...link, config: isRecord(link.config) ? link.config : {} } as OverlayLink;
}

export function toItem(raw: unknown): OverlayItem {
  const item = isRecord(raw) ? raw : {};
  return {
    ...item,
    manifest: normalizeManifest(item.manifest),
    name: isRecord(item.name) ? item.name : {},
    description: isRecord(item.description) ? item.description : {},
    link: isRecord(item.link) ? toLink(item.link) : null,
  } as OverlayItem;
}

export function toScreens(raw: unknown): OverlayScreens {
  const body = isRecord(raw) ? raw : {};
  return {
    overlay: isRecord(body.overlay) ? toItem(body.overlay) : null,
    screens: Array.isArray(body.screens) ? body.screens.map(toLink) : [],
    maxScreens: typeof body.maxScreens === 'number' ? body.maxScreens : 64,
  };
}

export function toRule(raw: unknown): OverlayRule {
  const rule = isRecord(raw) ? raw : {};
  return { ...rule, conditions: Array.isArray(rule.conditions) ? rule.conditions : [] };
}

export function toWelcome(raw: unknown): OverlayWelcome {
  const body = isRecord(raw) ? raw : {};
  return { overlay: isRecord(body.overlay) ? toItem(body.overlay) : null, rules: Array.isArray(body.rules) ? body.rules.map(toRule) : [] };
}

const linkPath = (uuid: string) => `${OVERLAY_API_BASE}/links/${encodeURIComponent(uuid)}`;
const rulePath = (ruleId: string) => `${OVERLAY_API_BASE}/welcome/rules/${encodeURIComponent(ruleId)}`;

/** The backend's overlay area; failures reach the caller as the HTTP client's errors. */
export const overlayApi = {
  async gallery(): Promise<OverlayItem[]> {
    const { data } = await httpApiClient.get(OVERLAY_API_BASE);
    return Array.isArray(data) ? data.map(toItem) : [];
  },
  async screens(): Promise<OverlayScreens> {
    const { data } = await httpApiClient.get(`${OVERLAY_API_BASE}/screens`);
    return toScreens(data);
  },
  /** Without a `number` the backend takes the first free one. */
  async addScreen(input: Record<string, unknown> = {}): Promise<OverlayScreens> {
    const { data } = await httpApiClient.post(`${OVERLAY_API_BASE}/screens`, input);
    return toScreens(data);
  },
  async deleteScreen(uuid: string): Promise<OverlayScreens> {
    const { data } = await httpApiClient.delete(`${OVERLAY_API_BASE}/screens/${encodeURIComponent(uuid)}`);
    return toScreens(data);
  },
  async welcome(): Promise<OverlayWelcome> {
    const { data } = await httpApiClient.get(`${OVERLAY_API_BASE}/welcome`);
    return toWelcome(data);
  },
  async createWelcomeRule(input: Record<string, unknown>): Promise<OverlayRule> {
    const { data } = await httpApiClient.post(`${OVERLAY_API_BASE}/welcome/rules`, input);
    return toRule(data);
  },
  async updateWelcomeRule(ruleId: string, input: Record<string, unknown>): Promise<OverlayRule> {
    const { data } = await httpApiClient.put(rulePath(ruleId), input);
    return toRule(data);
  },
  async deleteWelcomeRule(ruleId: string): Promise<void> {
    await httpApiClient.delete(rulePath(ruleId));
  },
  async reorderWelcomeRules(ids: string[]): Promise<OverlayWelcome> {
    const { data } = await httpApiClient.put(`${OVERLAY_API_BASE}/welcome/rules/order`, { ids });
    return toWelcome(data);
  },
  async updateLink(uuid: string, patch: OverlayLinkPatch): Promise<OverlayLink> {
    const { data } = await httpApiClient.put(linkPath(uuid), patch);
    return toLink(data);
  },
  /** The link with a new key and so a new `url`. */
  async rotateKey(uuid: string): Promise<OverlayLink> {
    const { data } = await httpApiClient.post(`${linkPath(uuid)}/rotate-key`);
    return toLink(data);
  },
  /** How many open overlay pages received the command; 0 when the overlay is open nowhere. */
  async sendTest(uuid: string, action: LiveAction, payload: Record<string, unknown> = {}): Promise<number> {
    const { data } = await httpApiClient.post(`${linkPath(uuid)}/test`, { action, payload });
    return isRecord(data) && typeof data.sent === 'number' ? data.sent : 0;
  },
};

const shared = reactive<{ screens: OverlayLink[] }>({ screens: [] });
let state: 'idle' | 'loading' | 'loaded' = 'idle';
/** The load in flight; replacing the list makes its answer stale. */
const screensLoad = new LatestCall();

/** The shared list of the user's screens; the first use loads it, a failed load lets the next use try again. */
export function useOverlayScreens(): { readonly screens: OverlayLink[] } {
  if (state === 'idle') {
    state = 'loading';
    const load = screensLoad.begin();
    overlayApi.screens().then(
      (answer) => {
        if (!screensLoad.isCurrent(load)) return;
        shared.screens = answer.screens;
        state = 'loaded';
      },
      () => {
        if (screensLoad.isCurrent(load)) state = 'idle';
      },
    );
  }
  return shared;
}

/**
 * Replaces the shared list (after a change on the screens page, or emptied at sign-out); a load still in
 * flight is dropped and the next use loads the list from the backend again, so a new sign-in sees its own screens.
 */
export function invalidateOverlayScreens(screens: OverlayLink[]): void {
  screensLoad.cancel();
  shared.screens = screens;
  state = 'idle';
}
