// `WebsiteLink`: a text whose kind follows from its prefix (a page, a game, a software page or download, a
// section of the same page, or an outside address), how the link field changes it, and the check of the
// outside addresses a page may carry.
import { webAddress } from '../../../core/http';

export type LinkKind = 'none' | 'page' | 'game' | 'software' | 'download' | 'anchor' | 'url';

export const PREFIX: Readonly<Record<Exclude<LinkKind, 'none' | 'url'>, string>> = Object.freeze({
  page: 'page:',
  game: 'game:',
  software: 'software:',
  download: 'download:',
  anchor: '#',
});

/** The kinds in the selector's order, with their icons. */
export const KINDS: readonly { kind: LinkKind; icon: string }[] = [
  { kind: 'page', icon: 'mdi-file-outline' },
  { kind: 'game', icon: 'mdi-gamepad-variant-outline' },
  { kind: 'software', icon: 'mdi-application-outline' },
  { kind: 'download', icon: 'mdi-download-outline' },
  { kind: 'anchor', icon: 'mdi-pound' },
  { kind: 'url', icon: 'mdi-open-in-new' },
  { kind: 'none', icon: 'mdi-link-off' },
];

const PREFIXED = Object.entries(PREFIX) as [keyof typeof PREFIX, string][];

export function linkKind(value: string): LinkKind {
  if (value === '') return 'none';
  return PREFIXED.find(([, prefix]) => value.startsWith(prefix))?.[0] ?? 'url';
}

/** The target shown: the whole text of an address, the text after the prefix otherwise. */
export function linkTarget(value: string): string {
  const kind = linkKind(value);
  if (kind === 'none') return '';
  if (kind === 'url') return value;
  return value.slice(PREFIX[kind].length);
}

/** The link after choosing a kind; an empty choice or the kind in force changes nothing. */
export function withKind(value: string, kind: LinkKind | '' | null | undefined): string {
  const current = linkKind(value);
  if (!kind || kind === current) return value;
  if (kind === 'none') return '';
  if (kind === 'url') return 'https://';
  const keeps = (current === 'software' || current === 'download') && (kind === 'software' || kind === 'download');
  return `${PREFIX[kind]}${keeps ? linkTarget(value) : ''}`;
}

/** The link after entering a target, trimmed; an anchor loses one leading "#". */
export function withTarget(value: string, target: unknown): string {
  const kind = linkKind(value);
  let entered = String(target ?? '').trim();
  if (kind === 'none') return value;
  if (kind === 'url') return entered;
  if (kind === 'anchor' && entered.startsWith('#')) entered = entered.slice(1);
  return `${PREFIX[kind]}${entered}`;
}

/**
 * Whether `path`, resolved against the website's address as a browser does (a backslash read as a slash, tabs
 * and line breaks dropped), stays on the website's own origin.
 */
function staysOnSite(path: string, siteUrl: string): boolean {
  const site = webAddress(siteUrl);
  if (site === null) return false;
  try {
    const { origin } = new URL(site);
    return new URL(path, origin).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Why a link may not be saved, or null: an outside address must be http(s), a "mailto:" address or a path
 * of the site (one that stays on `siteUrl`'s origin); scripts, data and bare host names are refused.
 */
export function linkProblem(value: unknown, siteUrl: string): 'address' | null {
  if (typeof value !== 'string' || linkKind(value) !== 'url') return null;
  if (value.startsWith('/')) return staysOnSite(value, siteUrl) ? null : 'address';
  if (/^mailto:[^\s]+$/i.test(value)) return null;
  return webAddress(value) !== null ? null : 'address';
}

/** Whether an embedded frame or video address may be saved: empty, or an https address. */
export function framedAddressOk(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return typeof value === 'string' && webAddress(value) !== null && value.toLowerCase().startsWith('https:');
}
