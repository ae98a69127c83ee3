// The rationed look-up of viewers' large profile pictures: five priority levels by the kind of message
// that showed a viewer, one look-up per interval, answers kept 24 hours, two tries per viewer, and a
// growing pause after three failures in a row.
import { Backoff } from '../../bridge';

export const LOWEST_PRIORITY = 4;
export const MAX_QUEUED = 500;
export const MAX_CACHED = 5_000;
export const CACHE_LIFETIME_MS = 86_400_000;
export const FAILURES_BEFORE_PAUSE = 3;
export const FIRST_PAUSE_MS = 60_000;
export const LONGEST_PAUSE_MS = 900_000;
/** Each pause twice the one before, up to the longest. */
const PAUSE_STEPS_MS = [FIRST_PAUSE_MS, 2 * FIRST_PAUSE_MS, 4 * FIRST_PAUSE_MS, 8 * FIRST_PAUSE_MS, LONGEST_PAUSE_MS];
export const MAX_ATTEMPTS = 2;
export const REPORT_EVERY_MS = 60_000;
export const LOOKUP_INTERVAL_MS = 1_000;
const MAX_ATTEMPT_ENTRIES = 2 * MAX_CACHED;
const VIEWER_ID = /^[1-9][0-9]{0,19}$/;

/** The priority level per message method; other methods get `LOWEST_PRIORITY`. */
export const PRIORITY: Readonly<Record<string, number>> = {
  WebcastGiftMessage: 0,
  WebcastChatMessage: 1,
  WebcastEmoteChatMessage: 1,
  WebcastBarrageMessage: 1,
  WebcastSocialMessage: 2,
  WebcastSubNotifyMessage: 2,
  WebcastLikeMessage: 3,
  WebcastMemberMessage: 4,
};

export type AvatarLogLevel = 'info' | 'warn';
/** Picture addresses of a viewer (empty when it has no large avatar), or null when the look-up failed. */
export type ViewerLookup = (viewerId: string) => Promise<string[] | null>;

export interface ViewerAvatarsOptions {
  now?: () => number;
  log?: (level: AvatarLogLevel, message: string) => void;
  intervalMs?: number;
  /** While it gives false, no look-up starts. */
  canFetch?: () => boolean;
  /** A viewer id that is never queued (the room owner). */
  exclude?: () => string | null | undefined;
}

interface CachedAvatar {
  urls: string[];
  at: number;
}

function consoleLog(level: AvatarLogLevel, message: string): void {
  const line = `[liveCapture] avatar: ${message}`;
  if (level === 'warn') console.warn(line);
  else console.info(line);
}

export class ViewerAvatars {
  resolved = 0;
  failed = 0;
  private readonly cache = new Map<string, CachedAvatar>();
  private readonly queues: Set<string>[] = Array.from({ length: LOWEST_PRIORITY + 1 }, () => new Set<string>());
  private readonly attempts = new Map<string, number>();
  private asking: string | null = null;
  private consecutiveFailures = 0;
  private readonly pauses = new Backoff({ steps: PAUSE_STEPS_MS });
  private pausedUntil = 0;
  /** None before the first summary, so the first step writes one whatever the clock says. */
  private reportedAt = Number.NEGATIVE_INFINITY;
  private reported = '';
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly now: () => number;
  private readonly log: (level: AvatarLogLevel, message: string) => void;
  private readonly intervalMs: number;
  private readonly canFetch: () => boolean;
  private readonly exclude: () => string | null | undefined;

  constructor(
    private readonly lookup: ViewerLookup,
    options: ViewerAvatarsOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? consoleLog;
    this.intervalMs = options.intervalMs ?? LOOKUP_INTERVAL_MS;
    this.canFetch = options.canFetch ?? (() => true);
    this.exclude = options.exclude ?? (() => null);
  }

  get queued(): number {
    let total = 0;
    for (const level of this.queues) total += level.size;
    return total;
  }

  see(viewerId: string, method: string): void {
    if (!VIEWER_ID.test(viewerId) || viewerId === this.asking || viewerId === this.exclude()) return;
    if (this.fresh(viewerId)) return;
    if ((this.attempts.get(viewerId) ?? 0) >= MAX_ATTEMPTS) return;
    const priority = PRIORITY[method] ?? LOWEST_PRIORITY;
    for (const [level, queue] of this.queues.entries()) {
      if (!queue.has(viewerId)) continue;
      if (level <= priority) return;
      queue.delete(viewerId);
      break;
    }
    this.queueAt(priority).add(viewerId);
    if (this.queued > MAX_QUEUED) {
      const level = this.queues.findLast((candidate) => candidate.size > 0)!;
      level.delete(level.values().next().value!);
    }
  }

  get(viewerId: string): string[] | undefined {
    const entry = this.cache.get(viewerId);
    if (!entry) return undefined;
    if (this.now() - entry.at > CACHE_LIFETIME_MS) {
      this.cache.delete(viewerId);
      return undefined;
    }
    return entry.urls.length > 0 ? entry.urls : undefined;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), this.intervalMs);
    this.timer.unref();
  }

  /** Ends the timer and empties the levels; the cache and the counters remain. */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const level of this.queues) level.clear();
  }

  async tick(): Promise<void> {
    this.report();
    if (this.asking !== null || this.now() < this.pausedUntil || !this.canFetch()) return;
    const level = this.queues.find((candidate) => candidate.size > 0);
    if (!level) return;
    const viewerId = level.values().next().value!;
    level.delete(viewerId);
    this.attempts.set(viewerId, (this.attempts.get(viewerId) ?? 0) + 1);
    if (this.attempts.size > MAX_ATTEMPT_ENTRIES) this.attempts.clear();
    this.asking = viewerId;
    let urls: string[] | null;
    try {
      urls = await this.lookup(viewerId);
    } catch {
      urls = null;
    } finally {
      this.asking = null;
    }
    if (urls) this.onResolved(viewerId, urls);
    else this.onFailed(viewerId);
  }

  onResolved(viewerId: string, urls: string[]): void {
    this.cache.delete(viewerId);
    this.cache.set(viewerId, { urls, at: this.now() });
    if (this.cache.size > MAX_CACHED) this.cache.delete(this.cache.keys().next().value!);
    this.attempts.delete(viewerId);
    this.resolved += 1;
    this.consecutiveFailures = 0;
    this.pauses.reset();
  }

  onFailed(viewerId: string): void {
    this.failed += 1;
    if ((this.attempts.get(viewerId) ?? 0) < MAX_ATTEMPTS) this.queueAt(LOWEST_PRIORITY).add(viewerId);
    this.consecutiveFailures += 1;
    if (this.consecutiveFailures < FAILURES_BEFORE_PAUSE) return;
    const length = this.pauses.next();
    this.consecutiveFailures = 0;
    this.pausedUntil = this.now() + length;
    this.log('warn', `${FAILURES_BEFORE_PAUSE} requests failed in a row; paused for ${Math.round(length / 1000)} s (${this.queued} waiting)`);
  }

  /** The queue of a priority level; `queues` holds one for every level up to `LOWEST_PRIORITY`. */
  private queueAt(priority: number): Set<string> {
    const queue = this.queues[priority];
    if (!queue) throw new Error(`No queue of priority ${priority}`);
    return queue;
  }

  private fresh(viewerId: string): boolean {
    const entry = this.cache.get(viewerId);
    return entry !== undefined && this.now() - entry.at <= CACHE_LIFETIME_MS;
  }

  private report(): void {
    const now = this.now();
    if (now - this.reportedAt < REPORT_EVERY_MS) return;
    this.reportedAt = now;
    const line = `resolved ${this.resolved}, failed ${this.failed}, waiting ${this.queued}, cached ${this.cache.size}`;
    if (line === this.reported) return;
    this.reported = line;
    this.log('info', line);
  }
}
