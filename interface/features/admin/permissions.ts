// The "permissions" resource: the permission codes that roles grant and that pages and features check.
import { num, text } from '../../resources';
import type { ResourceDefinition } from '../../resources';

/**
 * The list is sorted by `code` although no column shows it; the code appears as the subtitle. The
 * `permissionGroup` enum serves both the select in the form and the badge in the list, so a group
 * added there reaches both.
 */
export const permissionsResource: ResourceDefinition = {
  key: 'permissions',
  permission: ['access.roles.manage'],
  adminOnly: true,
  path: '/admin/permissions',
  icon: 'mdi-shield-key-outline',
  color: '#FAA61A',
  titleField: 'name',
  subtitleField: 'code',
  sections: [{ key: 'main', icon: 'mdi-shield-key-outline' }],
  fields: [
    { key: 'name', type: 'text', required: true, width: 'half' },
    { key: 'code', type: 'text', required: true, width: 'half', hint: true },
    { key: 'group', type: 'select', required: true, width: 'half', enum: 'permissionGroup' },
    { key: 'isSystem', type: 'boolean', width: 'half', hint: true },
    { key: 'description', type: 'textarea', rows: 3 },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'group', kind: 'badge', enum: 'permissionGroup', width: '150px' },
    { key: 'isSystem', kind: 'bool', width: '110px' },
    { key: 'updatedAt', kind: 'datetime', width: '180px' },
  ],
  enums: {
    permissionGroup: {
      users: { color: 'primary', icon: 'mdi-account-group-outline' },
      sales: { color: 'success', icon: 'mdi-cash-multiple' },
      finance: { color: 'info', icon: 'mdi-bank-outline' },
      keys: { color: 'warning', icon: 'mdi-key-chain' },
      content: { color: 'purple', icon: 'mdi-controller-classic-outline' },
      support: { color: 'warning', icon: 'mdi-headset' },
      system: { color: 'error', icon: 'mdi-cog-outline' },
    },
  },
  searchFields: ['name', 'code', 'description'],
  sort: { field: 'code', direction: 'asc' },
  // `users` has to remain a key of `permissionGroup`, since the required select starts on it. Each
  // call builds a new object, so a form may change its record freely.
  defaults: () => ({ group: 'users', isSystem: false }),
  api: {
    base: '/api/admin/permissions',
    // The flag is called `system` in the record and `isSystem` in the row. `Boolean` accepts a
    // number as well: 1 gives true, and 0 or a missing member gives false. A null description
    // becomes an empty string for the text area, and an `updatedAt` that is not a string is
    // dropped. Name, code and group pass through unconverted.
    toRow: (record) => ({
      id: num(record.id),
      name: record.name,
      code: record.code,
      group: record.group,
      description: record.description ?? '',
      isSystem: Boolean(record.system),
      updatedAt: typeof record.updatedAt === 'string' ? record.updatedAt : undefined,
    }),
    // The built-in flag is the backend's: the switch shows it, and a change to it is never sent.
    toPayload: (row) => ({ code: text(row.code), group: text(row.group), name: text(row.name), description: text(row.description) }),
  },
};
