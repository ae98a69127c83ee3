// The Arma Reforger Workshop folder as the game lays it out, and the setup run of the game that downloads
// the Workshop mods a mod needs: its command-line list, its report file and what the adapter reads of it.
import fs from 'node:fs';
import type { HostSystem } from '../../platform';

export const GUID = /^[0-9A-F]{16}$/;
export const WORKSHOP_MANIFEST = /^(.+)_(\d+(?:\.\d+){0,3})_manifest\.json$/i;
export const MANIFEST_MAX_BYTES = 8 * 1024 * 1024;

export interface WorkshopMod {
  guid: string;
  name: string;
}

export interface WorkshopFileProblem {
  file: string;
  expected: number;
  actual: number | null;
}

export interface WorkshopScan {
  installed: string[];
  incomplete: { guid: string; files: WorkshopFileProblem[] }[];
}

export interface SizeManifest {
  file: string;
  version: string;
  size: number;
}

/** A value as a GUID: trimmed and upper-cased, 16 hexadecimal digits; else null. */
export function guidOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const guid = value.trim().toUpperCase();
  return GUID.test(guid) ? guid : null;
}

/** The GUID of an add-on folder name: at least 18 characters, ending in "_" and a GUID; else null. */
export function workshopFolderGuid(name: string): string | null {
  if (name.length < 18 || name.at(-17) !== '_') return null;
  const guid = name.slice(-16).toUpperCase();
  return GUID.test(guid) ? guid : null;
}

/** The described file and version of a size manifest's name, or null. */
export function workshopManifestName(name: string): { file: string; version: string } | null {
  const match = WORKSHOP_MANIFEST.exec(name);
  return match ? { file: match[1] ?? '', version: match[2] ?? '' } : null;
}

/** The size a size manifest's text declares: a whole number from 0 to 2^53 - 1; else null. */
export function workshopManifestSize(text: string): number | null {
  try {
    const value: unknown = JSON.parse(text);
    const size = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>).size : undefined;
    return typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : null;
  } catch {
    return null;
  }
}

/** Dot-separated numbers compared position by position, a missing position as 0. */
export function compareVersions(a: string, b: string): number {
  const [x, y] = [a.split('.').map(Number), b.split('.').map(Number)];
  for (let index = 0; index < Math.max(x.length, y.length); index += 1) {
    const difference = (x[index] ?? 0) - (y[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The files whose size differs from the newest size manifest of their name (names without case). */
export function incompleteWorkshopFiles(files: readonly { name: string; size: number }[], manifests: readonly SizeManifest[]): WorkshopFileProblem[] {
  const newest = new Map<string, SizeManifest>();
  for (const manifest of manifests) {
    const key = manifest.file.toLowerCase();
    const kept = newest.get(key);
    if (!kept || compareVersions(manifest.version, kept.version) > 0) newest.set(key, manifest);
  }
  return [...newest.values()].flatMap((manifest) => {
    const actual = files.find((file) => file.name.toLowerCase() === manifest.file.toLowerCase())?.size ?? null;
    return actual === manifest.size ? [] : [{ file: manifest.file, expected: manifest.size, actual }];
  });
}

/** The complete and incomplete add-ons of the Workshop folder; folders without "data.pak" are neither. */
export async function scanWorkshop(system: Pick<HostSystem, 'filePath' | 'path'>, folder: string): Promise<WorkshopScan> {
  const scan: WorkshopScan = { installed: [], incomplete: [] };
  const entries = await fs.promises.readdir(system.filePath(folder), { withFileTypes: true }).catch(() => [] as fs.Dirent[]);
  for (const entry of entries) {
    const guid = entry.isDirectory() ? workshopFolderGuid(entry.name) : null;
    if (guid === null) continue;
    const addon = system.path.join(folder, entry.name);
    const files: { name: string; size: number }[] = [];
    const manifests: SizeManifest[] = [];
    for (const inner of await fs.promises.readdir(system.filePath(addon), { withFileTypes: true }).catch(() => [] as fs.Dirent[])) {
      if (!inner.isFile()) continue;
      const file = system.filePath(system.path.join(addon, inner.name));
      const stat = await fs.promises.stat(file).catch(() => null);
      if (!stat) continue;
      files.push({ name: inner.name, size: stat.size });
      const described = workshopManifestName(inner.name);
      if (described === null || stat.size > MANIFEST_MAX_BYTES) continue;
      const size = workshopManifestSize(await fs.promises.readFile(file, 'utf8').catch(() => ''));
      if (size !== null) manifests.push({ ...described, size });
    }
    if (!files.some((file) => file.name.toLowerCase() === 'data.pak')) continue;
    const problems = incompleteWorkshopFiles(files, manifests);
    if (problems.length === 0) scan.installed.push(guid);
    else scan.incomplete.push({ guid, files: problems });
  }
  return scan;
}

/** The required mods whose GUID is not installed, in the manifest's order. */
export function missingWorkshop(required: readonly WorkshopMod[], installed: readonly string[]): WorkshopMod[] {
  const present = new Set(installed.map((guid) => guid.toUpperCase()));
  return required.filter((mod) => !present.has(mod.guid.toUpperCase()));
}

/** The mods as the user reads them: names, or GUIDs for unnamed mods. */
export function names(mods: readonly WorkshopMod[]): string {
  return mods.map((mod) => mod.name || mod.guid).join(', ');
}

/** The setup run's mod list: GUID "=" name made of letters, digits, ".", "-" and single "_", or the GUID alone. */
export function workshopArgument(mods: readonly WorkshopMod[]): string {
  return mods
    .map((mod) => {
      const name = mod.name
        .replace(/[^\p{L}\p{N} .-]/gu, ' ')
        .trim()
        .replace(/\s+/g, '_');
      return name === '' ? mod.guid : `${mod.guid}=${name}`;
    })
    .join(',');
}

const lines = (text: string | null) => (text ?? '').split(/\r?\n/);

/** The setup report's count of finished mods and the mod in progress with its percentage. */
export function setupProgress(text: string | null): { done: number; name: string | null; percent: number | null } {
  const progress = { done: 0, name: null as string | null, percent: null as number | null };
  for (const raw of lines(text)) {
    const line = raw.trim();
    const step = /^(.*): %(\d{1,3})$/.exec(line);
    if (step) {
      progress.name = (step[1] ?? '').trim().slice(0, 80);
      progress.percent = Math.min(100, Number(step[2]));
    } else if (/^.*: (?:INDI|zaten kurulu)(?![\p{L}\p{N}_])/u.test(line)) {
      progress.done += 1;
      progress.name = null;
      progress.percent = null;
    }
  }
  return progress;
}

/** The outcome on the report's last non-blank line, or null. */
export function setupResult(text: string | null): { ok: boolean; detail: string } | null {
  const last = lines(text)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .at(-1);
  const match = /^RESULT (OK|ERROR)(?![\p{L}\p{N}_])\s*(.*)$/u.exec(last ?? '');
  return match ? { ok: match[1] === 'OK', detail: (match[2] ?? '').slice(0, 300) } : null;
}
