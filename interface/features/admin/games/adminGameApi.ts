// The client of the backend's admin game endpoints.
import { isRecord } from '../../../../bridge';
import { sendFile } from '../../../content';
import { httpApiClient } from '../../../core/http';
import { buildPageParams, toAdminPage } from '../../../resources';
import type { AdminListQuery, AdminPage } from '../../../resources';
import type { AdminGameRecord } from './gameDocument';
import type { AdminGameRequest } from './gameRequest';

/** One row of the game list, as the page endpoint sends it. */
export interface AdminGameRow extends Record<string, unknown> {
  id: number;
}

/** An uploaded picture of one action of the game's settings schema. */
export interface ActionIcon {
  actionId: string;
  url: string;
}

/** The backend converts the upload into its icon before it answers. */
export const ACTION_ICON_UPLOAD_TIMEOUT_MS = 60_000;

const BASE = '/api/admin/games';
const segment = (value: string | number) => encodeURIComponent(String(value));

export const adminGameEndpoints = {
  page: `${BASE}/pagination`,
  base: BASE,
  item: (id: string | number) => `${BASE}/${segment(id)}`,
  actionIcons: (id: string | number) => `${BASE}/${segment(id)}/action-icons`,
  actionIcon: (id: string | number, actionId: string) => `${BASE}/${segment(id)}/action-icons/${segment(actionId)}`,
};

const asRecord = <T>(data: unknown): T => (isRecord(data) ? data : {}) as T;

function toActionIcon(data: unknown): ActionIcon {
  const record = isRecord(data) ? data : {};
  return { actionId: String(record.actionId ?? ''), url: String(record.url ?? '') };
}

export const adminGameApi = {
  async page(query: AdminListQuery): Promise<AdminPage<AdminGameRow>> {
    const { data } = await httpApiClient.get(adminGameEndpoints.page, { params: buildPageParams(query) });
    const page = toAdminPage(data);
    return { ...page, items: page.items.filter(isRecord) as AdminGameRow[] };
  },

  async get(id: string | number): Promise<AdminGameRecord> {
    const { data } = await httpApiClient.get(adminGameEndpoints.item(id));
    return asRecord<AdminGameRecord>(data);
  },

  async create(request: AdminGameRequest): Promise<AdminGameRecord> {
    const { data } = await httpApiClient.post(adminGameEndpoints.base, request);
    return asRecord<AdminGameRecord>(data);
  },

  async update(id: string | number, request: AdminGameRequest): Promise<AdminGameRecord> {
    const { data } = await httpApiClient.put(adminGameEndpoints.item(id), request);
    return asRecord<AdminGameRecord>(data);
  },

  /** Icons of actions that the current schema no longer has are included. */
  async actionIcons(id: string | number): Promise<ActionIcon[]> {
    const { data } = await httpApiClient.get(adminGameEndpoints.actionIcons(id));
    return Array.isArray(data) ? data.map(toActionIcon) : [];
  },

  async setActionIcon(id: string | number, actionId: string, file: Blob): Promise<ActionIcon> {
    return toActionIcon(await sendFile(adminGameEndpoints.actionIcon(id, actionId), file, {}, { method: 'PUT', timeout: ACTION_ICON_UPLOAD_TIMEOUT_MS }));
  },

  async deleteActionIcon(id: string | number, actionId: string): Promise<void> {
    await httpApiClient.delete(adminGameEndpoints.actionIcon(id, actionId));
  },

  /** A soft delete: the games leave the list. No request for an empty list. */
  async remove(ids: readonly (string | number)[]): Promise<void> {
    if (ids.length === 0) return;
    await httpApiClient.delete(adminGameEndpoints.base, { params: { ids: ids.map(String).join(',') } });
  },
};
