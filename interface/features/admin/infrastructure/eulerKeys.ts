// The "euler-keys" resource: the pool of EulerStream API keys that the live-event nodes sign TikTok
// requests with. Keys are listed masked; deleting sends one request per key.
import { ACTIVE_ENUM, lower, num, orEmpty, stamp, statusOf, text, upperFilter } from '../../../resources';
import type { ResourceDefinition } from '../../../resources';
import { sameAddress } from './binding';

const BASE = '/api/admin/euler-keys';

export const eulerKeysResource: ResourceDefinition = {
  key: 'euler-keys',
  permission: ['streaming.nodes.manage'],
  adminOnly: true,
  path: '/admin/streaming/euler-keys',
  icon: 'mdi-key-chain-variant',
  color: '#FAA61A',
  titleField: 'label',
  subtitleField: 'node',
  statusField: 'status',
  sections: [{ key: 'main', icon: 'mdi-key-chain-variant' }],
  fields: [
    { key: 'label', type: 'text', width: 'half' },
    { key: 'node', type: 'text', width: 'half', hint: true },
    { key: 'apiKey', type: 'secret', required: true },
    { key: 'note', type: 'textarea', rows: 2 },
  ],
  columns: [
    { key: 'label', kind: 'title' },
    { key: 'node', kind: 'mono', width: '100px' },
    { key: 'apiKey', kind: 'mono', masked: true, minWidth: '220px', sortable: false },
    { key: 'createdAt', kind: 'datetime', width: '170px' },
    { key: 'status', kind: 'badge', enum: 'status', width: '120px' },
  ],
  enums: { status: ACTIVE_ENUM },
  searchFields: ['label', 'node'],
  sort: { field: 'createdAt', direction: 'desc' },
  defaults: () => ({ status: 'active' }),
  api: {
    base: BASE,
    ...sameAddress(BASE),
    remove: 'each',
    filterValue: upperFilter,
    // An empty label stays empty, so that a save never stores a made-up one; the title shows "#" and the id.
    toRow: (record) => ({
      id: num(record.id),
      apiKey: orEmpty(record.apiKey),
      node: orEmpty(record.node),
      note: orEmpty(record.note),
      label: orEmpty(record.label),
      status: lower(record.status),
      createdAt: stamp(record.createdAt),
    }),
    toPayload: (row) => ({
      apiKey: text(row.apiKey),
      label: text(row.label),
      node: text(row.node),
      status: statusOf(row.status),
      note: text(row.note),
    }),
  },
};
