// Who may call the local API by the request's "Origin" and "Host" headers.
import { isIP } from 'node:net';
import os from 'node:os';

/** The sites of the maker whose pages may call the API (build settings). */
export interface AllowedSites {
  overlaySiteUrl: string;
  webLauncherSiteUrl: string;
}

const LOCAL_PAGE = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/i;
// A FiveM resource's page: its name is one host label, so no dot lets a public name match.
const FIVEM_HTTPS = /^https:\/\/cfx-nui-[A-Za-z0-9_-]+$/i;
const FIVEM_SCHEME = /^nui:\/\/[A-Za-z0-9_-]*$/i;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin.toLowerCase();
  } catch {
    return null;
  }
}

export function isAllowedOrigin(origin: string, sites: AllowedSites): boolean {
  const lower = origin.toLowerCase();
  if (lower === originOf(sites.overlaySiteUrl) || lower === originOf(sites.webLauncherSiteUrl)) return true;
  return LOCAL_PAGE.test(origin) || FIVEM_HTTPS.test(origin) || FIVEM_SCHEME.test(origin);
}

/** The host name of a "Host" header without its port and the brackets of an IPv6 literal. */
function hostName(header: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(header)?.[1];
  if (bracketed !== undefined) return bracketed;
  const colon = header.lastIndexOf(':');
  return (colon >= 0 && header.indexOf(':') === colon ? header.slice(0, colon) : header).replace(/\.$/, '');
}

/**
 * A request names this computer: "localhost", its own name or an IP literal. Any other name is what a
 * page that rebinds its own name to this computer sends; a request without the header is a native program's.
 */
export function isAllowedHost(header: string | undefined, computerName: string = os.hostname()): boolean {
  if (header === undefined) return true;
  const name = hostName(header.trim()).toLowerCase();
  return name === 'localhost' || (computerName !== '' && name === computerName.toLowerCase()) || isIP(name) !== 0;
}
