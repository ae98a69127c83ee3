// The host's build settings: the record given to `startHost`, else the JSON file named by
// VL_BUILD_SETTINGS, else the compiled-in defaults. The same record is served to the windows.
import fs from 'node:fs';
import { BUILD_SETTINGS_FILE, mergeBuildSettings, type BuildSettings } from '../../bridge';

type Env = Record<string, string | undefined>;

/** A record, or a provider run only once this instance holds the single-instance lock. */
export type BuildSettingsSource = Partial<BuildSettings> | (() => Promise<Partial<BuildSettings>>);

/** Path under which the windows fetch the record, beside index.html. */
export const BUILD_SETTINGS_PATH = `/${BUILD_SETTINGS_FILE}`;

/** True when the environment names the peers (a settings file or a backend address). */
export function isBackendConfigured(env: Env = process.env): boolean {
  return Boolean(env.VL_BUILD_SETTINGS || env.VL_BACKEND_URL);
}

function fromEnvironment(env: Env): Partial<BuildSettings> {
  let record: Partial<BuildSettings> = {};
  if (env.VL_BUILD_SETTINGS) {
    try {
      record = JSON.parse(fs.readFileSync(env.VL_BUILD_SETTINGS, 'utf8')) as Partial<BuildSettings>;
    } catch (error) {
      throw new Error(`Build settings file cannot be read: ${env.VL_BUILD_SETTINGS} (${(error as Error).message})`);
    }
  }
  return env.VL_BACKEND_URL ? { ...record, backendUrl: env.VL_BACKEND_URL } : record;
}

export async function loadHostBuildSettings(source?: BuildSettingsSource, env: Env = process.env): Promise<BuildSettings> {
  if (source) return mergeBuildSettings(typeof source === 'function' ? await source() : source);
  return mergeBuildSettings(fromEnvironment(env));
}
