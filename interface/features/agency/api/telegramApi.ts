// The staff client of the agency's Telegram bot: its webhook, the latest notification deliveries, and the
// chat that receives a staff user's agency notifications.
import { read } from '../../../../bridge';
import type { Reader } from '../../../../bridge';
import { answerNumber, answerNumberOrNull, answerRecord, answerRecordOrNull, bodyList, httpApiClient, readAnswer } from '../../../core/http';
import { optionalTextOrNull } from './readers';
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

const optionalNumberOrNull = read.optional(answerNumberOrNull);

const readWebhookInfo: Reader<TelegramWebhookInfo> = answerRecord<TelegramWebhookInfo>({
  bot: read.optional(
    answerRecordOrNull(answerRecord<NonNullable<TelegramWebhookInfo['bot']>>({ username: optionalTextOrNull, first_name: optionalTextOrNull })),
  ),
  webhook: read.optional(
    answerRecordOrNull(
      answerRecord<NonNullable<TelegramWebhookInfo['webhook']>>({
        url: optionalTextOrNull,
        pending_update_count: optionalNumberOrNull,
        last_error_message: optionalTextOrNull,
        last_error_date: optionalNumberOrNull,
      }),
    ),
  ),
});

const readDelivery: Reader<TelegramDelivery> = answerRecord<TelegramDelivery>({
  createdAt: read.text,
  eventType: read.text,
  recipient: read.textOrNull,
  status: read.text,
  attempts: answerNumber,
  deliveredAt: read.textOrNull,
  nextAttemptAt: read.textOrNull,
  error: read.textOrNull,
});

/** The rows must be a list; a count that is missing or no number counts the rows. */
const readDeliveries: Reader<TelegramDeliveryList> = (value, field = 'body') => {
  const body = read.record(value, field);
  const rows = bodyList(readDelivery)(body.rows, 'rows');
  return { rows, count: typeof body.count === 'number' && Number.isFinite(body.count) ? body.count : rows.length };
};

const readChatLink: Reader<TelegramChatLink> = answerRecord<TelegramChatLink>({
  linked: read.flag,
  chatId: read.textOrNull,
  displayName: read.textOrNull,
  username: read.textOrNull,
  lastSeenAt: read.textOrNull,
  isActive: read.flag,
});

const telegramPath = (userId: number | string) => `${AGENCY_ROOT}/users/${encodeURIComponent(String(userId))}/telegram`;
const WEBHOOK = `${AGENCY_ROOT}/telegram/webhook`;

export const telegramApi = {
  async deliveries(): Promise<TelegramDeliveryList> {
    return readAnswer(await httpApiClient.get(`${AGENCY_ROOT}/telegram/deliveries`), readDeliveries);
  },

  async webhook(): Promise<TelegramWebhookInfo> {
    return readAnswer(await httpApiClient.get(WEBHOOK), readWebhookInfo);
  },

  /** Registers the address with Telegram (the backend also registers the bot's commands); answers the information after it. */
  async setWebhook(url: string): Promise<TelegramWebhookInfo> {
    return readAnswer(await httpApiClient.post(WEBHOOK, { url }), readWebhookInfo);
  },

  async account(userId: number | string): Promise<TelegramChatLink> {
    return readAnswer(await httpApiClient.get(telegramPath(userId)), readChatLink);
  },

  /** `chatId` is a text of digits, so an id beyond the safe integers keeps every digit. */
  async link(userId: number | string, chatId: string): Promise<TelegramChatLink> {
    return readAnswer(await httpApiClient.put(telegramPath(userId), { chatId }), readChatLink);
  },

  async unlink(userId: number | string): Promise<TelegramChatLink> {
    return readAnswer(await httpApiClient.delete(telegramPath(userId)), readChatLink);
  },
};
