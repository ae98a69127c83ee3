// Small builds for the tests of the build plugins: a temporary folder of files, built with only the plugins
// a test names, and the files the build gives.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, type BuildEnvironmentOptions, type PluginOption } from 'vite';

/** A file of a build's output. */
export interface FixtureOutput {
  type: 'chunk' | 'asset';
  fileName: string;
  name?: string;
  names?: string[];
  code?: string;
  source?: string | Uint8Array;
}

/** A new temporary folder holding `files` (path in the folder → text); the caller removes it. */
export async function writeFixture(prefix: string, files: Record<string, string>): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  for (const [file, text] of Object.entries(files)) {
    await mkdir(dirname(join(folder, file)), { recursive: true });
    await writeFile(join(folder, file), text);
  }
  return folder;
}

/** Builds the folder's index.html with `plugins` alone; nothing is written unless `options` says so. */
export async function buildFixture(folder: string, plugins: PluginOption[], options: BuildEnvironmentOptions = {}): Promise<FixtureOutput[]> {
  const output = await build({ root: folder, configFile: false, logLevel: 'silent', plugins, build: { write: false, ...options } });
  const [result] = Array.isArray(output) ? output : [output];
  return (result as { output: FixtureOutput[] }).output;
}
