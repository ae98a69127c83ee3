// What the Integrations page derives from the sections: groups, icons, documentation links, the card's
// draft and payload, the result line of a test.
import { buildSettings } from '../../core/buildSettings';
import { i18n, describeError } from '../../core/i18n';
import type { IntegrationTestResult } from '../../../bridge';
import type { IntegrationField, IntegrationSection } from './catalog';

export const INTEGRATION_GROUPS = ['platforms', 'tools', 'cloud', 'games'] as const;
/** The pseudo-section that selects the game-server panel. */
export const GAME_SERVERS = 'gameServers';

const ICONS: Record<string, string> = {
  tiktok: 'mdi-music-note',
  youtube: 'mdi-youtube',
  twitch: 'mdi-twitch',
  kick: 'mdi-alpha-k-box',
  obs: 'mdi-record-circle-outline',
  streamerbot: 'mdi-robot-industrial-outline',
  voicemod: 'mdi-microphone-variant',
  thirdparty: 'mdi-puzzle-outline',
  googleTts: 'mdi-account-voice',
  googleTranslate: 'mdi-translate',
  openai: 'mdi-creation',
  eulerStream: 'mdi-broadcast',
};

/** The documentation address of a section from the build settings; only an "https:" address counts. */
function docsOf(id: string): string | null {
  const links: unknown = buildSettings().integrationDocs;
  const address = links && typeof links === 'object' ? (links as Record<string, unknown>)[id] : undefined;
  if (typeof address !== 'string') return null;
  try {
    return new URL(address).protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

export function sectionMeta(id: string): { icon: string; docs: string | null } {
  return { icon: ICONS[id] ?? 'mdi-connection', docs: docsOf(id) };
}

export function groupSections<S extends { group: string }>(sections: readonly S[]): { group: string; sections: S[] }[] {
  const order: string[] = [...INTEGRATION_GROUPS];
  for (const section of sections) if (!order.includes(section.group)) order.push(section.group);
  return order.map((group) => ({ group, sections: sections.filter((section) => section.group === group) })).filter((entry) => entry.sections.length > 0);
}

export type Draft = Record<string, string>;

/** The card's starting values as text: empty for a secret in administrator mode. */
export function initialDraft(section: IntegrationSection, admin: boolean): Draft {
  return Object.fromEntries(
    section.fields.map((field) => {
      const value = section.values[field.key];
      return [field.key, admin && field.type === 'secret' ? '' : value === undefined || value === null ? '' : String(value)];
    }),
  );
}

export function isDirty(section: IntegrationSection, draft: Draft, touched: ReadonlySet<string>, admin: boolean): boolean {
  const initial = initialDraft(section, admin);
  return section.fields.some((field) => (admin && field.type === 'secret' ? touched.has(field.key) : (draft[field.key] ?? '') !== (initial[field.key] ?? '')));
}

function payloadValue(field: IntegrationField, value: string | null | undefined): string | number | null {
  if (field.type === 'number') {
    if (value === '' || value === null || value === undefined) return null;
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return value === null || value === undefined ? '' : String(value);
}

/** What save and test send: null for an untouched secret in administrator mode and for an empty or bad number. */
export function cardPayload(section: IntegrationSection, draft: Draft, touched: ReadonlySet<string>, admin: boolean): Record<string, string | number | null> {
  return Object.fromEntries(
    section.fields.map((field) => [field.key, admin && field.type === 'secret' && !touched.has(field.key) ? null : payloadValue(field, draft[field.key])]),
  );
}

type ResultParams = Readonly<Record<string, unknown>>;

/** A count the tool reported, as its counted text; nothing where the tool did not say. */
function countText(key: string, count: unknown): string[] {
  return typeof count === 'number' ? [i18n.global.t(`integrations.testResult.${key}`, { count }, count)] : [];
}

/** The parts of a passed test's line, by the code the host gave it. */
const PASSED: Record<string, (params: ResultParams) => string[]> = {
  streamerbot_connected: (params) => [
    i18n.global.t('integrations.testResult.streamerbot', { version: params.version }).trim(),
    ...countText('actions', params.actions),
  ],
  voicemod_connected: (params) => [
    i18n.global.t('integrations.testResult.voicemod', { port: params.port }),
    ...countText('sounds', params.sounds),
    ...countText('voices', params.voices),
  ],
  third_party_connected: (params) => [String(params.app ?? ''), ...countText('categories', params.categories)],
};

/** A passed test in the active locale where the host coded it, else its message; a failure through the error catalogue. */
function answerText(result: IntegrationTestResult): string {
  const passed = result.ok && result.code && Object.hasOwn(PASSED, result.code) ? PASSED[result.code] : undefined;
  return passed ? passed(result.params ?? {}).join(' · ') : describeError(result);
}

/** A test's answer as shown, in the active locale, with the test's duration where it took one. */
export function resultText(result: IntegrationTestResult): string {
  const text = answerText(result);
  return result.durationMs ? `${text} · ${result.durationMs} ms` : text;
}

/** A test that threw, as a failed result without a duration. */
export function failedResult(error: unknown): IntegrationTestResult {
  return { ok: false, message: describeError(error, { hostMessage: true }), durationMs: 0 };
}
