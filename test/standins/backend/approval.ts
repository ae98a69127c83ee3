// Sign-in with a token obtained elsewhere: "/api/auth/social/:provider" (a Google ID token for a session)
// and the browser approval of an app sign-in — "/api/auth/app-login" opens a request (the launcher's, or a
// game's naming itself with `gameName` and `applicationUuid`), the app polls
// "/api/auth/app-login/token", and a signed-in user answers it at "/api/me/app-login/:code" ("/approve",
// "/deny"). The stand-in serves its own approval page (approvalPage.ts); `AppLogins` lets a test approve,
// deny or expire a request without it.
import { randomBytes } from 'node:crypto';
import { errorReply, json } from '../common';
import type { Reply, StandinServer } from '../common';
import { verifyGoogleIdToken } from '../google';
import { approvalPage, APPROVAL_PAGE_PATH, type ApprovalPageGoogle } from './approvalPage';
import { authed, record, text } from './auth';
import type { BackendState, StandinUser } from './state';

export const APP_LOGIN_TTL_MS = 10 * 60_000;

export type AppLoginStatus = 'pending' | 'approved' | 'done' | 'denied' | 'expired';

export interface AppLoginRequest {
  code: string;
  pollToken: string;
  status: AppLoginStatus;
  /** The approval page address handed to the app. */
  url: string;
  devicePlatform: string;
  deviceName: string;
  /** The requesting game, when a game asks (the launcher names none). */
  gameName?: string;
  applicationUuid?: string;
  client: unknown;
  expiresAt: number;
  /** The session token made for the app once a user approved. */
  token?: string;
}

export interface AppLogins {
  /**
   * The approval page handed to the app, with the request's code added as the query "code"; empty for the
   * stand-in's own page.
   */
  approvalPageUrl: string;
  /** Seconds between polls that a new request suggests. */
  interval: number;
  /** Every request, by code. */
  readonly requests: Map<string, AppLoginRequest>;
  /** The request opened last. */
  latest(): AppLoginRequest | undefined;
  /** Approves a pending request as the given user, as the approval page would. */
  approve(code: string, user: StandinUser): void;
  deny(code: string): void;
  expire(code: string): void;
}

const invalid = () => errorReply(404, 'app_login_invalid', 'No such sign-in request');

/** The routes; with `google`, the approval page also signs in with that Google stand-in. */
export function approvalRoutes(server: StandinServer, state: BackendState, google?: ApprovalPageGoogle): AppLogins {
  const requests = new Map<string, AppLoginRequest>();
  const byPollToken = new Map<string, AppLoginRequest>();

  /** The request with its status brought up to date with the clock. */
  const current = (request: AppLoginRequest | undefined): AppLoginRequest | undefined => {
    if (request && request.status === 'pending' && Date.now() >= request.expiresAt) request.status = 'expired';
    return request;
  };

  /** Approves as `user`; a refusal as the backend answers it, or null. */
  const approve = (code: string, user: StandinUser): Reply | null => {
    const request = current(requests.get(code));
    if (!request) return invalid();
    if (request.status === 'expired') return errorReply(410, 'app_login_expired', 'The sign-in request has expired');
    if (request.status !== 'pending') return errorReply(409, 'app_login_used', 'The sign-in request was already answered');
    request.status = 'approved';
    request.token = state.openSession(user, request.client).token;
    return null;
  };

  const logins: AppLogins = {
    approvalPageUrl: '',
    interval: 2,
    requests,
    latest: () => [...requests.values()].at(-1),
    approve(code, user) {
      const refusal = approve(code, user);
      if (refusal) throw new Error(`The request ${code} cannot be approved: ${JSON.stringify(refusal.body)}`);
    },
    deny(code) {
      const request = current(requests.get(code));
      if (request?.status === 'pending') request.status = 'denied';
    },
    expire(code) {
      const request = requests.get(code);
      if (request) request.status = 'expired';
    },
  };

  server.route('GET', APPROVAL_PAGE_PATH, () => ({
    status: 200,
    body: approvalPage(google),
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  }));

  server.route('POST', '/api/auth/social/:provider', ({ request, params }) => {
    if (params.provider !== 'google') return errorReply(400, 'unsupported_provider', `Unknown provider ${params.provider}`);
    const body = record(request.body);
    const identity = verifyGoogleIdToken(text(body.idToken) ?? '');
    if (!identity) return errorReply(401, 'invalid_id_token', 'The identity token was not accepted');
    let user = state.findByEmail(identity.email);
    if (!user) {
      user = state.createUser({ email: identity.email, fullName: identity.name || undefined, locale: text(body.locale) });
      if (text(body.ref)) user.ref = text(body.ref);
    }
    user.deletionScheduledAt = null;
    return json(200, { token: state.openSession(user, body.client).token });
  });

  server.route('POST', '/api/auth/app-login', ({ request }) => {
    const body = record(request.body);
    const code = randomBytes(12).toString('base64url');
    const url = new URL(logins.approvalPageUrl || `${server.url}${APPROVAL_PAGE_PATH}`);
    url.searchParams.set('code', code);
    const entry: AppLoginRequest = {
      code,
      pollToken: randomBytes(24).toString('base64url'),
      status: 'pending',
      url: url.href,
      devicePlatform: text(body.devicePlatform) ?? 'windows',
      deviceName: text(body.deviceName) ?? 'Unknown',
      gameName: text(body.gameName),
      applicationUuid: text(body.applicationUuid),
      client: body.client,
      expiresAt: Date.now() + APP_LOGIN_TTL_MS,
    };
    requests.set(code, entry);
    byPollToken.set(entry.pollToken, entry);
    return json(200, { url: entry.url, pollToken: entry.pollToken, interval: logins.interval });
  });

  server.route('POST', '/api/auth/app-login/token', ({ request }) => {
    const entry = current(byPollToken.get(text(record(request.body).pollToken) ?? ''));
    if (!entry) return invalid();
    switch (entry.status) {
      case 'pending':
        return json(202, { status: 'pending' });
      case 'approved':
        entry.status = 'done';
        return json(200, { status: 'approved', token: entry.token });
      case 'done':
        return errorReply(409, 'app_login_used', 'The sign-in request was already used');
      case 'denied':
        return errorReply(403, 'app_login_denied', 'The sign-in request was denied');
      case 'expired':
        return errorReply(410, 'app_login_expired', 'The sign-in request has expired');
    }
  });

  server.route(
    'GET',
    '/api/me/app-login/:code',
    authed(state, ({ params }) => {
      const entry = current(requests.get(params.code));
      if (!entry) return invalid();
      const { status, deviceName, devicePlatform, gameName, applicationUuid } = entry;
      return json(200, { status, deviceName, devicePlatform, ...(gameName && { gameName }), ...(applicationUuid && { applicationUuid }) });
    }),
  );

  server.route(
    'POST',
    '/api/me/app-login/:code/approve',
    authed(state, ({ params, user }) => {
      return approve(params.code, user) ?? json(204);
    }),
  );

  server.route(
    'POST',
    '/api/me/app-login/:code/deny',
    authed(state, ({ params }) => {
      const entry = current(requests.get(params.code));
      if (!entry) return invalid();
      if (entry.status !== 'pending') return errorReply(409, 'app_login_used', 'The sign-in request was already answered');
      entry.status = 'denied';
      return json(204);
    }),
  );

  return logins;
}
