// The session record and the checks every record passes, whether it comes from the interface or
// from the session file.
import { read, withoutTrailingSlash, type Reader, type SessionSetPayload } from '../../bridge';

export interface MainSessionRecord {
  token: string;
  corvexUrl: string;
  username: string | null;
  customerUuid: string | null;
  secretKey: string | null;
  kestraneUrl: string | null;
}

export interface SessionRules {
  /** The build's backend address, used when a record names none. */
  defaultCorvexUrl: string;
  /** A packaged build refuses plain-http backend addresses, also on this computer. */
  isPackaged: boolean;
}

/** The prefix the backend gives every account secret key. */
export const SECRET_KEY_PREFIX = 'csk_';
export const USERNAME_MAX_CHARS = 64;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SECRET_KEY_BODY = /^[A-Za-z0-9]{40}$/;
const WEB_ADDRESS = /^https?:\/\//i;
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** One field: text as sent, numbers and booleans written out, anything else empty. */
const field = read.orElse(read.text, '');

/** The fields of a "set" request or a stored record, each as text; anything but a record has none. */
export const readSessionFields: Reader<SessionSetPayload> = read.orElse(
  read.fields<SessionSetPayload>({ token: field, corvexUrl: field, username: field, customerUuid: field, secretKey: field, kestraneUrl: field }),
  { token: '' },
);

export function isSecretKey(value: string): boolean {
  return value.startsWith(SECRET_KEY_PREFIX) && SECRET_KEY_BODY.test(value.slice(SECRET_KEY_PREFIX.length));
}

/** The backend address: default when empty, https only (plain http to this computer in a development build). */
export function normalizeCorvexUrl(value: string, rules: SessionRules): string {
  const text = withoutTrailingSlash(value.trim());
  if (!text) return rules.defaultCorvexUrl;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('corvexUrl is not a valid URL');
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname) && !rules.isPackaged);
  if (!allowed) throw new Error('corvexUrl must use https');
  return `${url.protocol}//${url.host}${withoutTrailingSlash(url.pathname)}`;
}

/** Validates a "set" request or a stored record; fails with a plain error when it has no token or a bad backend address. */
export function toSessionRecord(input: unknown, rules: SessionRules): MainSessionRecord {
  const source = readSessionFields(input);
  const token = source.token.trim();
  if (!token) throw new Error('token is required');
  const corvexUrl = normalizeCorvexUrl(source.corvexUrl ?? '', rules);
  const username = source.username ?? '';
  const customerUuid = source.customerUuid ?? '';
  const secretKey = (source.secretKey ?? '').trim();
  const kestraneUrl = withoutTrailingSlash((source.kestraneUrl ?? '').trim());
  return {
    token,
    corvexUrl,
    // Cut by code points, so a character outside the basic plane is never split in half.
    username: username ? Array.from(username).slice(0, USERNAME_MAX_CHARS).join('') : null,
    customerUuid: UUID.test(customerUuid) ? customerUuid.toLowerCase() : null,
    secretKey: isSecretKey(secretKey) ? secretKey : null,
    kestraneUrl: WEB_ADDRESS.test(kestraneUrl) ? kestraneUrl : null,
  };
}
