/*
 * Checks the permissions resource in both directions: a backend record turned into a row, and a
 * row turned into the body of a save. The save runs through a real store over a spied `put`, so
 * the path, the body and the reading of the answer are tested together without a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../core/http';
import { createApiStore } from '../../resources';
import { permissionsResource } from './permissions';

afterEach(() => vi.restoreAllMocks());

describe('permissions resource', () => {
  it('reads the backend record into a row with the built-in flag and an empty description when absent', () => {
    expect(
      permissionsResource.api.toRow!({ id: '12', name: 'Roller', code: 'access.roles.manage', group: 'users', system: 1, updatedAt: '2025-05-01T10:00:00Z' }),
    ).toEqual({
      id: 12,
      name: 'Roller',
      code: 'access.roles.manage',
      group: 'users',
      description: '',
      isSystem: true,
      updatedAt: '2025-05-01T10:00:00Z',
    });
  });

  // The row says built in and the answer says not. Only a store that builds its result from the
  // answer can return false here.
  it('never sends the built-in flag: a saved record shows the backend’s flag again', async () => {
    const put = vi.spyOn(httpApiClient, 'put').mockResolvedValue({
      status: 200,
      data: { id: 12, name: 'Roller', code: 'access.roles.manage', group: 'users', system: false },
    });
    const store = createApiStore('permissions', permissionsResource.api);
    const saved = await store.update(12, { id: 12, name: ' Roller ', code: 'access.roles.manage', group: 'users', description: '  ', isSystem: true });
    // The exact body matters: an added `isSystem` or `system` member would fail the match. The
    // name arrives trimmed and the blank description as null.
    expect(put).toHaveBeenCalledWith('/api/admin/permissions/12', { code: 'access.roles.manage', group: 'users', name: 'Roller', description: null });
    expect(saved.isSystem).toBe(false);
  });

  it('starts a new permission in the users group, not built in, with a fresh record each time', () => {
    const first = permissionsResource.defaults();
    expect(first).toEqual({ group: 'users', isSystem: false });
    // Changing the first record shows whether the second call returns the same object.
    first.group = 'system';
    expect(permissionsResource.defaults().group).toBe('users');
  });
});
