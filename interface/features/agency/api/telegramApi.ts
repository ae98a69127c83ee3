// The staff client of the agency's Telegram bot: its webhook, the latest notification deliveries, and the
// chat that receives a staff user's agency notifications.
import { httpApiClient } from '../../../core/http';
import { listAnswer, recordAnswer } from './answers';
import { AGENCY_ROOT } from './marketsApi';

/** The bot and its webhook as the backend reports them, in the Telegram Bot API's field names; either part may be missing. */
export interface TelegramWebhookInfo {
  bot?: { username?: string | null; first_name?: string | null } | null;
  webhook?: {
    /** Empty when none is registered. */
    url?: string | null;
    pending_update_count?: number | null;
    last_error_message?: string | null;
    /** Unix seconds. */
    last_error_date?: number | null;
  } | null;
}

/** One notification the bot sends or sent to one recipient. */
export interface TelegramDelivery {
  createdAt: string;
  eventType: string;
  recipient: string | null;
  status: string;
  attempts: number;
  deliveredAt: string | null;
  nextAttemptAt: string | null;
  error: string | null;
}

/** The latest 50 deliveries of the caller's markets and how many there are in all. */
export interface TelegramDeliveryList {
  rows: TelegramDelivery[];
  count: number;
}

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
const WEBHOOK = `${AGENCY_ROOT}/telegram/webhook`;

export const telegramApi = {
  async deliveries(): Promise<TelegramDeliveryList> {
    const response = await httpApiClient.get(`${AGENCY_ROOT}/telegram/deliveries`);
    const list = recordAnswer<Record<string, unknown>>(response);
    const rows = listAnswer<TelegramDelivery>({ ...response, data: list.rows });
    return { rows, count: typeof list.count === 'number' && Number.isFinite(list.count) ? list.count : rows.length };
  },

  async webhook(): Promise<TelegramWebhookInfo> {
    return recordAnswer<TelegramWebhookInfo>(await httpApiClient.get(WEBHOOK));
  },

  /** Registers the address with Telegram (the backend also registers the bot's commands); answers the information after it. */
  async setWebhook(url: string): Promise<TelegramWebhookInfo> {
    return recordAnswer<TelegramWebhookInfo>(await httpApiClient.post(WEBHOOK, { url }));
  },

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
