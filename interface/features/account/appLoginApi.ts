// Another program's sign-in request, as the signed-in user sees and answers it.
import { read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { answerRecord, httpApiClient, readAnswer } from '../../core/http';

export interface AppLoginInfo {
  /** "pending", "approved" or "done" (approved), "denied", "expired"; anything else counts as expired. */
  status: string;
  gameName?: string;
  /** Absent when the requester is an app (the desktop launcher) rather than a game. */
  applicationUuid?: string;
  deviceName?: string;
  devicePlatform?: string;
}

const optionalText = read.optional(read.text);

export const readAppLoginInfo: Reader<AppLoginInfo> = answerRecord<AppLoginInfo>({
  status: read.text,
  gameName: optionalText,
  applicationUuid: optionalText,
  deviceName: optionalText,
  devicePlatform: optionalText,
});

const requestPath = (code: string) => `/api/me/app-login/${encodeURIComponent(code)}`;

export const appLoginApi = {
  async info(code: string): Promise<AppLoginInfo> {
    return readAnswer(await httpApiClient.get(requestPath(code)), readAppLoginInfo);
  },

  async approve(code: string): Promise<void> {
    await httpApiClient.post(`${requestPath(code)}/approve`);
  },

  async deny(code: string): Promise<void> {
    await httpApiClient.post(`${requestPath(code)}/deny`);
  },
};
