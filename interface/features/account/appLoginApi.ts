// Another program's sign-in request, as the signed-in user sees and answers it.
import { httpApiClient } from '../../core/http';

export interface AppLoginInfo {
  /** "pending", "approved" or "done" (approved), "denied", "expired"; anything else counts as expired. */
  status: string;
  gameName?: string;
  /** Absent when the requester is an app (the desktop launcher) rather than a game. */
  applicationUuid?: string;
  deviceName?: string;
  devicePlatform?: string;
}

const requestPath = (code: string) => `/api/me/app-login/${encodeURIComponent(code)}`;

export const appLoginApi = {
  async info(code: string): Promise<AppLoginInfo> {
    const { data } = await httpApiClient.get<AppLoginInfo>(requestPath(code));
    return data;
  },

  async approve(code: string): Promise<void> {
    await httpApiClient.post(`${requestPath(code)}/approve`);
  },

  async deny(code: string): Promise<void> {
    await httpApiClient.post(`${requestPath(code)}/deny`);
  },
};
