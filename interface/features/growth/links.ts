// The link channels and the "growth-links" resource: the tracked short links, listed and edited by the
// generic resource pages; code, short address and counters are the backend's and never sent.
import { ACTIVE_ENUM, lower, num, orEmpty, stamp, statusOf, text, upper, upperFilter } from '../../resources';
import type { EnumMap, ResourceDefinition } from '../../resources';
import { copyText } from '../../kit';
import { LINKS_MANAGE } from './permissions';

/**
 * The keys are the lower-case form a row holds: `toRow` lowers the backend's channel and
 * `toPayload` raises it again, so a new channel needs a lower-case key here. `other` is the
 * counterpart of the `OTHER` that `toPayload` falls back to. The freeze is shallow: entries can't
 * be added or replaced, but the objects inside are not frozen themselves.
 */
export const CHANNELS: EnumMap = Object.freeze({
  tiktok: { color: 'default', icon: 'mdi-music-note' },
  instagram: { color: 'error', icon: 'mdi-instagram' },
  youtube: { color: 'error', icon: 'mdi-youtube' },
  x: { color: 'default', icon: 'mdi-alpha-x-box-outline' },
  facebook: { color: 'info', icon: 'mdi-facebook' },
  telegram: { color: 'info', icon: 'mdi-send-outline' },
  whatsapp: { color: 'success', icon: 'mdi-whatsapp' },
  discord: { color: 'primary', icon: 'mdi-forum-outline' },
  email: { color: 'warning', icon: 'mdi-email-outline' },
  website: { color: 'primary', icon: 'mdi-web' },
  other: { color: 'default', icon: 'mdi-link-variant' },
});

/**
 * Each name is at once the key read from the backend's record, the key of the row and the key of a
 * number column below, so a renamed counter has to change in all of these together.
 */
const COUNTERS = ['clicks', 'visitors', 'launcherVisits', 'signups', 'buyers', 'qualified'] as const;

/**
 * The form edits four fields, while `status` travels in the row without a field of its own and is
 * still sent by `toPayload`.
 */
export const growthLinks: ResourceDefinition = {
  key: 'growth-links',
  permission: [LINKS_MANAGE],
  adminOnly: true,
  path: '/admin/growth/links',
  icon: 'mdi-link-variant',
  color: '#10B981',
  titleField: 'name',
  subtitleField: 'shortUrl',
  statusField: 'status',
  sections: [{ key: 'main', icon: 'mdi-link-variant', description: true }],
  fields: [
    { key: 'name', type: 'text', required: true, width: 'half', maxLength: 120, hint: true },
    { key: 'channel', type: 'select', enum: 'linkChannel', width: 'half', rich: true },
    { key: 'targetUrl', type: 'text', maxLength: 1000, hint: true, placeholder: true },
    { key: 'note', type: 'textarea', rows: 3, maxLength: 500 },
  ],
  columns: [
    { key: 'name', kind: 'title', minWidth: '240px' },
    { key: 'channel', kind: 'badge', enum: 'linkChannel', width: '130px' },
    { key: 'clicks', kind: 'number', width: '100px' },
    { key: 'visitors', kind: 'number', width: '100px' },
    { key: 'launcherVisits', kind: 'number', width: '110px' },
    { key: 'signups', kind: 'number', width: '90px' },
    { key: 'buyers', kind: 'number', width: '110px' },
    { key: 'qualified', kind: 'number', width: '100px' },
    { key: 'createdAt', kind: 'datetime', width: '170px' },
    { key: 'status', kind: 'badge', enum: 'status', width: '110px' },
  ],
  enums: { status: ACTIVE_ENUM, linkChannel: CHANNELS },
  searchFields: ['name', 'code', 'note'],
  sort: { field: 'createdAt', direction: 'desc' },
  // A function, so each call gives a fresh object that a form can change without touching the next
  // one. The values are in row form, lower case, and `tiktok` has to stay a key of `CHANNELS`.
  defaults: () => ({ status: 'active', channel: 'tiktok' }),
  actions: [
    {
      key: 'copy',
      icon: 'mdi-content-copy',
      scope: 'row',
      // The row is optional here and its values are untyped, so a short address that is not a
      // string is handed to `copyText` as an empty text instead of failing on the access.
      async run({ row, notify, t }) {
        // A refused clipboard fails the action, which the list page shows as its general error toast.
        if (!(await copyText(typeof row?.shortUrl === 'string' ? row.shortUrl : ''))) throw Object.assign(new Error(), { code: 'clipboard_refused' });
        // Reached only when the copy reported success, since the throw above ends the action
        // first.
        notify(t('admin.res.growth-links.messages.copied'));
      },
    },
    { key: 'stats', icon: 'mdi-chart-box-outline', scope: 'row', to: (row) => `/admin/growth/links/${String(row.id)}/stats` },
  ],
  api: {
    base: '/api/admin/links',
    list: null,
    filterValue: upperFilter,
    // The counters are spread in as one object built from `COUNTERS`, so a record with `clicks` 12
    // gives a row with `clicks` 12 beside the named fields.
    toRow: (record) => ({
      id: num(record.id),
      name: orEmpty(record.name),
      code: orEmpty(record.code),
      shortUrl: orEmpty(record.shortUrl),
      channel: lower(record.channel),
      targetUrl: orEmpty(record.targetUrl),
      note: orEmpty(record.note),
      status: lower(record.status),
      ...Object.fromEntries(COUNTERS.map((counter) => [counter, num(record[counter])])),
      createdAt: stamp(record.createdAt),
      updatedAt: stamp(record.updatedAt),
    }),
    // Only these five keys are sent, so a new form field is not saved until it is added here, and
    // not shown again until `toRow` reads it. A channel for which `upper` gives null or undefined
    // goes out as `OTHER`.
    toPayload: (row) => ({
      name: text(row.name),
      targetUrl: text(row.targetUrl),
      note: text(row.note),
      channel: upper(text(row.channel) ?? '') ?? 'OTHER',
      status: statusOf(text(row.status)),
    }),
  },
};

/**
 * `growthFeature` takes its resources from this list, so a further one is registered by adding it
 * here.
 */
export const GROWTH_RESOURCES: readonly ResourceDefinition[] = [growthLinks];
