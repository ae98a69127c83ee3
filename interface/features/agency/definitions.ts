// The two agency resources of the generic admin pages: the markets (one TikTok creator agency per
// country) and the creator types.
import { isRecord } from '../../../bridge';
import { lower, num, numOrNull, text, upper } from '../../resources';
import type { BackendRecord, ResourceDefinition, ResourceRow } from '../../resources';
import { VIEW } from './permissions';
import { jsonInvalid, jsonObject, jsonText, MARKET_STATUS } from './shared';

const MARKETS = '/api/admin/agency/markets';
const CREATOR_TYPES = '/api/admin/agency/creator-types';

/** The member unchanged, the empty text when it is absent or null. */
const orEmpty = (value: unknown) => value ?? '';

/** The market's trimmed texts of the body, null when blank. */
const MARKET_TEXTS = ['code', 'name', 'timezone', 'languageCode', 'openedAt', 'tiktokAgencyId', 'agencyName', 'inviteCodeUrl', 'applyUrl'] as const;

/**
 * Turns a backend market into a flat editor row. The nested country is split into `countryId` for
 * the select and `countryCode` for the flag, the status goes to lower case to match the enum
 * values used by the form, and the settings object becomes text for the code field.
 * `marketPayload` reverses the last two. The uuid, name and code pass unchanged.
 */
export function marketRow(record: BackendRecord): ResourceRow {
  // Anything but a record counts as no country, so the `?.` reads below give a null id and an
  // empty code instead of throwing.
  const country = isRecord(record.country) ? record.country : null;
  return {
    id: num(record.id),
    uuid: record.uuid,
    name: record.name,
    code: record.code,
    countryId: numOrNull(country?.id),
    countryCode: country?.code ?? '',
    timezone: orEmpty(record.timezone),
    languageCode: orEmpty(record.languageCode),
    sortOrder: num(record.sortOrder),
    status: lower(record.status),
    openedAt: record.openedAt ?? null,
    settings: jsonText(record.settings),
    tiktokAgencyId: orEmpty(record.tiktokAgencyId),
    agencyName: orEmpty(record.agencyName),
    inviteCodeUrl: orEmpty(record.inviteCodeUrl),
    applyUrl: orEmpty(record.applyUrl),
  };
}

/**
 * Builds the body member by member instead of spreading the row, so id, uuid and countryCode stay
 * out of it. A new text field of the market has to be added to MARKET_TEXTS as well as to the
 * fields below, or its input is not sent. An empty or non-text status falls back to ACTIVE, and
 * cleared settings are sent as {}. For example, a name of '  Türkiye ' goes out as 'Türkiye' and a
 * blank applyUrl as null.
 */
export function marketPayload(row: ResourceRow): Record<string, unknown> {
  return {
    countryId: numOrNull(row.countryId),
    ...Object.fromEntries(MARKET_TEXTS.map((member) => [member, text(row[member])])),
    sortOrder: num(row.sortOrder),
    status: upper(row.status) ?? 'ACTIVE',
    settings: jsonObject(row.settings),
  };
}

/**
 * Ties the market mapping to the generic admin pages: `toRow` runs on what the backend sends,
 * `toPayload` on what the editor saves. The field, column, title, flag and search keys name
 * members of the row from `marketRow`, not of the backend record, so renaming a row member means
 * changing them here too. The `agencyMarketStatus` name used by the status field and column must
 * match the key under `enums`.
 */
export const agencyMarkets: ResourceDefinition = {
  key: 'agency-markets',
  permission: VIEW,
  adminOnly: true,
  path: '/admin/agency/markets',
  icon: 'mdi-store-marker-outline',
  color: '#EB459E',
  titleField: 'agencyName',
  subtitleField: 'name',
  flagField: 'countryCode',
  sections: [
    { key: 'main', icon: 'mdi-store-marker-outline' },
    { key: 'agency', icon: 'mdi-domain', description: true },
    { key: 'settings', icon: 'mdi-code-json', description: true },
  ],
  fields: [
    { key: 'name', type: 'text', section: 'main', required: true, width: 'half' },
    { key: 'code', type: 'text', section: 'main', required: true, width: 'half', hint: true },
    { key: 'countryId', type: 'select', section: 'main', required: true, width: 'half', ref: { resource: 'countries', label: 'name' } },
    { key: 'timezone', type: 'text', section: 'main', required: true, width: 'half', hint: true },
    { key: 'status', type: 'select', section: 'main', required: true, width: 'half', enum: 'agencyMarketStatus' },
    { key: 'openedAt', type: 'date', section: 'main', width: 'half' },
    { key: 'languageCode', type: 'text', section: 'main', width: 'half', maxLength: 16, hint: true },
    { key: 'sortOrder', type: 'number', section: 'main', width: 'half', hint: true },
    { key: 'tiktokAgencyId', type: 'text', section: 'agency', required: true, width: 'half' },
    { key: 'agencyName', type: 'text', section: 'agency', required: true, width: 'half' },
    { key: 'inviteCodeUrl', type: 'text', section: 'agency', width: 'half', maxLength: 500, hint: true },
    { key: 'applyUrl', type: 'text', section: 'agency', width: 'half', maxLength: 500, hint: true },
    { key: 'settings', type: 'code', section: 'settings', language: 'json', minHeight: 160 },
  ],
  columns: [
    { key: 'agencyName', kind: 'title' },
    { key: 'name', kind: 'text', width: '160px' },
    { key: 'countryId', kind: 'ref', ref: 'countries', width: '160px', sortable: false },
    { key: 'timezone', kind: 'mono', width: '160px' },
    { key: 'tiktokAgencyId', kind: 'mono', width: '150px' },
    { key: 'openedAt', kind: 'date', width: '130px' },
    { key: 'sortOrder', kind: 'number', width: '90px' },
    { key: 'status', kind: 'badge', enum: 'agencyMarketStatus', width: '130px' },
  ],
  enums: { agencyMarketStatus: MARKET_STATUS },
  searchFields: ['agencyName', 'name', 'code', 'tiktokAgencyId'],
  sort: { field: 'sortOrder', direction: 'asc' },
  canDelete: false,
  // A function, so that each new market gets its own object. The values are in row form:
  // `marketPayload` later turns 'active' into ACTIVE and the text '{}' into an object.
  defaults: () => ({ status: 'active', timezone: 'UTC', settings: '{}', sortOrder: 100 }),
  // Returns the keys of the failing fields. The settings are typed as free text, so a half-written
  // '{"a": ' or a list such as '[1, 2]' is reported here under 'settings'.
  validate: (row) => (jsonInvalid(row.settings) ? ['settings'] : []),
  api: { base: MARKETS, page: MARKETS, list: MARKETS, toRow: marketRow, toPayload: marketPayload },
};

/**
 * The strict comparisons make a missing or non-boolean flag false, so 1 or 'yes' does not count as
 * active. An unreadable id or sort order becomes 0, and a null code stays null.
 */
export function creatorTypeRow(record: BackendRecord): ResourceRow {
  return {
    id: num(record.id),
    uuid: record.uuid,
    name: record.name,
    code: record.code,
    isSystem: record.isSystem === true,
    isActive: record.isActive === true,
    sortOrder: num(record.sortOrder),
  };
}

/**
 * Sends the four members the editor has fields for; `isSystem` is left out, so a save cannot
 * change it from here. A blank code goes out as null, and a sort order that is no number as 0.
 */
export function creatorTypePayload(row: ResourceRow): Record<string, unknown> {
  return { name: text(row.name), code: text(row.code), isActive: row.isActive === true, sortOrder: num(row.sortOrder) };
}

/**
 * `isSystem` appears as a column but has no field: the list shows it and the form offers no input
 * for it. As with the markets, the keys refer to the row built by `creatorTypeRow`, and deleting
 * is switched off.
 */
export const agencyCreatorTypes: ResourceDefinition = {
  key: 'agency-creator-types',
  permission: VIEW,
  adminOnly: true,
  path: '/admin/agency/creator-types',
  icon: 'mdi-account-star-outline',
  color: '#FAA61A',
  titleField: 'name',
  subtitleField: 'code',
  sections: [{ key: 'main', icon: 'mdi-account-star-outline' }],
  fields: [
    { key: 'name', type: 'text', section: 'main', required: true, width: 'half' },
    { key: 'code', type: 'text', section: 'main', width: 'half', maxLength: 64, hint: true },
    { key: 'isActive', type: 'boolean', section: 'main', width: 'half' },
    { key: 'sortOrder', type: 'number', section: 'main', width: 'half' },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'isSystem', kind: 'bool', width: '110px' },
    { key: 'isActive', kind: 'bool', width: '110px' },
    { key: 'sortOrder', kind: 'number', width: '100px' },
  ],
  searchFields: ['name', 'code'],
  sort: { field: 'sortOrder', direction: 'asc' },
  canDelete: false,
  // `isSystem` is there to make the new row complete; `creatorTypePayload` drops it before the
  // save.
  defaults: () => ({ isActive: true, isSystem: false, sortOrder: 100 }),
  api: { base: CREATOR_TYPES, page: CREATOR_TYPES, list: CREATOR_TYPES, itemFromList: true, toRow: creatorTypeRow, toPayload: creatorTypePayload },
};
