// The staff client of the Telegram chat that receives a staff user's agency notifications.
import { httpApiClient } from '../../core/http';

export interface TelegramChatLink {
  linked: boolean;
  chatId: string | null;
  displayName: string | null;
  /** Without the at sign. */
  username: string | null;
  lastSeenAt: string | null;
  isActive: boolean;
}

const telegramPath = (userId: number | string) => `/api/admin/agency/users/${encodeURIComponent(String(userId))}/telegram`;

export const telegramApi = {
  async account(userId: number | string): Promise<TelegramChatLink> {
    const { data } = await httpApiClient.get<TelegramChatLink>(telegramPath(userId));
    return data;
  },

  /** `chatId` is a text of digits, so an id beyond the safe integers keeps every digit. */
  async link(userId: number | string, chatId: string): Promise<TelegramChatLink> {
    const { data } = await httpApiClient.put<TelegramChatLink>(telegramPath(userId), { chatId });
    return data;
  },

  async unlink(userId: number | string): Promise<TelegramChatLink> {
    const { data } = await httpApiClient.delete<TelegramChatLink>(telegramPath(userId));
    return data;
  },
};
