// The "overlays" resource: the overlay catalogue staff keep in the back office (code, kind, category, texts,
// preview picture, manifest and access rule), and the editor action that reads a manifest from the overlay site.
import { isRecord } from '../../../../bridge';
import { httpApiClient } from '../../../core/http';
import { lower, num, PUBLISH_ENUM, text, texts, upper, upperFilter } from '../../../resources';
import type { BackendRecord, ResourceDefinition, ResourceRow, Translate } from '../../../resources';
import { OVERLAY_MANIFEST_TEMPLATE, parseManifest } from '../manifestRecord';
import { OVERLAY_CODE_PATTERN } from '../overlayScreens';

/**
 * The resource's own API calls and the manifest request in fetchManifest both start from this
 * path, so a change here moves them together.
 */
const BASE = '/api/launcher/admin/overlays';
/** The lowest agency level, Plus; the backend sends 0 outside the agency rule. */
const LOWEST_AGENCY_RANK = 2;

/**
 * Indents by two spaces, so the manifest can be read in the editor's code field. JSON.stringify
 * gives undefined for undefined, which is why the callers put {} in place of a missing manifest.
 */
const json = (value: unknown) => JSON.stringify(value, null, 2);
/**
 * Copies the list, so a form row never shares its array with the record it came from or the
 * payload it becomes. A value that is not an array becomes an empty list.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? [...value] : []);
/**
 * Gives the pattern checks in validate and fetchManifest the same string to test, even when the
 * row has no code yet.
 */
const codeOf = (row: ResourceRow) => text(row.code) ?? '';
const stamp = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Turns a backend record into the row the form edits; toPayload is its counterpart. Kinds, tiers
 * and states are lowered because the enums of the resource below are keyed in lower case, and the
 * manifest is held as JSON text while it is edited.
 */
export function toRow(record: BackendRecord): ResourceRow {
  // The rank is raised to at least 2 and kept as text, as in the defaults: a stored 0 becomes '2',
  // a stored 4 becomes '4'. An empty kind falls back to widget and an empty tier to everyone,
  // while the status has no fallback here.
  return {
    id: num(record.id),
    code: record.code,
    kind: lower(record.kind) || 'widget',
    category: record.category,
    previewUrl: typeof record.previewUrl === 'string' ? record.previewUrl : '',
    manifest: json(record.manifest ?? {}),
    accessTier: lower(record.accessTier) || 'everyone',
    minAgencyRank: String(Math.max(LOWEST_AGENCY_RANK, num(record.minAgencyRank))),
    marketIds: listOf(record.marketIds),
    teamIds: listOf(record.teamIds),
    status: lower(record.status),
    sortOrder: num(record.sortOrder),
    name: texts(record.name),
    description: texts(record.description),
    createdAt: stamp(record.createdAt),
    updatedAt: stamp(record.updatedAt),
  };
}

/**
 * Turns the edited row back into what the backend takes. When the manifest text does not parse to
 * an object, parseManifest gives null and {} goes out in its place; validate is the check that
 * reports such text.
 */
export function toPayload(row: ResourceRow): Record<string, unknown> {
  // The id and both timestamps stay out, since they only travel from the backend to the row. Rank,
  // markets and teams are sent whatever the tier is, and the rank goes back from text to a number.
  return {
    code: text(row.code),
    kind: upper(row.kind) ?? 'WIDGET',
    category: text(row.category),
    previewUrl: text(row.previewUrl),
    manifest: parseManifest(row.manifest) ?? {},
    accessTier: upper(row.accessTier) ?? 'EVERYONE',
    minAgencyRank: num(row.minAgencyRank),
    marketIds: listOf(row.marketIds),
    teamIds: listOf(row.teamIds),
    status: upper(row.status) ?? 'DRAFT',
    sortOrder: num(row.sortOrder),
    name: texts(row.name),
    description: texts(row.description),
  };
}

/** The keys of the failed checks: a code not of the overlay form, a manifest text that is no JSON object. */
export function validate(row: ResourceRow): string[] {
  // Both checks run whatever the first one finds, so a single call can return ['code',
  // 'manifest']. The keys match the field keys of the resource below, and an empty list means that
  // nothing failed.
  const failed: string[] = [];
  if (!OVERLAY_CODE_PATTERN.test(codeOf(row))) failed.push('code');
  // Compared with null and not tested for emptiness, because an empty manifest {} is a valid
  // object and must pass.
  if (parseManifest(row.manifest) === null) failed.push('manifest');
  return failed;
}

/** Reads the overlay's manifest.json from the overlay site through the backend; a bad code sends nothing. */
export async function fetchManifest(row: ResourceRow, t: Translate): Promise<Partial<ResourceRow>> {
  const code = codeOf(row);
  // Throws before the request with a translated message; nothing here catches it or a failed
  // request, so both reach the caller and the row stays as it was.
  if (!OVERLAY_CODE_PATTERN.test(code)) throw new Error(t('admin.res.overlays.validation.code'));
  const { data } = await httpApiClient.get(`${BASE}/manifest`, { params: { code } });
  // An empty answer counts as an empty manifest, not as a failure.
  const manifest = data === null || data === undefined || data === '' ? {} : data;
  // Only a record can carry a kind; for other data the '' lets the row's own kind stand.
  const kind = isRecord(manifest) ? lower(manifest.kind) : '';
  // Returns just the two keys to change. The manifest replaces the row's text whole, and a kind
  // named in it, such as SCREEN, wins over the row's; with no kind in it the row keeps its own.
  return { manifest: json(manifest), kind: kind || row.kind };
}

/**
 * Names tie the parts together: a field's section must be a key in sections, and an enum named by
 * a field, a column or statusEnum must be a key in enums. A new kind, category or tier therefore
 * needs its entry in enums too.
 */
export const overlaysResource: ResourceDefinition = {
  key: 'overlays',
  permission: ['launcher.overlays.manage'],
  adminOnly: true,
  path: '/admin/overlays',
  icon: 'mdi-layers-outline',
  color: '#EC4899',
  titleField: 'name',
  subtitleField: 'code',
  statusField: 'status',
  statusEnum: 'publishState',
  sections: [
    { key: 'main', icon: 'mdi-layers-outline' },
    { key: 'config', icon: 'mdi-code-json', description: true },
    { key: 'publish', icon: 'mdi-send-outline', aside: true },
  ],
  fields: [
    { key: 'name', type: 'text', section: 'main', translatable: true, required: true },
    { key: 'description', type: 'textarea', section: 'main', translatable: true, rows: 3 },
    { key: 'code', type: 'text', section: 'main', required: true, width: 'half', hint: true, placeholder: true },
    { key: 'kind', type: 'select', section: 'main', required: true, width: 'half', enum: 'overlayKind' },
    { key: 'category', type: 'select', section: 'main', required: true, width: 'half', enum: 'overlayCategory' },
    { key: 'previewUrl', type: 'url', section: 'main', placeholder: true },
    { key: 'manifest', type: 'code', section: 'config', language: 'json', minHeight: 360 },
    { key: 'accessTier', type: 'select', section: 'publish', required: true, enum: 'accessTier', hint: true },
    { key: 'minAgencyRank', type: 'select', section: 'publish', ref: { resource: 'agencyLevels', value: 'rank' }, hint: true },
    { key: 'marketIds', type: 'multiselect', section: 'publish', ref: { resource: 'agency-markets' }, hint: true },
    { key: 'teamIds', type: 'multiselect', section: 'publish', ref: { resource: 'teams' }, hint: true },
    { key: 'sortOrder', type: 'number', section: 'publish' },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'code', kind: 'mono', width: '160px' },
    { key: 'kind', kind: 'badge', enum: 'overlayKind', width: '130px' },
    { key: 'category', kind: 'badge', enum: 'overlayCategory', width: '150px' },
    { key: 'accessTier', kind: 'badge', enum: 'accessTier', width: '150px' },
    { key: 'status', kind: 'badge', enum: 'publishState', width: '140px' },
    { key: 'updatedAt', kind: 'datetime', width: '180px' },
  ],
  enums: {
    publishState: PUBLISH_ENUM,
    accessTier: {
      everyone: { color: 'success', icon: 'mdi-earth' },
      agency: { color: 'purple', icon: 'mdi-shield-lock-outline' },
      selected: { color: 'default', icon: 'mdi-account-lock-outline' },
    },
    overlayKind: {
      widget: { color: 'primary', icon: 'mdi-widgets-outline' },
      screen: { color: 'info', icon: 'mdi-monitor-screenshot' },
      welcome: { color: 'success', icon: 'mdi-account-star-outline' },
    },
    overlayCategory: {
      alert: { color: 'warning', icon: 'mdi-bell-ring-outline' },
      goal: { color: 'success', icon: 'mdi-flag-checkered' },
      leaderboard: { color: 'purple', icon: 'mdi-podium' },
      chat: { color: 'info', icon: 'mdi-chat-outline' },
      effect: { color: 'primary', icon: 'mdi-weather-snowy' },
      media: { color: 'orange', icon: 'mdi-music-note-outline' },
      game: { color: 'primary', icon: 'mdi-controller-classic-outline' },
      widget: { color: 'default', icon: 'mdi-widgets-outline' },
    },
  },
  searchFields: ['name', 'code', 'description'],
  sort: { field: 'sortOrder', direction: 'asc' },
  // A function, so each call builds fresh market and team arrays that no two new rows share.
  // Values have the form toRow gives: lower-case states, the rank as text and the manifest as JSON
  // text.
  defaults: () => ({
    kind: 'widget',
    category: 'leaderboard',
    accessTier: 'everyone',
    minAgencyRank: String(LOWEST_AGENCY_RANK),
    marketIds: [],
    teamIds: [],
    sortOrder: 100,
    manifest: json(OVERLAY_MANIFEST_TEMPLATE),
    status: 'draft',
  }),
  validate,
  editorActions: [{ key: 'fetchManifest', icon: 'mdi-cloud-download-outline', run: fetchManifest }],
  api: { base: BASE, filterValue: upperFilter, toRow, toPayload },
};
