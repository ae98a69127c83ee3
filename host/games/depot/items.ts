// Depot items: the current build of an item for this computer's target, its manifest checked strictly,
// an item with everything it requires (dependencies first), and a manifest as the files to fetch.
import { isRecord, type RuntimeTarget } from '../../../bridge';
import type { LogLevel } from '../../base';
import { resolveInside } from '../foundations';
import { RuntimeError } from '../runtimeError';
import { fetchJson, type Transfer } from './https';

export const ITEM_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const VERSION = /^\d+\.\d+\.\d+(?:-[A-Za-z0-9.]+)?$/;
export const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

/** Where the depot's files lie and how to reach them, for one operation. */
export interface Depot {
  transfer: Transfer;
  /** The depot files root: the depot address followed by "/files", no trailing slash. */
  root: string;
  log(eventCode: string, details?: unknown, level?: LogLevel): void;
}

export interface DepotFileEntry {
  /** Relative, "/"-separated. */
  path: string;
  size: number;
  sha256: string;
}

/** A validated manifest; members it does not name stay as sent. */
export interface DepotManifest {
  [member: string]: unknown;
  id: string;
  version: string;
  target: unknown;
  requires: string[];
  files: DepotFileEntry[];
}

export interface DepotItem {
  id: string;
  version: string;
  /** The platform folder chosen. */
  platform: string;
  manifest: DepotManifest;
}

/** One file to fetch and install. */
export interface PackageFile {
  relPath: string;
  url: string;
  size: number;
  algo: 'sha256' | 'sha1';
  /** Lower-case hexadecimal. */
  hash: string;
  /** After the download: the file in the content cache. */
  tempPath?: string;
  /** Copy rather than move at installation. */
  keepSource?: boolean;
}

/** The platform folders a target takes, best first. */
export function platformCandidates(target: RuntimeTarget): string[] {
  const [os = '', arch = ''] = target.split('-');
  const list = [target, os];
  if (arch === 'arm64' && os !== 'linux') list.push(`${os}-x64`);
  list.push('any');
  return [...new Set(list)];
}

/** Each segment percent-encoded as a URI component, empty ones dropped. */
export function encodeSegments(relative: string): string {
  return relative
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

export function itemBase(root: string, item: Pick<DepotItem, 'id' | 'version' | 'platform'>): string {
  return `${root}/${item.id}/${item.version}/${item.platform}`;
}

const invalid = (detail: string) => new RuntimeError('DEPOT_MANIFEST_INVALID', detail, false);
const present = (value: unknown) => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** The manifest's file entries checked; for a Windows target also against the names Windows cannot hold. */
function validateFiles(id: string, files: unknown[], target: RuntimeTarget): DepotFileEntry[] {
  const windows = target.startsWith('windows-');
  const seen = new Set<string>();
  return files.map((entry) => {
    const { path, size, sha256 } = isRecord(entry) ? entry : {};
    if (
      typeof path !== 'string' ||
      typeof size !== 'number' ||
      !Number.isSafeInteger(size) ||
      size < 0 ||
      typeof sha256 !== 'string' ||
      !SHA256_HEX.test(sha256)
    ) {
      throw invalid(`${id}: bad file entry`);
    }
    const normalized = path.replace(/\\/g, '/');
    resolveInside('/', normalized, { windows });
    const key = normalized.toLowerCase();
    if (seen.has(key)) throw invalid(`${id}: duplicate ${normalized}`);
    seen.add(key);
    return { path: normalized, size, sha256 };
  });
}

/** The item's current build for the target, its manifest validated. */
export async function fetchItem(depot: Depot, id: string, target: RuntimeTarget, signal: AbortSignal): Promise<DepotItem> {
  if (!ITEM_ID.test(id)) throw invalid(`Bad id ${id}`);
  const latest = await fetchJson(depot.transfer, `${depot.root}/${id}/latest.json`, signal);
  if (!isRecord(latest)) throw invalid(`${id}: bad latest.json`);
  const platforms = isRecord(latest.platforms) ? latest.platforms : {};
  const platform = platformCandidates(target).find((candidate) => Object.hasOwn(platforms, candidate) && present(platforms[candidate]));
  if (platform === undefined) {
    const names = Object.keys(platforms);
    throw new RuntimeError('TARGET_UNSUPPORTED', `${id}: no build for ${target} (has ${names.length > 0 ? names.join(', ') : 'none'})`, false);
  }
  const entry = platforms[platform];
  const version = isRecord(entry) ? entry.version : undefined;
  if (typeof version !== 'string' || !VERSION.test(version)) throw invalid(`${id}: bad latest.json`);
  depot.log('depot.item', { id, target, platform, version });
  const manifest = await fetchJson(depot.transfer, `${itemBase(depot.root, { id, version, platform })}/manifest.json`, signal);
  if (!isRecord(manifest) || manifest.id !== id || manifest.version !== version || !Array.isArray(manifest.files)) {
    throw invalid(`${id}: manifest does not match`);
  }
  const requires: unknown[] = Array.isArray(manifest.requires) ? manifest.requires : [];
  if (!requires.every((required) => typeof required === 'string' && ITEM_ID.test(required))) throw invalid(`${id}: bad requires`);
  const files = validateFiles(id, manifest.files, target);
  return { id, version, platform, manifest: { ...manifest, id, version, target: manifest.target, requires: requires as string[], files } };
}

/**
 * The item and everything it requires, each once, dependencies before their dependants. Every item is
 * fetched once and independent items in parallel; the order is found once all are in, so a cycle fails
 * with "Dependency cycle at {id}" and never waits on itself. A skipped id is neither fetched nor listed.
 */
export async function fetchTree(depot: Depot, id: string, target: RuntimeTarget, signal: AbortSignal, skip?: (id: string) => boolean): Promise<DepotItem[]> {
  const items = new Map<string, DepotItem>();
  await new Promise<void>((resolve, reject) => {
    const started = new Set<string>();
    let pending = 0;
    let failed = false;
    const visit = (next: string) => {
      if (failed || started.has(next) || skip?.(next)) return;
      started.add(next);
      pending += 1;
      fetchItem(depot, next, target, signal).then(
        (item) => {
          if (failed) return;
          items.set(next, item);
          for (const required of item.manifest.requires) visit(required);
          pending -= 1;
          if (pending === 0) resolve();
        },
        (error: unknown) => {
          failed = true;
          reject(error);
        },
      );
    };
    visit(id);
    if (pending === 0) resolve();
  });
  const ordered: DepotItem[] = [];
  const done = new Set<string>();
  const open = new Set<string>();
  const place = (next: string) => {
    const item = items.get(next);
    if (!item || done.has(next)) return;
    if (open.has(next)) throw invalid(`Dependency cycle at ${next}`);
    open.add(next);
    for (const required of item.manifest.requires) place(required);
    open.delete(next);
    done.add(next);
    ordered.push(item);
  };
  place(id);
  return ordered;
}

/** The manifest's files to fetch, in manifest order, those the exclusion test names left out. */
export function itemFiles(depot: Pick<Depot, 'root'>, item: DepotItem, options: { exclude?: (relPath: string) => boolean } = {}): PackageFile[] {
  const base = itemBase(depot.root, item);
  return item.manifest.files
    .filter((entry) => !options.exclude?.(entry.path))
    .map((entry) => ({
      relPath: entry.path,
      url: `${base}/${encodeSegments(entry.path)}`,
      size: entry.size,
      algo: 'sha256',
      hash: entry.sha256.toLowerCase(),
    }));
}
