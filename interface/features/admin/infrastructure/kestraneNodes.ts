// The "kestrane-nodes" resource: the nodes of the live-event service with their health and load. The node
// key is the backend's: held masked, never sent, renewed only by the rotate action.
import { lower, num, orEmpty, rotateAction, statusOf, text } from '../../../resources';
import type { EnumMap, ResourceDefinition } from '../../../resources';
import { heldKey, sameAddress } from './binding';

/**
 * Reads, writes and the rotate action all build on this address.
 */
const BASE = '/api/admin/kestrane-nodes';

/**
 * The keys are in lower case because toRow lowers the backend's status: DRAINING is looked up as
 * draining. A new status needs an entry here.
 */
export const NODE_STATUS: EnumMap = Object.freeze({
  active: { color: 'success', icon: 'mdi-check-circle-outline' },
  draining: { color: 'warning', icon: 'mdi-water-outline' },
  disabled: { color: 'default', icon: 'mdi-pause-circle-outline' },
});

/**
 * Members fall into two groups. Those named in toPayload can be changed by staff; nodeKey,
 * eulerKeys and the health section are only read, and fixedOnceSaved marks the ones that have a
 * form field. Making a member editable therefore takes both an open field and an entry in
 * toPayload. The name nodeStatus has to agree in statusEnum, in enums and in the status column,
 * since it is how they find NODE_STATUS.
 */
export const kestraneNodesResource: ResourceDefinition = {
  key: 'kestrane-nodes',
  permission: ['streaming.nodes.manage'],
  adminOnly: true,
  path: '/admin/streaming',
  icon: 'mdi-server-network',
  color: '#00B0F4',
  titleField: 'code',
  subtitleField: 'publicUrl',
  statusField: 'status',
  statusEnum: 'nodeStatus',
  canDelete: false,
  sections: [
    { key: 'main', icon: 'mdi-server-network' },
    { key: 'health', icon: 'mdi-heart-pulse', aside: true },
  ],
  fields: [
    { key: 'code', type: 'text', required: true, width: 'half', hint: true },
    { key: 'region', type: 'text', required: true, width: 'half', hint: true },
    { key: 'publicUrl', type: 'text', hint: true },
    { key: 'internalUrl', type: 'text' },
    { key: 'amqpUrl', type: 'text' },
    { key: 'nodeKey', type: 'secret', fixedOnceSaved: true, hint: true },
    { key: 'priority', type: 'number', width: 'half' },
    { key: 'capacity', type: 'number', width: 'half', hint: true },
    { key: 'note', type: 'textarea', rows: 2 },
    // Reported by the node: shown, never sent.
    { key: 'alive', type: 'boolean', section: 'health', fixedOnceSaved: true },
    { key: 'version', type: 'text', section: 'health', fixedOnceSaved: true },
    { key: 'liveCustomers', type: 'number', section: 'health', fixedOnceSaved: true },
    { key: 'assignedCustomers', type: 'number', section: 'health', fixedOnceSaved: true },
    { key: 'lastHeartbeatAt', type: 'date', section: 'health', fixedOnceSaved: true },
  ],
  columns: [
    { key: 'code', kind: 'title' },
    { key: 'region', kind: 'mono', width: '90px' },
    { key: 'alive', kind: 'bool', width: '90px', sortable: false },
    { key: 'liveCustomers', kind: 'number', width: '110px' },
    { key: 'assignedCustomers', kind: 'number', width: '110px', sortable: false },
    { key: 'eulerKeys', kind: 'number', width: '100px', sortable: false },
    { key: 'lastHeartbeatAt', kind: 'datetime', width: '170px' },
    { key: 'status', kind: 'badge', enum: 'nodeStatus', width: '120px' },
  ],
  enums: { nodeStatus: NODE_STATUS },
  searchFields: ['code', 'region', 'publicUrl'],
  sort: { field: 'code', direction: 'asc' },
  // Prefilled so that a new node does not start at 0, which is what num gives for a missing
  // priority or capacity. The status must be a key of NODE_STATUS.
  defaults: () => ({ status: 'active', priority: 10, capacity: 500 }),
  actions: [
    { key: 'regions', scope: 'toolbar', icon: 'mdi-earth', to: '/admin/streaming/regions' },
    { key: 'eulerKeys', scope: 'toolbar', icon: 'mdi-key-chain-variant', to: '/admin/streaming/euler-keys' },
    rotateAction('kestrane-nodes', (row) => `${BASE}/${encodeURIComponent(String(row.id))}/rotate-key`, 'nodeKey'),
  ],
  api: {
    base: BASE,
    ...sameAddress(BASE),
    // Absent values get a fixed form: text becomes empty, numbers become 0, alive becomes false,
    // and a node that has sent no heartbeat keeps null as its time. Counts sent as text are
    // converted, so eulerKeys '2' gives 2. The key is masked at this point, 'knd_1234abcd'
    // becoming '••••abcd', so no row holds it in full. That is also why toPayload must leave
    // nodeKey out: a save would otherwise send the mask as if it were the key.
    toRow: (record) => ({
      id: num(record.id),
      code: record.code,
      region: orEmpty(record.region),
      publicUrl: orEmpty(record.publicUrl),
      internalUrl: orEmpty(record.internalUrl),
      amqpUrl: orEmpty(record.amqpUrl),
      nodeKey: heldKey(record.nodeKey),
      version: orEmpty(record.version),
      note: orEmpty(record.note),
      status: lower(record.status),
      priority: num(record.priority),
      capacity: num(record.capacity),
      liveCustomers: num(record.liveCustomers),
      assignedCustomers: num(record.assignedCustomers),
      eulerKeys: num(record.eulerKeys),
      alive: Boolean(record.alive),
      lastHeartbeatAt: record.lastHeartbeatAt ?? null,
    }),
    // Draining and disabled nodes are sent in upper case like active ones.
    toPayload: (row) => ({
      code: text(row.code),
      region: text(row.region),
      publicUrl: text(row.publicUrl),
      internalUrl: text(row.internalUrl),
      amqpUrl: text(row.amqpUrl),
      status: statusOf(row.status),
      priority: num(row.priority),
      capacity: num(row.capacity),
      note: text(row.note),
    }),
  },
};
