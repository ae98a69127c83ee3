// The staff client of the Telegram chat that receives a staff user's agency notifications.
import { httpApiClient } from '../../../core/http';
import { recordAnswer } from './answers';
import { AGENCY_ROOT } from './marketsApi';

export interface TelegramChatLink {
  linked: boolean;
  chatId: string | null;
  displayName: string | null;
  /** Without the at sign. */
  username: string | null;
  lastSeenAt: string | null;
  isActive: boolean;
}

const telegramPath = (userId: number | string) => `${AGENCY_ROOT}/users/${encodeURIComponent(String(userId))}/telegram`;

export const telegramApi = {
  async account(userId: number | string): Promise<TelegramChatLink> {
    return recordAnswer<TelegramChatLink>(await httpApiClient.get(telegramPath(userId)));
  },

  /** `chatId` is a text of digits, so an id beyond the safe integers keeps every digit. */
  async link(userId: number | string, chatId: string): Promise<TelegramChatLink> {
    return recordAnswer<TelegramChatLink>(await httpApiClient.put(telegramPath(userId), { chatId }));
  },

  async unlink(userId: number | string): Promise<TelegramChatLink> {
    return recordAnswer<TelegramChatLink>(await httpApiClient.delete(telegramPath(userId)));
  },
};
