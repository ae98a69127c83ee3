// Bearer-token checks shared by the backend stand-in's routes.
import { errorReply } from '../common';
import type { Reply, RouteContext, RouteHandler } from '../common';
import type { BackendState, StandinSession, StandinUser } from './state';

export type AuthedContext<P extends string = string> = RouteContext<P> & { user: StandinUser; session: StandinSession };
export type AuthedHandler<P extends string = string> = (context: AuthedContext<P>) => Reply | Promise<Reply>;

export function bearerToken(headers: RouteContext['request']['headers']): string | undefined {
  const header = headers.authorization;
  // The match is case-sensitive and includes the space: "Bearer abc" gives "abc", while "bearer
  // abc" gives undefined.
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/** Runs the handler for a request with a live session; 401 otherwise. */
export function authed<P extends string>(state: BackendState, handler: AuthedHandler<P>): RouteHandler<P> {
  return (context) => {
    const session = state.sessionOf(bearerToken(context.request.headers));
    // A session whose user is no longer in the map is refused like a missing one.
    const user = session && state.users.get(session.userId);
    if (!session || !user) return errorReply(401, 'unauthorized', 'Authentication required');
    // Set before the handler runs, so a request the handler then refuses still counts as activity.
    session.lastSeenAt = new Date().toISOString();
    return handler({ ...context, user, session });
  };
}

/** Like `authed`, for staff users only (403 for everyone else). */
export function staffOnly<P extends string>(state: BackendState, handler: AuthedHandler<P>): RouteHandler<P> {
  // The role is checked inside authed, so a request without a session gets 401 before 403 is
  // considered.
  return authed(state, (context) => (context.user.staffRole ? handler(context) : errorReply(403, 'forbidden', 'Staff access required')));
}

export function record(body: unknown): Record<string, unknown> {
  // Null, arrays and plain values become an empty object, so callers can read fields without
  // checking the body first; a missing field is then simply undefined.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
