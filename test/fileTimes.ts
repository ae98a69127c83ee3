// The sequencer's times file read back: each project's share of the summed file time. Files gone from the tree
// are left out; a file the last run did not run keeps the time of the run that did.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../build/repository';
import { TIMES_FILE } from './sequencer';

export const ROOT = repositoryRoot(import.meta.url);

/** The times file in Vitest's cache folder (one folder per cache key, under node_modules/.vite/vitest). */
export function defaultTimesFile(): string {
  const cache = path.join(ROOT, 'node_modules/.vite/vitest');
  const found = existsSync(cache)
    ? readdirSync(cache)
        .map((key) => path.join(cache, key, TIMES_FILE))
        .filter((file) => existsSync(file))
    : [];
  if (found.length !== 1) throw new Error(`Expected one ${TIMES_FILE} under ${cache}, found ${found.length}; name it as the first argument`);
  return found[0]!;
}

export interface ProjectTimes {
  total: number;
  files: [string, number][];
}

/** The summed file time and each project's files with their times. */
export function projectTimes(file: string): { total: number; projects: Map<string, ProjectTimes> } {
  const times = JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
  const projects = new Map<string, ProjectTimes>();
  let total = 0;
  for (const [key, time] of Object.entries(times)) {
    const separator = key.indexOf(':');
    const project = key.slice(0, separator);
    const testFile = key.slice(separator + 1);
    if (!existsSync(path.join(ROOT, testFile))) continue;
    const entry = projects.get(project) ?? { total: 0, files: [] };
    entry.total += time;
    entry.files.push([testFile, time]);
    projects.set(project, entry);
    total += time;
  }
  return { total, projects };
}
