// "/api/auth/*", "/api/me/*" and "/public/regions": sign-in, registration, password reset, the
// account record, region, password, secret key, deletion, sessions and one-time QR codes.
import { randomBytes } from 'node:crypto';
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { authed, record, text } from './auth';
import type { RealtimeStandin } from './realtime';
import { REGIONS } from './state';
import type { BackendState, StandinSession } from './state';

/**
 * Registration, the password reset and the password change all compare against this with `<`, so 8
 * characters pass and 7 are refused.
 */
const MIN_PASSWORD = 8;
const QR_VALIDITY_MS = 60_000;
/**
 * 7 × 24 × 3,600,000 ms is 604,800,000 ms, or seven days from the request.
 */
const DELETION_DELAY_MS = 7 * 24 * 3600_000;

/**
 * Registers the account routes on `server`. Handlers wrapped in `authed` receive the caller's user
 * and session; the others take no session. Closing a session has two halves: `state.closeSessions`
 * ends it in the shared state, then `endSessions` closes its realtime side.
 */
export function accountRoutes(server: StandinServer, state: BackendState, realtime: RealtimeStandin): void {
  // Takes the list `state.closeSessions` returns, because the tokens are still needed here to find
  // the realtime side of each closed session.
  const endSessions = (sessions: StandinSession[]) => {
    for (const session of sessions) realtime.closeSession(session.token);
  };

  server.route('POST', '/api/auth/login', ({ request }) => {
    const body = record(request.body);
    const email = text(body.email);
    const password = text(body.password);
    if (!email || !password) return errorReply(400, 'invalid_input', 'email and password are required');
    const user = state.findByEmail(email);
    // An unknown address and a wrong password get the same answer, so the reply does not tell
    // which of the two failed.
    if (!user || !state.checkPassword(user, password)) return errorReply(401, 'invalid_credentials', 'Wrong e-mail or password');
    // Signing in calls off a pending deletion: the date set by "/api/me/deletion" is cleared once
    // the password has matched.
    user.deletionScheduledAt = null;
    return json(200, { token: state.openSession(user, body.client).token });
  });

  server.route('POST', '/api/auth/register', ({ request }) => {
    const body = record(request.body);
    // Name and address are trimmed before the check, so one made of spaces counts as missing. The
    // password is kept exactly as sent.
    const fullName = text(body.fullName)?.trim();
    const email = text(body.email)?.trim();
    const password = text(body.password);
    if (!fullName || !email || !password) return errorReply(400, 'invalid_input', 'fullName, email and password are required');
    if (password.length < MIN_PASSWORD) return errorReply(400, 'password_too_short', 'The password is too short');
    if (state.findByEmail(email)) return errorReply(409, 'email_taken', 'An account with this e-mail exists');
    const user = state.createUser({ email, password, fullName, locale: text(body.locale) });
    if (text(body.ref)) user.ref = text(body.ref);
    return json(200, { token: state.openSession(user, body.client).token });
  });

  server.route(
    'POST',
    '/api/auth/logout',
    authed(state, ({ session }) => {
      // Matches by token, so the user's other sessions stay open.
      endSessions(state.closeSessions((candidate) => candidate.token === session.token));
      return json(204);
    }),
  );

  server.route('POST', '/api/auth/password-reset/request', ({ request }) => {
    const email = text(record(request.body).email);
    // A code is made only for a known address, but the answer is 202 either way, so the caller
    // cannot learn whether the account exists.
    if (email && state.findByEmail(email)) state.newResetCode(email);
    return json(202);
  });

  server.route('POST', '/api/auth/password-reset/confirm', ({ request }) => {
    const body = record(request.body);
    const email = text(body.email) ?? '';
    const newPassword = text(body.newPassword) ?? '';
    const code = text(body.code);
    const user = state.findByEmail(email);
    // Without a code asked for, no code (not even a missing one) matches.
    if (!user || code === undefined || state.passwordResets.get(email.toLowerCase()) !== code) {
      return errorReply(400, 'reset_code_invalid', 'The code is not valid');
    }
    // Checked before the code is deleted: a password that is too short leaves the code valid for
    // another try.
    if (newPassword.length < MIN_PASSWORD) return errorReply(400, 'password_too_short', 'The password is too short');
    // Removes the code so that it works once. The key is lower-cased here just as in the lookup
    // above; otherwise an address typed in capitals would leave the code behind.
    state.passwordResets.delete(email.toLowerCase());
    state.setPassword(user, newPassword);
    // A reset ends every session of the user, and no new one is opened: the client has to sign in
    // with the new password.
    endSessions(state.closeSessions((session) => session.userId === user.id));
    return json(204);
  });

  server.route('GET', '/public/regions', () => json(200, REGIONS));

  server.route(
    'GET',
    '/api/me',
    authed(state, ({ user }) => json(200, state.profile(user))),
  );

  server.route(
    'PATCH',
    '/api/me',
    authed(state, ({ user, request }) => {
      const body = record(request.body);
      // A missing or blank name leaves the stored one alone, so this route can change the name but
      // not clear it.
      if (text(body.fullName)?.trim()) user.fullName = text(body.fullName)!.trim();
      if (text(body.locale)) user.locale = text(body.locale)!;
      return json(200, state.profile(user));
    }),
  );

  server.route(
    'PUT',
    '/api/me/region',
    authed(state, ({ user, request }) => {
      const code = text(record(request.body).region);
      // A missing region is `undefined`, which equals no region's code, so it is refused here too.
      // That is why `code!` holds on the next line.
      if (!REGIONS.some((region) => region.code === code)) return errorReply(400, 'unknown_region', 'Unknown region');
      user.regionCode = code!;
      return json(200, state.profile(user));
    }),
  );

  server.route(
    'PUT',
    '/api/me/password',
    authed(state, ({ user, request }) => {
      // A missing password becomes an empty text and so fails the length check with 400.
      const password = text(record(request.body).newPassword) ?? '';
      if (password.length < MIN_PASSWORD) return errorReply(400, 'password_too_short', 'The password is too short');
      state.setPassword(user, password);
      return json(204);
    }),
  );

  server.route(
    'POST',
    '/api/me/secret-key/rotate',
    authed(state, ({ user }) => {
      return json(200, { secretKey: state.rotateSecretKey(user) });
    }),
  );

  server.route(
    'POST',
    '/api/me/deletion',
    authed(state, ({ user, request }) => {
      const password = text(record(request.body).password) ?? '';
      if (!state.checkPassword(user, password)) return errorReply(400, 'invalid_password', 'The password is wrong');
      // Only the date is recorded; the account and its sessions stay as they are, and a later
      // login sets the date back to null.
      user.deletionScheduledAt = new Date(Date.now() + DELETION_DELAY_MS).toISOString();
      return json(204);
    }),
  );

  // Lists the caller's own sessions. `token` and `userId` are taken out of each entry, and
  // `current` marks the one that made this request.
  server.route(
    'GET',
    '/api/me/sessions',
    authed(state, ({ user, session }) =>
      json(
        200,
        [...state.sessions.values()]
          .filter((candidate) => candidate.userId === user.id)
          .map(({ token, userId, ...shown }) => ({ ...shown, current: token === session.token })),
      ),
    ),
  );

  server.route(
    'DELETE',
    '/api/me/sessions/:id',
    authed(state, ({ user, params }) => {
      // Both conditions are needed: without the user check, one user could close another's session
      // by its id. Someone else's id now gets the same 404 as an unknown one.
      const closed = state.closeSessions((candidate) => candidate.userId === user.id && candidate.id === params.id);
      if (closed.length === 0) return errorReply(404, 'not_found', 'No such session');
      endSessions(closed);
      return json(204);
    }),
  );

  server.route(
    'DELETE',
    '/api/me/sessions',
    authed(state, ({ user, session }) => {
      // Closes all of the user's sessions except the one making the request.
      endSessions(state.closeSessions((candidate) => candidate.userId === user.id && candidate.token !== session.token));
      return json(204);
    }),
  );

  server.route(
    'POST',
    '/api/me/qr-login',
    authed(state, ({ user }) => {
      const code = `vlqr_${randomBytes(16).toString('base64url')}`;
      const expiresAt = Date.now() + QR_VALIDITY_MS;
      // The state keeps the expiry as a number and the reply carries it as ISO text; both come
      // from the same `expiresAt`, so they agree.
      state.qrCodes.set(code, { userId: user.id, expiresAt });
      return json(200, { code, expiresAt: new Date(expiresAt).toISOString() });
    }),
  );
}
