// Prints each project's share of the summed file time that the sequencer keeps (its times file), and the
// longest files of one project. Files gone from the tree are left out; a file the last run did not run keeps the
// time of the run that did.
// Run as `npx tsx test/fileTimesShare.ts [times file] [--top <project>]`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../build/repository';
import { TIMES_FILE } from './sequencer';

const ROOT = repositoryRoot(import.meta.url);

/** The times file in Vitest's cache folder (one folder per cache key, under node_modules/.vite/vitest). */
function defaultTimesFile(): string {
  const cache = path.join(ROOT, 'node_modules/.vite/vitest');
  const found = existsSync(cache)
    ? readdirSync(cache)
        .map((key) => path.join(cache, key, TIMES_FILE))
        .filter((file) => existsSync(file))
    : [];
  if (found.length !== 1) throw new Error(`Expected one ${TIMES_FILE} under ${cache}, found ${found.length}; name it as the first argument`);
  return found[0]!;
}

const args = process.argv.slice(2);
const topIndex = args.indexOf('--top');
const topProject = topIndex >= 0 ? args[topIndex + 1] : undefined;
const file = args.find((arg, index) => !arg.startsWith('--') && (topIndex < 0 || index !== topIndex + 1)) ?? defaultTimesFile();
const times = JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;

const perProject = new Map<string, { total: number; files: [string, number][] }>();
let total = 0;
for (const [key, time] of Object.entries(times)) {
  const separator = key.indexOf(':');
  const project = key.slice(0, separator);
  const testFile = key.slice(separator + 1);
  if (!existsSync(path.join(ROOT, testFile))) continue;
  const entry = perProject.get(project) ?? { total: 0, files: [] };
  entry.total += time;
  entry.files.push([testFile, time]);
  perProject.set(project, entry);
  total += time;
}

console.log(`${file}\nsummed file time ${(total / 1000).toFixed(0)} s`);
for (const [project, entry] of [...perProject].sort((a, b) => b[1].total - a[1].total)) {
  const share = ((100 * entry.total) / total).toFixed(1).padStart(5);
  console.log(`${project.padEnd(18)} ${share} %  ${(entry.total / 1000).toFixed(0).padStart(6)} s  ${entry.files.length} files`);
}
if (topProject) {
  const entry = perProject.get(topProject);
  for (const [testFile, time] of (entry?.files ?? []).sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`${(time / 1000).toFixed(1).padStart(7)} s  ${testFile}`);
  }
}
