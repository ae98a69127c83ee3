// The devices connected to the account: games and apps that hold a device key.
import { isRecord } from '../../../bridge';
import { httpApiClient } from '../../core/http';

export interface ConnectedDevice {
  id: string;
  /** The game or app that holds the connection. */
  applicationName?: string;
  deviceName?: string;
  devicePlatform: string;
  createdAt: string;
  lastSeenAt?: string;
}

export const connectedDevicesApi = {
  /** The answer's "items"; an answer without them gives none. */
  async list(): Promise<ConnectedDevice[]> {
    const { data } = await httpApiClient.get('/api/me/devices');
    return isRecord(data) && Array.isArray(data.items) ? (data.items as ConnectedDevice[]) : [];
  },

  async remove(id: string): Promise<void> {
    await httpApiClient.delete(`/api/me/devices/${encodeURIComponent(id)}`);
  },
};
