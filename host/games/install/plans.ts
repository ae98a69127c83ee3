// Package plans and file installation: which planned files are already in place (an unchanged file
// the package installed itself is trusted, anything else hashed), one combined download of what is
// missing, then the move or copy into place, the removal of files the package no longer holds and the
// package's managed-file record.
import fs from 'node:fs';
import path from 'node:path';
import type { HostSystem } from '../../platform';
import type { OperationContext } from '../adapter';
import type { DepotItem, PackageFile } from '../depot';
import { itemFiles } from '../depot';
import { refuseLinkedFolders, resolveInside, throwIfAborted, withPackagePath } from '../foundations';
import { RuntimeError } from '../runtimeError';
import type { ManagedFileRecord } from '../stateStore';
import { checkFreeSpace, hashFile, pruneDownloadCache, SAFETY_MARGIN_BYTES, touch, uniqueContent, volumeOf } from './cache';
import { downloadAll, type DownloadEnvironment } from './download';

/** Checking reports its count every this many files. */
export const CHECK_REPORT_EVERY = 50;

export interface PackageSpec {
  key: string;
  /** The absolute folder the package installs into. */
  root: string;
  files: PackageFile[];
  /** Copy from the cache and leave the cache file in place. */
  keepCache?: boolean;
}

export interface PackagePlan extends PackageSpec {
  previous: ManagedFileRecord[];
  missing: PackageFile[];
  upToDate: ManagedFileRecord[];
  /** After `downloadPlans`: the missing files with their cache file. */
  downloaded: PackageFile[];
}

/** What installing needs besides the operation: the download engine, the system's disks and the cache folder. */
export interface InstallEnvironment extends DownloadEnvironment {
  system: Pick<HostSystem, 'volume'>;
  /** The content cache folder. */
  cacheDir: string;
}

type PlanContext = Pick<OperationContext, 'phase' | 'packages' | 'log' | 'signal' | 'state'>;

/** One spec per item: its manifest's target names the root, `select` drops files. */
export function depotSpecs(
  depot: { root: string },
  items: readonly DepotItem[],
  roots: Readonly<Record<string, string>>,
  options: { select?: (relPath: string) => boolean; keepCache?: boolean } = {},
): PackageSpec[] {
  return items.map((item) => {
    const target = item.manifest.target;
    const root = typeof target === 'string' && Object.hasOwn(roots, target) ? roots[target] : undefined;
    if (root === undefined) throw new RuntimeError('DEPOT_MANIFEST_INVALID', `${item.id}: unsupported target ${String(target)}`, false);
    return { key: item.id, root, files: itemFiles(depot, item, { exclude: options.select }), keepCache: options.keepCache === true };
  });
}

const wholeMs = (ms: number) => Math.trunc(ms);

/** Splits one package's planned files into those in place and those to fetch. */
export async function checkInstalled(
  root: string,
  files: readonly PackageFile[],
  previous: readonly ManagedFileRecord[],
  signal: AbortSignal,
  onProgress: (done: number, total: number) => void,
): Promise<{ missing: PackageFile[]; upToDate: ManagedFileRecord[] }> {
  const records = new Map(previous.map((record) => [record.path.toLowerCase(), record]));
  const missing: PackageFile[] = [];
  const upToDate: ManagedFileRecord[] = [];
  // Once per folder: the linked-folder test and, when the folder is there, one listing instead of a failing
  // look per missing file; names compared in lower case, as some systems do, and a listed name still looked at.
  const known = new Map<string, boolean>();
  const listings = new Map<string, Promise<Set<string> | null>>();
  const listed = (destination: string) => {
    const folder = path.dirname(destination);
    let names = listings.get(folder);
    if (!names) {
      names = refuseLinkedFolders(root, destination, known).then((there) =>
        there
          ? fs.promises.readdir(folder).then(
              (entries) => new Set(entries.map((name) => name.toLowerCase())),
              () => null,
            )
          : null,
      );
      listings.set(folder, names);
    }
    return names;
  };
  for (const [index, file] of files.entries()) {
    throwIfAborted(signal);
    const destination = resolveInside(root, file.relPath);
    const names = await listed(destination);
    const stat = names?.has(path.basename(destination).toLowerCase()) ? await fs.promises.stat(destination).catch(() => null) : null;
    let inPlace = false;
    if (stat?.isFile() && stat.size === file.size) {
      const record = records.get(file.relPath.toLowerCase());
      const trusted = record !== undefined && record.hash === file.hash && record.size === file.size && record.mtimeMs === wholeMs(stat.mtimeMs);
      inPlace = trusted || (await hashFile(destination, file.algo, signal)) === file.hash;
    }
    if (inPlace && stat) upToDate.push({ path: file.relPath, size: file.size, hash: file.hash, mtimeMs: wholeMs(stat.mtimeMs) });
    else missing.push(file);
    onProgress(index + 1, files.length);
  }
  return { missing, upToDate };
}

/** Hands the operation each plan's distinct missing files and bytes. */
export function declarePlans(context: Pick<OperationContext, 'packages' | 'log'>, plans: readonly PackagePlan[]): void {
  context.packages(
    plans.map((plan) => {
      const distinct = uniqueContent(plan.missing);
      return { key: plan.key, files: distinct.length, bytes: distinct.reduce((sum, file) => sum + file.size, 0) };
    }),
  );
  context.log(
    'plan',
    plans.map((plan) => ({ key: plan.key, files: plan.files.length, missing: plan.missing.length })),
  );
}

/** The plans in spec order, every file examined; declares the package steps. */
export async function planPackages(context: PlanContext, specs: readonly PackageSpec[]): Promise<PackagePlan[]> {
  const totalFiles = specs.reduce((sum, spec) => sum + spec.files.length, 0);
  context.phase('checking-files', { completedFiles: 0, totalFiles });
  const plans: PackagePlan[] = [];
  let counted = 0;
  for (const spec of specs) {
    const previous = await context.state.managed(spec.key);
    const { missing, upToDate } = await checkInstalled(spec.root, spec.files, previous, context.signal, () => {
      counted += 1;
      if (counted % CHECK_REPORT_EVERY === 0) context.phase('checking-files', { completedFiles: counted, totalFiles });
    });
    plans.push({ ...spec, previous, missing, upToDate, downloaded: [] });
  }
  declarePlans(context, plans);
  return plans;
}

const bytesOf = (files: readonly PackageFile[]) => files.reduce((sum, file) => sum + file.size, 0);

/**
 * Downloads every plan's missing files with one combined progress, after pruning the cache and testing
 * the free space of the cache's disk and of every other disk a plan installs onto.
 */
export async function downloadPlans(context: PlanContext, env: InstallEnvironment, plans: readonly PackagePlan[]): Promise<void> {
  const needy = plans.filter((plan) => plan.missing.length > 0);
  if (needy.length === 0) return;
  const { clock } = env.transfer;
  await pruneDownloadCache(env.cacheDir, clock.now());
  const distinct = new Map(needy.map((plan) => [plan, uniqueContent(plan.missing)]));
  const batchBytes = [...distinct.values()].reduce((sum, files) => sum + bytesOf(files), 0);
  const batchFiles = [...distinct.values()].reduce((sum, files) => sum + files.length, 0);
  const cacheVolume = await volumeOf(env.system, env.cacheDir);
  checkFreeSpace(cacheVolume?.freeBytes ?? null, batchBytes + SAFETY_MARGIN_BYTES);
  for (const plan of needy) {
    const volume = await volumeOf(env.system, plan.root);
    if (volume && cacheVolume && volume.id !== cacheVolume.id) checkFreeSpace(volume.freeBytes, bytesOf(plan.missing) + SAFETY_MARGIN_BYTES);
  }
  let doneBytes = 0;
  let doneFiles = 0;
  let reused = 0;
  for (const plan of needy) {
    const planFiles = distinct.get(plan) ?? [];
    const packageTotalBytes = bytesOf(planFiles);
    context.phase('downloading', {
      completedBytes: doneBytes,
      totalBytes: batchBytes,
      completedFiles: doneFiles,
      totalFiles: batchFiles,
      packageKey: plan.key,
      packageCompletedBytes: 0,
      packageTotalBytes,
      reusedFiles: reused,
    });
    const result = await downloadAll(env, plan.missing, env.cacheDir, context.signal, (report) => {
      const completedBytes = doneBytes + report.completedBytes;
      const { etaSeconds: _eta, ...fields } = report;
      context.phase('downloading', {
        ...fields,
        completedBytes,
        totalBytes: batchBytes,
        ...(report.bytesPerSecond > 0 ? { etaSeconds: Math.round(Math.max(0, batchBytes - completedBytes) / report.bytesPerSecond) } : {}),
        completedFiles: doneFiles + report.completedFiles,
        totalFiles: batchFiles,
        packageKey: plan.key,
        packageCompletedBytes: report.completedBytes,
        packageTotalBytes,
        reusedFiles: reused + report.reusedFiles,
      });
    });
    plan.downloaded = result.files.map((file) => ({ ...file, keepSource: plan.keepCache === true }));
    doneBytes += packageTotalBytes;
    doneFiles += planFiles.length;
    reused += result.reused;
  }
  // The last installation of a shared cache file moves it; every earlier one copies it.
  const lastUse = new Map<string, PackageFile>();
  for (const plan of needy) for (const file of plan.downloaded) lastUse.set(file.tempPath ?? '', file);
  for (const plan of needy) for (const file of plan.downloaded) if (lastUse.get(file.tempPath ?? '') !== file) file.keepSource = true;
  context.log('download.done', { files: batchFiles, bytes: batchBytes, reused });
  context.phase('verifying');
}

/** Copies the cache file beside the destination and puts it in place. */
async function copyInto(source: string, destination: string): Promise<void> {
  const staging = `${destination}.vl-new`;
  // An old staging file goes first: copying onto a link left there would write where it points.
  await fs.promises.rm(staging, { force: true });
  await fs.promises.copyFile(source, staging);
  await fs.promises.rm(destination, { force: true });
  await fs.promises.rename(staging, destination);
}

const MOVE_FALLBACK = new Set(['EXDEV', 'EEXIST', 'EPERM']);

/** Moves (or copies) the downloaded files into the root; gives their records. A name too long for the file system fails as the package's fault. */
export async function installFiles(root: string, files: readonly PackageFile[], now: number): Promise<ManagedFileRecord[]> {
  const records: ManagedFileRecord[] = [];
  const made = new Set<string>();
  for (const file of files) {
    const destination = resolveInside(root, file.relPath);
    const source = file.tempPath;
    if (source === undefined) throw new RuntimeError('INTERNAL_ERROR', `${file.relPath}: not downloaded`);
    const folder = path.dirname(destination);
    const stat = await withPackagePath(file.relPath, async () => {
      if (!made.has(folder)) {
        await refuseLinkedFolders(root, destination);
        await fs.promises.mkdir(folder, { recursive: true });
        made.add(folder);
      }
      if (file.keepSource) await copyInto(source, destination);
      else {
        try {
          await fs.promises.rename(source, destination);
        } catch (error) {
          if (!MOVE_FALLBACK.has(String((error as NodeJS.ErrnoException).code))) throw error;
          await copyInto(source, destination);
        }
      }
      await touch(destination, now);
      return fs.promises.stat(destination);
    });
    records.push({ path: file.relPath, size: file.size, hash: file.hash, mtimeMs: wholeMs(stat.mtimeMs) });
  }
  return records;
}

/** Deletes the files of earlier records whose lower-case path is not kept; folders, unsafe paths, paths through a linked folder and failures are passed over. */
export async function removeStale(root: string, previous: readonly ManagedFileRecord[], keep: ReadonlySet<string>): Promise<void> {
  for (const record of previous) {
    if (keep.has(record.path.toLowerCase())) continue;
    try {
      const target = resolveInside(root, record.path);
      await refuseLinkedFolders(root, target);
      const stat = await fs.promises.lstat(target);
      if (!stat.isDirectory()) await fs.promises.rm(target, { force: true });
    } catch {
      // already gone, unsafe or refused
    }
  }
}

/** Installs one plan, removes what it no longer holds and stores its new record. */
export async function installPlan(context: Pick<OperationContext, 'state'>, plan: PackagePlan, now: number): Promise<void> {
  const installed = await installFiles(plan.root, plan.downloaded, now);
  await removeStale(plan.root, plan.previous, new Set(plan.files.map((file) => file.relPath.toLowerCase())));
  await context.state.setManaged(plan.key, [...plan.upToDate, ...installed]);
}
