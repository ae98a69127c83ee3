// The agency's Telegram bot under "/api/admin/agency/telegram": the bot and its webhook as Telegram's
// getMe and getWebhookInfo report them, the registration of a new https address (which also registers the
// bot's commands), and the latest 50 notification deliveries of the caller's markets with their total count.
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { AGENCY_BASE } from './agency';
import type { AgencyStandin } from './agency';
import { authed, record } from './auth';
import type { AuthedHandler } from './auth';
import type { BackendState, StandinUser } from './state';

const BASE = `${AGENCY_BASE}/telegram`;
/**
 * Holding one of the listed codes is enough for `guarded`, so adding a code here widens access
 * rather than narrowing it.
 */
const SETTINGS = ['agency.settings.manage'];
const LATEST = 50;
/**
 * Counted in characters of the address as sent, before it is parsed.
 */
const ADDRESS_LIMIT = 512;
export const BOT_COMMANDS = ['start', 'help', 'markets', 'creators', 'eligibility'];

/**
 * One notification as the deliveries route lists it, except that `marketId` serves to filter the
 * rows and is taken out of the reply.
 */
export interface StandinDelivery {
  /** Null: a notification of no one market, seen in every market. */
  marketId: number | null;
  /**
   * An ISO time for display; the order of the list comes from the order of insertion, not from
   * this field.
   */
  createdAt: string;
  eventType: string;
  recipient: string | null;
  status: string;
  attempts: number;
  deliveredAt: string | null;
  nextAttemptAt: string | null;
  error: string | null;
}

/**
 * Holds the state the routes answer from. Its fields are open so that tests and the demo seed can
 * change the bot, the webhook or the deliveries without a request.
 */
export class AgencyTelegramStandin {
  /**
   * Setting this to null drops the `bot` key from `info()` altogether instead of sending a null.
   */
  bot: { username: string; first_name: string } | null = { username: 'vorlund_agency_bot', first_name: 'Vorlund Agency' };
  webhook = { url: '', pending_update_count: 0, last_error_message: '', last_error_date: 0 };
  /** The command lists registered with Telegram, one per webhook registration. */
  readonly registeredCommands: string[][] = [];
  /** Newest first. */
  readonly deliveries: StandinDelivery[] = [];

  constructor(private readonly agency: AgencyStandin) {}

  info(): Record<string, unknown> {
    return { ...(this.bot ? { bot: { ...this.bot } } : {}), webhook: { ...this.webhook } };
  }

  /**
   * The given fields are spread last and win over the defaults; with an event type alone the
   * result is a PENDING delivery with no attempts and no market.
   */
  addDelivery(fields: Partial<StandinDelivery> & { eventType: string }): StandinDelivery {
    const delivery: StandinDelivery = {
      marketId: null,
      createdAt: new Date().toISOString(),
      recipient: null,
      status: 'PENDING',
      attempts: 0,
      deliveredAt: null,
      nextAttemptAt: null,
      error: null,
      ...fields,
    };
    // Adding at the front keeps the list newest first only if callers add the oldest delivery
    // first; `createdAt` is not compared.
    this.deliveries.unshift(delivery);
    return delivery;
  }

  /**
   * A delivery of a market outside the user's visible ones is left out, while one without a market
   * passes for every user.
   */
  visibleDeliveries(user: StandinUser): StandinDelivery[] {
    const markets = new Set(this.agency.visibleMarkets(user).map((market) => market.id));
    return this.deliveries.filter((delivery) => delivery.marketId === null || markets.has(delivery.marketId));
  }
}

export function agencyTelegramRoutes(server: StandinServer, state: BackendState, agency: AgencyStandin): AgencyTelegramStandin {
  const telegram = new AgencyTelegramStandin(agency);
  // Wraps a handler so that it runs for a signed-in user holding at least one of the codes;
  // otherwise the reply is a 403 and the handler is not called.
  const guarded = <P extends string>(codes: readonly string[], handler: AuthedHandler<P>) =>
    authed<P>(state, (context) =>
      codes.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );

  server.route(
    'GET',
    `${BASE}/webhook`,
    guarded(SETTINGS, () => json(200, telegram.info())),
  );
  server.route(
    'POST',
    `${BASE}/webhook`,
    guarded(SETTINGS, ({ request }) => {
      const url = record(request.body).url;
      let address: URL | null = null;
      try {
        // Anything but a string, or a string of more than 512 characters, becomes null without
        // being parsed.
        address = typeof url === 'string' && url.length <= ADDRESS_LIMIT ? new URL(url) : null;
      } catch {
        // `new URL` throws on text it cannot parse; null here leads to the same 400 as a wrong
        // protocol instead of an error out of the handler.
        address = null;
      }
      // Telegram takes only https webhooks.
      if (!address || address.protocol !== 'https:' || url !== (url as string).trim()) return errorReply(400, 'bad_request', 'url must be an https address');
      // The webhook object is updated in place, and the pending count and last error of the
      // previous address are reset with it.
      Object.assign(telegram.webhook, { url, pending_update_count: 0, last_error_message: '', last_error_date: 0 });
      // A copy is stored, so the exported list and the recorded registrations cannot change each
      // other.
      telegram.registeredCommands.push([...BOT_COMMANDS]);
      return json(200, telegram.info());
    }),
  );
  server.route(
    'GET',
    `${BASE}/deliveries`,
    guarded(SETTINGS, ({ user }) => {
      // Filtering comes before the cut to 50, so `count` is the caller's own total: 60 visible
      // deliveries give 50 rows and a count of 60.
      const visible = telegram.visibleDeliveries(user);
      return json(200, {
        rows: visible.slice(0, LATEST).map(({ marketId: _market, ...delivery }) => ({ ...delivery })),
        count: visible.length,
      });
    }),
  );
  return telegram;
}

/** A registered webhook with a past error, and more deliveries than the page lists, in every state. */
export function seedDemoTelegram(telegram: AgencyTelegramStandin): void {
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  // `last_error_date` is in whole seconds, unlike the millisecond clock, hence the division by
  // 1000; 7200 puts the error two hours back.
  Object.assign(telegram.webhook, {
    url: 'https://backend.vorlund.example/public/agency/telegram/webhook',
    pending_update_count: 2,
    last_error_message: 'Connection timed out',
    last_error_date: Math.floor(Date.now() / 1000) - 7200,
  });
  const events = ['creator.eligibility.completed', 'creator.membership.changed', 'analysis.session.completed', 'incentive.scan.finished'];
  // Counts down because `addDelivery` puts each entry in front: index 63, created 63 * 17 + 3 =
  // 1074 minutes ago, goes in first, and index 0, three minutes old, ends up on top.
  for (let index = 63; index >= 0; index -= 1) {
    // One number picks the status, attempts, times and error so that they agree. Index 7 gives
    // kind 2: RETRYING after 2 attempts, the next one ten minutes ahead, with a rate-limit error
    // and no delivery time; as a multiple of 7 it also has no recipient.
    const kind = index % 5;
    telegram.addDelivery({
      marketId: (index % 2) + 1,
      createdAt: minutesAgo(index * 17 + 3),
      eventType: events[index % events.length] ?? 'creator.eligibility.completed',
      recipient: index % 7 === 0 ? null : `@staff_${(index % 3) + 1}`,
      status: ['DELIVERED', 'DELIVERED', 'RETRYING', 'FAILED', 'PENDING'][kind] ?? 'DELIVERED',
      attempts: [1, 1, 2, 5, 0][kind] ?? 1,
      deliveredAt: kind < 2 ? minutesAgo(index * 17 + 2) : null,
      nextAttemptAt: kind === 2 ? new Date(Date.now() + 10 * 60_000).toISOString() : null,
      error: kind === 2 ? 'Too Many Requests: retry after 30' : kind === 3 ? 'Forbidden: bot was blocked by the user' : null,
    });
  }
}
