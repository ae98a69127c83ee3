// The agency's typed settings under "/api/admin/agency/settings": the backend's catalogue (keys, groups,
// types, bounds, defaults, secrets) and the values stored once for the whole system and once per market.
// A PUT validates every value against the catalogue, stores it (null clears it) and answers the scope.
import { errorReply, json } from '../common';
import type { Reply, StandinServer } from '../common';
import { AGENCY_BASE } from './agency';
import type { AgencyStandin } from './agency';
import { authed, record } from './auth';
import type { BackendState, StandinUser } from './state';

const SETTINGS = `${AGENCY_BASE}/settings`;
const SETTINGS_MANAGE = 'agency.settings.manage';
const MARKETS_MANAGE = 'agency.markets.manage';

export type SettingValue = number | boolean | string | null;
export type SettingScopeType = 'MARKET' | 'GLOBAL';

export interface StandinSettingDefinition {
  key: string;
  group: string;
  type: 'INTEGER' | 'DECIMAL' | 'BOOLEAN' | 'STRING';
  defaultValue: SettingValue;
  min: number | null;
  max: number | null;
  secret: boolean;
}

const setting = (
  key: string,
  group: string,
  type: StandinSettingDefinition['type'],
  fields: Partial<Omit<StandinSettingDefinition, 'key' | 'group' | 'type'>> = {},
): StandinSettingDefinition => ({ key, group, type, defaultValue: null, min: null, max: null, secret: false, ...fields });

/** The catalogue of both scopes: "automation" is a group without texts, "internal" a group the answer does not list. */
export const SETTING_CATALOGUE: readonly StandinSettingDefinition[] = [
  setting('eligibility.cooldown_hours', 'eligibility', 'INTEGER', { defaultValue: 24, min: 1, max: 720 }),
  setting('performance.target_diamonds', 'performance', 'INTEGER', { min: 0 }),
  setting('performance.target_active_days', 'performance', 'INTEGER', { min: 0, max: 31 }),
  setting('performance.target_live_hours', 'performance', 'DECIMAL', { min: 0, max: 744 }),
  setting('analytics.default_duration_seconds', 'analytics', 'INTEGER', { defaultValue: 3600, min: 60, max: 14_400 }),
  setting('payout.min_bonus_usd', 'payout', 'DECIMAL', { defaultValue: 50, min: 0 }),
  setting('payout.min_live_days', 'payout', 'INTEGER', { defaultValue: 15, min: 0, max: 31 }),
  setting('payout.min_live_hours', 'payout', 'DECIMAL', { defaultValue: 40, min: 0, max: 744 }),
  setting('automation.portal_sync', 'automation', 'BOOLEAN', { defaultValue: false }),
  setting('automation.backstage_pin', 'automation', 'INTEGER', { secret: true }),
  setting('automation.report_signature', 'automation', 'STRING', { defaultValue: 'Vorlund' }),
  setting('internal.scan_batch_size', 'internal', 'INTEGER', { defaultValue: 50, min: 1, max: 500 }),
];
const GROUPS = ['eligibility', 'performance', 'analytics', 'payout', 'automation'];

/** The key of a scope's stored values: "GLOBAL" or "MARKET:<id>". */
export const scopeKey = (scopeType: SettingScopeType, scopeId: string | null) => (scopeType === 'GLOBAL' ? 'GLOBAL' : `MARKET:${scopeId}`);

export class AgencySettingsStandin {
  readonly catalogue: StandinSettingDefinition[] = SETTING_CATALOGUE.map((entry) => ({ ...entry }));
  readonly groups: string[] = [...GROUPS];
  /** The system's stored values by setting key; an absent key has no value. */
  private readonly system: Record<string, SettingValue> = {};

  /** Each market's values live in `agency.marketSettings`, which the payout policy writes too. */
  constructor(private readonly markets: Map<number, Record<string, SettingValue>>) {}

  private stored(scopeType: SettingScopeType, scopeId: string | null): Record<string, SettingValue> {
    if (scopeType === 'GLOBAL') return this.system;
    const id = Number(scopeId);
    const found = this.markets.get(id) ?? {};
    this.markets.set(id, found);
    return found;
  }

  /** Stores values as a PUT would, without checks; null clears a value. */
  set(scopeType: SettingScopeType, scopeId: string | null, values: Record<string, SettingValue>): void {
    const stored = this.stored(scopeType, scopeId);
    for (const [name, value] of Object.entries(values)) {
      if (value === null) delete stored[name];
      else stored[name] = value;
    }
  }

  valueOf(scopeType: SettingScopeType, scopeId: string | null, name: string): SettingValue {
    return this.stored(scopeType, scopeId)[name] ?? null;
  }

  /** Forgets every stored value, of the system and of each market. */
  clear(): void {
    for (const name of Object.keys(this.system)) delete this.system[name];
    this.markets.clear();
  }

  scope(scopeType: SettingScopeType, scopeId: string | null): Record<string, unknown> {
    return {
      groups: [...this.groups],
      settings: this.catalogue.map((entry) => ({ ...entry, value: this.valueOf(scopeType, scopeId, entry.key) })),
    };
  }

  /** Why a value does not fit its setting, or null when it does. */
  refusal(entry: StandinSettingDefinition, value: unknown): string | null {
    if (value === null) return null;
    if (entry.type === 'BOOLEAN') return typeof value === 'boolean' ? null : 'must be true or false';
    if (entry.type === 'STRING') return typeof value === 'string' ? null : 'must be a text';
    if (typeof value !== 'number' || !Number.isFinite(value)) return 'must be a number';
    if (entry.type === 'INTEGER' && !Number.isInteger(value)) return 'must be a whole number';
    if (entry.min !== null && value < entry.min) return `must be at least ${entry.min}`;
    if (entry.max !== null && value > entry.max) return `must be at most ${entry.max}`;
    return null;
  }
}

export function agencySettingsRoutes(server: StandinServer, state: BackendState, agency: AgencyStandin): AgencySettingsStandin {
  const settings = new AgencySettingsStandin(agency.marketSettings);

  /** The scope a request names, or the reply that refuses it: markets the user sees; the system for market managers. */
  const scopeOf = (user: StandinUser, scopeType: unknown, scopeId: unknown): Reply | { scopeType: SettingScopeType; scopeId: string | null } => {
    if (scopeType === 'GLOBAL') {
      return user.permissions.includes(MARKETS_MANAGE) ? { scopeType, scopeId: null } : errorReply(403, 'forbidden', 'Permission required');
    }
    if (scopeType !== 'MARKET') return errorReply(400, 'bad_request', 'scopeType must be MARKET or GLOBAL');
    if (!agency.visibleMarkets(user).some((market) => String(market.id) === scopeId)) return errorReply(404, 'not_found', 'No such market');
    return { scopeType, scopeId: scopeId as string };
  };
  const guarded = (handler: Parameters<typeof authed>[1]) =>
    authed(state, (context) => (context.user.permissions.includes(SETTINGS_MANAGE) ? handler(context) : errorReply(403, 'forbidden', 'Permission required')));

  server.route(
    'GET',
    SETTINGS,
    guarded(({ user, request }) => {
      const scope = scopeOf(user, request.query.get('scopeType'), request.query.get('scopeId'));
      if ('status' in scope) return scope;
      return json(200, settings.scope(scope.scopeType, scope.scopeId));
    }),
  );
  server.route(
    'PUT',
    SETTINGS,
    guarded(({ user, request }) => {
      const body = record(request.body);
      const scope = scopeOf(user, body.scopeType, body.scopeId);
      if ('status' in scope) return scope;
      const values = record(body.values);
      for (const [name, value] of Object.entries(values)) {
        const entry = settings.catalogue.find((candidate) => candidate.key === name);
        if (!entry) return errorReply(400, 'bad_request', `Unknown setting "${name}"`);
        const refused = settings.refusal(entry, value);
        if (refused) return errorReply(400, 'bad_request', `${name} ${refused}`);
      }
      settings.set(scope.scopeType, scope.scopeId, values as Record<string, SettingValue>);
      return json(200, settings.scope(scope.scopeType, scope.scopeId));
    }),
  );
  return settings;
}

/** System values and the first two markets' targets, payout minimums and a stored backstage PIN. */
export function seedDemoAgencySettings(settings: AgencySettingsStandin): void {
  settings.set('GLOBAL', null, { 'eligibility.cooldown_hours': 48, 'payout.min_bonus_usd': 75, 'automation.backstage_pin': 482_913 });
  settings.set('MARKET', '1', {
    'performance.target_diamonds': 150_000,
    'performance.target_active_days': 20,
    'performance.target_live_hours': 60,
    'payout.min_bonus_usd': 40,
    'automation.portal_sync': true,
  });
  settings.set('MARKET', '2', { 'performance.target_diamonds': 90_000, 'payout.min_live_days': 12, 'automation.backstage_pin': 105_577 });
}
