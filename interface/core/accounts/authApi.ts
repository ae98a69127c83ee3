// The backend's account and sign-in endpoints. Every operation raises the HTTP client's failure
// unchanged; storing the returned token is the caller's business.
import { answerList, answerRecord, httpApiClient, readAnswer } from '../http';
import { isRecord, read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { clientInfo, devicePlatform } from './device';
import { signupRef } from './referral';

export const INVALID_RESPONSE = 'auth.error.invalidResponse';

export const authEndpoints = {
  login: '/api/auth/login',
  register: '/api/auth/register',
  logout: '/api/auth/logout',
  resetPasswordRequest: '/api/auth/password-reset/request',
  resetPasswordConfirm: '/api/auth/password-reset/confirm',
  me: '/api/me',
  region: '/api/me/region',
  avatar: '/api/me/avatar',
  password: '/api/me/password',
  secretKeyRotate: '/api/me/secret-key/rotate',
  regions: '/public/regions',
  deletion: '/api/me/deletion',
  sessions: '/api/me/sessions',
  session: (id: string) => `/api/me/sessions/${encodeURIComponent(id)}`,
  qrLogin: '/api/me/qr-login',
  social: (provider: string) => `/api/auth/social/${encodeURIComponent(provider)}`,
  appLoginStart: '/api/auth/app-login',
  appLoginPoll: '/api/auth/app-login/token',
} as const;

/** The account's region: its code, and the live-event service node that serves the account. */
export interface AccountRegion {
  code: string;
  node?: string;
  kestraneUrl?: string;
}

export interface AccountAgency {
  agencyName?: string;
  countryCode?: string;
  marketCode?: string;
}

/** The account record of "/api/me" and of the profile-changing operations. */
export interface AccountProfile {
  customerUuid: string;
  email: string;
  fullName?: string | null;
  secretKey?: string | null;
  staffRole?: string | null;
  permissions?: string[] | null;
  agency?: AccountAgency | null;
  locale?: string | null;
  deletionScheduledAt?: string | null;
  avatarUrl?: string | null;
  region?: AccountRegion | null;
  [key: string]: unknown;
}

export interface AppLoginStart {
  url: string;
  pollToken: string;
  /** Seconds between polls. */
  interval?: number;
}

export interface RegionOption {
  code: string;
  name: string;
}

export interface AccountSession {
  id: string;
  current: boolean;
  deviceName: string;
  platform: string;
  app: string;
  appName: string;
  createdAt: string;
  lastSeenAt: string;
}

export interface QrLogin {
  code: string;
  expiresAt: string;
}

/** The token of a sign-in reply, unchanged; a missing or blank token raises "auth.error.invalidResponse". */
export function tokenOf(body: unknown): string {
  const token = isRecord(body) ? body.token : undefined;
  if (typeof token !== 'string' || token.trim() === '') throw new Error(INVALID_RESPONSE);
  return token;
}

/** The account record, accepted only with a non-empty "customerUuid" and an "email" text. */
function checkedProfile(body: unknown): AccountProfile {
  if (!isRecord(body) || typeof body.customerUuid !== 'string' || body.customerUuid === '' || typeof body.email !== 'string') {
    throw new Error(INVALID_RESPONSE);
  }
  return body as AccountProfile;
}

const readAppLoginStart: Reader<AppLoginStart> = answerRecord<AppLoginStart>({
  url: read.filledText,
  pollToken: read.filledText,
  interval: read.optional(read.finiteNumber),
});
const readSecretKey = answerRecord<{ secretKey: string }>({ secretKey: read.filledText });
const readRegions: Reader<RegionOption[]> = answerList(answerRecord<RegionOption>({ code: read.filledText, name: read.text }));
const readSessions: Reader<AccountSession[]> = answerList(
  answerRecord<AccountSession>({
    id: read.filledText,
    current: read.flag,
    deviceName: read.text,
    platform: read.text,
    app: read.text,
    appName: read.text,
    createdAt: read.text,
    lastSeenAt: read.text,
  }),
);
const readQrLogin: Reader<QrLogin> = answerRecord<QrLogin>({ code: read.filledText, expiresAt: read.filledText });

/** Leaves out the keys whose value is undefined. */
function defined<T extends Record<string, unknown>>(body: T): T {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)) as T;
}

export const authApi = {
  async social(provider: string, idToken: string, locale?: string): Promise<string> {
    const { data } = await httpApiClient.post(authEndpoints.social(provider), defined({ idToken, locale, client: clientInfo(), ref: signupRef() }));
    return tokenOf(data);
  },

  async appLoginStart(): Promise<AppLoginStart> {
    const client = clientInfo();
    const answer = await httpApiClient.post(authEndpoints.appLoginStart, {
      devicePlatform: devicePlatform(),
      deviceName: client.deviceName,
      client,
    });
    return readAnswer(answer, readAppLoginStart);
  },

  /** Null while the request is pending; the token once approved. */
  async appLoginPoll(pollToken: string): Promise<string | null> {
    const { status, data } = await httpApiClient.post(authEndpoints.appLoginPoll, { pollToken });
    if (status === 202 || !isRecord(data) || data.status !== 'approved') return null;
    return tokenOf(data);
  },

  async login(email: string, password: string): Promise<string> {
    const { data } = await httpApiClient.post(authEndpoints.login, { email, password, client: clientInfo() });
    return tokenOf(data);
  },

  async register(fullName: string, email: string, password: string, locale?: string): Promise<string> {
    const { data } = await httpApiClient.post(authEndpoints.register, defined({ fullName, email, password, locale, client: clientInfo(), ref: signupRef() }));
    return tokenOf(data);
  },

  async getCurrentUser(): Promise<AccountProfile> {
    const { data } = await httpApiClient.get(authEndpoints.me);
    return checkedProfile(data);
  },

  async logout(): Promise<void> {
    await httpApiClient.post(authEndpoints.logout);
  },

  async requestPasswordReset(email: string): Promise<void> {
    await httpApiClient.post(authEndpoints.resetPasswordRequest, { email });
  },

  async confirmPasswordReset(email: string, code: string, newPassword: string): Promise<void> {
    await httpApiClient.post(authEndpoints.resetPasswordConfirm, { email, code, newPassword });
  },

  async updateMe(patch: { fullName?: string; locale?: string }): Promise<AccountProfile> {
    const { data } = await httpApiClient.patch(authEndpoints.me, defined({ fullName: patch.fullName, locale: patch.locale }));
    return checkedProfile(data);
  },

  async updateRegion(region: string): Promise<AccountProfile> {
    const { data } = await httpApiClient.put(authEndpoints.region, { region });
    return checkedProfile(data);
  },

  async rotateSecretKey(): Promise<{ secretKey: string }> {
    return readAnswer(await httpApiClient.post(authEndpoints.secretKeyRotate), readSecretKey);
  },

  async scheduleDeletion(proof: { password: string }): Promise<void> {
    await httpApiClient.post(authEndpoints.deletion, proof);
  },

  async listRegions(): Promise<RegionOption[]> {
    return readAnswer(await httpApiClient.get(authEndpoints.regions), readRegions);
  },

  /** Null removes the picture. */
  async updateAvatar(mediaId: number | string | null): Promise<AccountProfile> {
    const { data } = mediaId === null ? await httpApiClient.delete(authEndpoints.avatar) : await httpApiClient.put(authEndpoints.avatar, { mediaId });
    return checkedProfile(data);
  },

  async changePassword(newPassword: string): Promise<void> {
    await httpApiClient.put(authEndpoints.password, { newPassword });
  },

  async listSessions(): Promise<AccountSession[]> {
    return readAnswer(await httpApiClient.get(authEndpoints.sessions), readSessions);
  },

  async revokeSession(id: string): Promise<void> {
    await httpApiClient.delete(authEndpoints.session(id));
  },

  async revokeOtherSessions(): Promise<void> {
    await httpApiClient.delete(authEndpoints.sessions);
  },

  /** A one-time sign-in code for another device; asked for only on the user's own action. */
  async createQrLogin(): Promise<QrLogin> {
    return readAnswer(await httpApiClient.post(authEndpoints.qrLogin), readQrLogin);
  },
};
