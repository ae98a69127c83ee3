// The Google Identity Services stand-in: the client script at "/gsi/client" (initialisation with a client
// id and a credential callback, the drawn button and the sign-in prompt) and the ID tokens it hands out,
// which the backend stand-in checks with `verifyGoogleIdToken`. A browser page reaches it at Google's own
// address through `routeGoogleTo`, which answers every request for Google's accounts host from here.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { HTTPRequest, Page } from 'puppeteer-core';
import { errorReply, json, StandinServer } from '../common';

export const GOOGLE_ACCOUNTS_ORIGIN = 'https://accounts.google.com';
export const GIS_CLIENT_PATH = '/gsi/client';
export const CREDENTIAL_PATH = '/gsi/standin/credential';
const ISSUER = 'https://accounts.google.com';
const TOKEN_LIFETIME_S = 3600;

export interface GoogleAccount {
  email: string;
  name: string;
}

/** What a valid ID token says. */
export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
  aud: string;
}

export interface GoogleStandin {
  url: string;
  http: StandinServer;
  /** The only OAuth client id the stand-in knows. */
  clientId: string;
  /** The Google account a click on the button or the prompt signs in with. */
  account: GoogleAccount;
  stop(): Promise<void>;
}

interface Issuer {
  clientId: string;
  secret: Buffer;
}

/** Every running stand-in's signing key: the backend stand-in accepts tokens of any of them. */
const issuers = new Set<Issuer>();

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function sign(issuer: Issuer, payload: Record<string, unknown>): string {
  const head = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}`;
  return `${head}.${createHmac('sha256', issuer.secret).update(head).digest('base64url')}`;
}

/** The identity of an ID token signed by a running stand-in for its own client id and not expired; else null. */
export function verifyGoogleIdToken(idToken: string, now = Date.now()): GoogleIdentity | null {
  const [head, body, signature, ...extra] = idToken.split('.');
  if (head === undefined || body === undefined || signature === undefined || extra.length > 0) return null;
  const given = Buffer.from(signature, 'base64url');
  for (const issuer of issuers) {
    const expected = createHmac('sha256', issuer.secret).update(`${head}.${body}`).digest();
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) continue;
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
      const fresh = typeof claims.exp === 'number' && claims.exp * 1000 > now;
      if (!fresh || claims.iss !== ISSUER || claims.aud !== issuer.clientId || claims.email_verified !== true) return null;
      return { sub: String(claims.sub), email: String(claims.email), name: String(claims.name ?? ''), aud: issuer.clientId };
    } catch {
      return null;
    }
  }
  return null;
}

/** The client script: the parts of `google.accounts.id` the interface uses. */
function clientScript(clientId: string): string {
  return `(() => {
  const CLIENT_ID = ${JSON.stringify(clientId)};
  const CREDENTIAL_URL = new URL(${JSON.stringify(CREDENTIAL_PATH)}, document.currentScript.src).href;
  let config = null;
  async function signIn(selectBy) {
    if (!config || config.client_id !== CLIENT_ID) {
      console.error('[GSI_LOGGER]: The given client ID is not found.');
      return;
    }
    const response = await fetch(CREDENTIAL_URL + '?client_id=' + encodeURIComponent(config.client_id));
    if (!response.ok) {
      console.error('[GSI_LOGGER]: The credential could not be issued.', response.status);
      return;
    }
    const { credential } = await response.json();
    config.callback({ credential, select_by: selectBy, clientId: config.client_id });
  }
  function control(kind, text, onClick) {
    const element = document.createElement('div');
    element.setAttribute('role', 'button');
    element.tabIndex = 0;
    element.dataset.standinGoogle = kind;
    element.textContent = text;
    element.style.cssText = 'box-sizing:border-box;display:flex;align-items:center;justify-content:center;height:40px;' +
      'border:1px solid #dadce0;border-radius:20px;background:#fff;color:#3c4043;font:500 14px sans-serif;cursor:pointer;';
    element.addEventListener('click', onClick);
    return element;
  }
  window.google = {
    accounts: {
      id: {
        initialize(options) {
          config = options;
        },
        renderButton(parent, options) {
          const button = control('button', 'Continue with Google', () => signIn('btn'));
          button.dataset.options = JSON.stringify(options);
          button.style.width = (options && options.width ? options.width : 320) + 'px';
          parent.replaceChildren(button);
        },
        prompt() {
          if (document.querySelector('[data-standin-google="prompt"]')) return;
          const prompt = control('prompt', 'Sign in to the launcher with Google', () => {
            prompt.remove();
            signIn('user');
          });
          prompt.style.cssText += 'position:fixed;top:16px;right:16px;width:320px;z-index:100000;';
          document.body.append(prompt);
        },
        cancel() {
          document.querySelector('[data-standin-google="prompt"]')?.remove();
        },
        disableAutoSelect() {},
      },
    },
  };
})();
`;
}

export async function startGoogleStandin(options: { clientId?: string; account?: GoogleAccount } = {}): Promise<GoogleStandin> {
  const issuer: Issuer = { clientId: options.clientId ?? `${randomBytes(6).toString('hex')}.apps.googleusercontent.com`, secret: randomBytes(32) };
  const http = new StandinServer('google');
  const standin: GoogleStandin = {
    url: '',
    http,
    clientId: issuer.clientId,
    account: options.account ?? { email: 'streamer@gmail.test', name: 'Google Streamer' },
    async stop() {
      issuers.delete(issuer);
      await http.stop();
    },
  };

  http.route('GET', GIS_CLIENT_PATH, () => ({
    status: 200,
    body: clientScript(issuer.clientId),
    headers: { 'Content-Type': 'text/javascript; charset=utf-8' },
  }));

  http.route('GET', CREDENTIAL_PATH, ({ request }) => {
    if (request.query.get('client_id') !== issuer.clientId) return errorReply(400, 'invalid_client', 'The OAuth client was not found.');
    const { email, name } = standin.account;
    const now = Math.floor(Date.now() / 1000);
    const credential = sign(issuer, {
      iss: ISSUER,
      aud: issuer.clientId,
      sub: `g-${Buffer.from(email.toLowerCase()).toString('hex').slice(0, 20)}`,
      email,
      email_verified: true,
      name,
      iat: now,
      exp: now + TOKEN_LIFETIME_S,
    });
    return json(200, { credential });
  });

  await http.listen();
  standin.url = http.url;
  issuers.add(issuer);
  return standin;
}

/**
 * Answers the page's requests for Google's accounts host from the stand-in (same path and query) and lets
 * every other request through. Gives the operation that ends the routing.
 */
export async function routeGoogleTo(page: Page, standin: GoogleStandin): Promise<() => Promise<void>> {
  const onRequest = (request: HTTPRequest) => {
    if (request.isInterceptResolutionHandled()) return;
    const address = new URL(request.url());
    if (address.origin !== GOOGLE_ACCOUNTS_ORIGIN) {
      void request.continue();
      return;
    }
    void (async () => {
      try {
        const reply = await fetch(`${standin.url}${address.pathname}${address.search}`, { method: request.method(), body: request.postData() });
        await request.respond({
          status: reply.status,
          contentType: reply.headers.get('content-type') ?? 'application/octet-stream',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: Buffer.from(await reply.arrayBuffer()),
        });
      } catch {
        await request.abort('failed').catch(() => undefined);
      }
    })();
  };
  await page.setRequestInterception(true);
  page.on('request', onRequest);
  return async () => {
    page.off('request', onRequest);
    await page.setRequestInterception(false);
  };
}
