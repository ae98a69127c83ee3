// In-memory records of the backend stand-in: accounts, sessions, preferences, identities, menus.
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

export interface StreamingIdentity {
  platform: string;
  username: string;
  enabled: boolean;
}

export interface StandinUser {
  id: string;
  customerUuid: string;
  email: string;
  fullName: string;
  secretKey: string;
  staffRole: string | null;
  permissions: string[];
  locale: string;
  regionCode: string;
  avatarUrl: string | null;
  /** The creator agency market the account belongs to. */
  agency: { agencyName: string; countryCode: string; marketCode: string } | null;
  deletionScheduledAt: string | null;
  /** The referral value sent at registration. */
  ref?: string;
  preferences: Record<string, unknown>;
  identities: StreamingIdentity[];
  passwordSalt: string;
  passwordHash: string;
}

export interface StandinSession {
  id: string;
  token: string;
  userId: string;
  app: string;
  appName: string;
  deviceName: string;
  platform: string;
  createdAt: string;
  lastSeenAt: string;
}

export interface NewUser {
  email: string;
  password?: string;
  fullName?: string;
  staffRole?: string | null;
  permissions?: string[];
  locale?: string;
  regionCode?: string;
}

export const REGIONS = [
  { code: 'eu', name: 'Europe' },
  { code: 'tr', name: 'Türkiye' },
  { code: 'us', name: 'North America' },
] as const;

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The prefix the backend gives every account secret key. */
const SECRET_KEY_PREFIX = 'csk_';

export const IDENTITY_PLATFORMS = ['tiktok', 'youtube', 'twitch', 'kick'];

function hashPassword(salt: string, password: string): string {
  return createHash('sha256').update(`${salt}:${password}`).digest('hex');
}

export class BackendState {
  readonly users = new Map<string, StandinUser>();
  readonly sessions = new Map<string, StandinSession>();
  /** Six-digit password-reset codes by e-mail address. */
  readonly passwordResets = new Map<string, string>();
  /** One-time QR sign-in codes with their expiry (epoch ms). */
  readonly qrCodes = new Map<string, { userId: string; expiresAt: number }>();
  /** Side-menu groups sent to every user in place of each user's own menu (`menuFor`); null sends those. */
  menus: unknown[] | null = null;
  /** Secret keys that were replaced by a rotation. */
  readonly retiredKeys = new Set<string>();
  private nextUserId = 1;

  constructor(readonly liveEventServiceUrl: string) {}

  createUser(input: NewUser): StandinUser {
    const passwordSalt = randomBytes(8).toString('hex');
    const user: StandinUser = {
      id: String(this.nextUserId++),
      customerUuid: randomUUID(),
      email: input.email,
      fullName: input.fullName ?? input.email.replace(/@.*/s, ''),
      secretKey: this.newSecretKey(),
      staffRole: input.staffRole ?? null,
      permissions: input.permissions ?? [],
      locale: input.locale ?? 'tr',
      regionCode: input.regionCode ?? REGIONS[0].code,
      avatarUrl: null,
      agency: null,
      deletionScheduledAt: null,
      preferences: {},
      identities: [],
      passwordSalt,
      passwordHash: hashPassword(passwordSalt, input.password ?? randomBytes(12).toString('hex')),
    };
    this.users.set(user.id, user);
    return user;
  }

  findByEmail(email: string): StandinUser | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].find((user) => user.email.toLowerCase() === wanted);
  }

  checkPassword(user: StandinUser, password: string): boolean {
    const given = Buffer.from(hashPassword(user.passwordSalt, password), 'hex');
    return timingSafeEqual(given, Buffer.from(user.passwordHash, 'hex'));
  }

  setPassword(user: StandinUser, password: string): void {
    user.passwordSalt = randomBytes(8).toString('hex');
    user.passwordHash = hashPassword(user.passwordSalt, password);
  }

  /** The backend's key form: the secret key prefix and 40 ASCII letters or digits. */
  newSecretKey(): string {
    return SECRET_KEY_PREFIX + Array.from({ length: 40 }, () => KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]).join('');
  }

  /** Replaces the user's secret key; the old one counts as rotated from now on. */
  rotateSecretKey(user: StandinUser): string {
    this.retiredKeys.add(user.secretKey);
    user.secretKey = this.newSecretKey();
    return user.secretKey;
  }

  /** The TikTok username of the customer's streaming identity (the live-event service's collector asks). */
  tiktokUsernameOf(customerUuid: string): string | undefined {
    const user = [...this.users.values()].find((entry) => entry.customerUuid === customerUuid);
    return user?.identities.find((identity) => identity.platform === 'tiktok')?.username;
  }

  /** The customer whose current key this is, "rotated" for a replaced key, else nothing (the live-event service asks). */
  ownerOfKey(key: string): string | 'rotated' | undefined {
    for (const user of this.users.values()) if (user.secretKey === key) return user.customerUuid;
    return this.retiredKeys.has(key) ? 'rotated' : undefined;
  }

  openSession(user: StandinUser, client: unknown): StandinSession {
    const info = (client && typeof client === 'object' ? client : {}) as Record<string, unknown>;
    const now = new Date().toISOString();
    const session: StandinSession = {
      id: randomUUID(),
      token: randomBytes(32).toString('base64url'),
      userId: user.id,
      app: typeof info.app === 'string' ? info.app : 'launcher',
      appName: 'Vorlund Launcher',
      deviceName: typeof info.deviceName === 'string' ? info.deviceName : 'Unknown',
      platform: typeof info.platform === 'string' ? info.platform : 'web',
      createdAt: now,
      lastSeenAt: now,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  sessionOf(token: string | undefined): StandinSession | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  closeSessions(predicate: (session: StandinSession) => boolean): StandinSession[] {
    const closed = [...this.sessions.values()].filter(predicate);
    for (const session of closed) this.sessions.delete(session.token);
    return closed;
  }

  newResetCode(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.passwordResets.set(email.toLowerCase(), code);
    return code;
  }

  /** The account record as "/api/me" answers it. */
  profile(user: StandinUser): Record<string, unknown> {
    return {
      customerUuid: user.customerUuid,
      email: user.email,
      fullName: user.fullName,
      secretKey: user.secretKey,
      staffRole: user.staffRole,
      permissions: [...user.permissions],
      agency: user.agency,
      locale: user.locale,
      deletionScheduledAt: user.deletionScheduledAt,
      avatarUrl: user.avatarUrl,
      region: { code: user.regionCode, node: `${user.regionCode}-1`, kestraneUrl: this.regionNodeUrls.get(user.regionCode) ?? this.liveEventServiceUrl },
    };
  }

  /** Live-event service addresses of single regions' nodes; the other regions are served at `liveEventServiceUrl`. */
  readonly regionNodeUrls = new Map<string, string>();
}
