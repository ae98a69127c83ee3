// The "service-accounts" resource: the servers that call the backend's internal endpoints with a key of
// their own. The key is the backend's: held and listed masked, never sent, renewed only by the rotate action.
import { ACTIVE_ENUM, lower, num, orEmpty, rotateAction, stamp, statusOf, text } from '../../../resources';
import type { EnumMap, ResourceDefinition } from '../../../resources';
import { listOf } from '../records';
import { heldKey, sameAddress } from './binding';

/**
 * The base address, the `sameAddress` spread and the rotate action's path are all built from this
 * constant, so the three stay on one address when it changes.
 */
const BASE = '/api/admin/service-accounts';

/**
 * The keys are the scope values themselves: the `scopes` field finds its options here under the
 * enum name `serviceScope`. The freeze is shallow, so entries cannot be added or replaced, while
 * the objects inside are still ordinary ones. `toRow` does not filter by these keys, so a scope
 * that has no entry here still stays in the row and goes back with a save.
 */
export const SERVICE_SCOPE: EnumMap = Object.freeze({
  'resolve-key': { color: 'primary', icon: 'mdi-key-chain' },
  'collection-profile': { color: 'info', icon: 'mdi-access-point' },
  sessions: { color: 'warning', icon: 'mdi-account-key-outline' },
  nodes: { color: 'default', icon: 'mdi-server-network' },
});

/**
 * The form shows more than a save sends: `key` and `lastUsedAt` are fields, yet `toPayload` leaves
 * both out. `code` is not fixed after the first save and travels in the body.
 */
export const serviceAccountsResource: ResourceDefinition = {
  key: 'service-accounts',
  permission: ['registry.apps.manage'],
  adminOnly: true,
  path: '/admin/service-accounts',
  icon: 'mdi-server-security',
  color: '#EB459E',
  titleField: 'name',
  subtitleField: 'code',
  statusField: 'status',
  canDelete: false,
  sections: [
    { key: 'main', icon: 'mdi-server-security' },
    { key: 'limits', icon: 'mdi-speedometer', aside: true },
  ],
  fields: [
    { key: 'name', type: 'text', required: true, width: 'half' },
    { key: 'code', type: 'text', required: true, width: 'half', hint: true },
    { key: 'scopes', type: 'multiselect', enum: 'serviceScope', hint: true },
    { key: 'callbackUrl', type: 'text', hint: true },
    { key: 'key', type: 'secret', fixedOnceSaved: true, width: 'half', hint: true },
    { key: 'lastUsedAt', type: 'date', width: 'half', fixedOnceSaved: true },
    { key: 'note', type: 'textarea', rows: 2 },
    { key: 'maxTargets', type: 'number', section: 'limits', hint: true },
    { key: 'dailyTargets', type: 'number', section: 'limits', hint: true },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'scopes', kind: 'count', width: '110px', sortable: false },
    { key: 'key', kind: 'mono', masked: true, minWidth: '220px', sortable: false },
    { key: 'lastUsedAt', kind: 'datetime', width: '170px' },
    { key: 'status', kind: 'badge', enum: 'status', width: '120px' },
  ],
  enums: { status: ACTIVE_ENUM, serviceScope: SERVICE_SCOPE },
  searchFields: ['name', 'code'],
  sort: { field: 'name', direction: 'asc' },
  // A function rather than a constant, so each new form gets its own `scopes` array and an edit in
  // one cannot show up in the next.
  defaults: () => ({ status: 'active', scopes: [], maxTargets: 0, dailyTargets: 0 }),
  actions: [rotateAction('service-accounts', (row) => `${BASE}/${encodeURIComponent(String(row.id))}/rotate`, 'key')],
  api: {
    base: BASE,
    ...sameAddress(BASE),
    // A `scopes` value that is not a list becomes an empty one, and a missing `lastUsedAt` becomes
    // null, so neither is ever undefined in the row.
    toRow: (record) => ({
      id: num(record.id),
      code: record.code,
      name: record.name,
      status: lower(record.status),
      scopes: listOf(record.scopes),
      maxTargets: num(record.maxTargets),
      dailyTargets: num(record.dailyTargets),
      callbackUrl: orEmpty(record.callbackUrl),
      key: heldKey(record.key),
      note: orEmpty(record.note),
      lastUsedAt: record.lastUsedAt ?? null,
      createdAt: stamp(record.createdAt),
    }),
    // Members are named one by one, so a row member missing from this list is not sent. `text`
    // trims and turns blank input into null: a note of two spaces is sent as null.
    toPayload: (row) => ({
      code: text(row.code),
      name: text(row.name),
      status: statusOf(row.status),
      scopes: listOf(row.scopes),
      maxTargets: num(row.maxTargets),
      dailyTargets: num(row.dailyTargets),
      callbackUrl: text(row.callbackUrl),
      note: text(row.note),
    }),
  },
};
