// "local-api.json" in the user-data folder: the LAN switch, the LAN key and the digests of the device
// keys issued through the API. Loaded once, changed in memory, written whole (owner-only) after each change;
// a change whose write fails is undone and fails its caller.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { OWNER_ONLY, readJson, writeFileAtomic, writeLog } from '../base';
import { errorMessage, isRecord } from '../../bridge';

export const SETTINGS_FILE = 'local-api.json';
export const MAX_DEVICE_KEYS = 20;
/** Shortest LAN key kept from the file. */
export const MIN_LAN_KEY_CHARS = 24;
/** The prefix the backend gives every device key. */
export const DEVICE_KEY_PREFIX = 'vldk_';

export interface LocalApiSettings {
  lanEnabled: boolean;
  key: string;
  deviceKeys: string[];
}

/** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** True when both texts have the same UTF-8 bytes, compared in constant time once the lengths agree. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function newLanKey(): string {
  return randomBytes(24).toString('base64url');
}

export class LocalApiSettingsStore {
  readonly settingsFile: string;
  private loading: Promise<LocalApiSettings> | null = null;
  private settings: LocalApiSettings | null = null;
  /** Writes run one at a time, each with the whole object as it stands then. */
  private writes: Promise<void> = Promise.resolve();

  constructor(userDataPath: string) {
    this.settingsFile = path.join(userDataPath, SETTINGS_FILE);
  }

  /** The settings in memory, or null before the first load finished. */
  get current(): LocalApiSettings | null {
    return this.settings;
  }

  loadSettings(): Promise<LocalApiSettings> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Writes the settings in memory; a failure is logged and fails the returned promise. */
  saveSettings(): Promise<void> {
    const write = this.writes.then(async () => {
      if (!this.settings) return;
      const { lanEnabled, key, deviceKeys } = this.settings;
      try {
        await writeFileAtomic(this.settingsFile, JSON.stringify({ lanEnabled, key, deviceKeys }, null, 2), OWNER_ONLY);
      } catch (error) {
        writeLog({ level: 'error', eventCode: 'localApi.settings-write-failed', details: { file: this.settingsFile, error: errorMessage(error) } });
        throw error;
      }
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** Switches LAN access and writes the file; a failed write leaves the switch as it was and fails. */
  async setLanEnabled(enabled: boolean): Promise<void> {
    const settings = await this.loadSettings();
    settings.lanEnabled = enabled;
    try {
      await this.saveSettings();
    } catch (error) {
      settings.lanEnabled = !enabled;
      throw error;
    }
  }

  /** Whether a peer's "X-Local-Key" header admits it. */
  validLocalKey(header: string | undefined): boolean {
    if (!this.settings?.lanEnabled || header === undefined) return false;
    return sameSecret(header, this.settings.key);
  }

  /** Registers the digest of a newly issued device key and writes the file; a failed write unregisters it and fails. */
  async addDeviceKey(deviceKey: string): Promise<void> {
    const settings = await this.loadSettings();
    const digest = sha256(deviceKey);
    settings.deviceKeys = [...settings.deviceKeys, digest].slice(-MAX_DEVICE_KEYS);
    try {
      await this.saveSettings();
    } catch (error) {
      settings.deviceKeys = settings.deviceKeys.filter((entry) => entry !== digest);
      throw error;
    }
  }

  /** True for a key of the device-key form whose digest is registered. */
  async acceptsDeviceKey(key: string): Promise<boolean> {
    if (!key.startsWith(DEVICE_KEY_PREFIX)) return false;
    return (await this.loadSettings()).deviceKeys.includes(sha256(key));
  }

  private async read(): Promise<LocalApiSettings> {
    const stored = await readJson<unknown>(this.settingsFile, {});
    const source = isRecord(stored) ? stored : {};
    const keptKey = typeof source.key === 'string' && source.key.length >= MIN_LAN_KEY_CHARS ? source.key : null;
    const deviceKeys = Array.isArray(source.deviceKeys)
      ? source.deviceKeys.filter((entry): entry is string => typeof entry === 'string').slice(-MAX_DEVICE_KEYS)
      : [];
    this.settings = { lanEnabled: source.lanEnabled === true, key: keptKey ?? newLanKey(), deviceKeys };
    // A new key is on disk before the settings are handed out, so a key a peer was given outlives a quit.
    // When it cannot be written, the logged failure stands and the key in memory serves this run.
    if (keptKey === null) await this.saveSettings().catch(() => undefined);
    return this.settings;
  }
}

/** Base addresses: the loopback one, then with LAN access every external IPv4 address of this computer. */
export function addresses(lan: boolean, port: number, interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces()): string[] {
  const out = [`http://127.0.0.1:${port}`];
  if (!lan) return out;
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) out.push(`http://${entry.address}:${port}`);
    }
  }
  return out;
}
