// The integration settings the interface pushes: kept in memory only, one record per section, with
// listeners told of every section whose values really changed; and how every tool reads its values.
import { Emitter, errorMessage, read, type IntegrationSettingsMap, type IntegrationTestPayload, type IntegrationValues } from '../../bridge';
import { writeLog } from '../base';

export type SettingsListener = (section: string, values: IntegrationValues) => void;

export class IntegrationSettings {
  private readonly sections = new Map<string, IntegrationValues>();
  private readonly changed = new Emitter<{ section: string; values: IntegrationValues }>({
    onListenerError: (error) => writeLog({ level: 'warn', eventCode: 'integrations.listener-failed', details: { error: errorMessage(error) } }),
  });

  /** Stores each section of the map in its key order; listeners hear only of changed sections. */
  configure(map: IntegrationSettingsMap): void {
    for (const [section, values] of Object.entries(map)) {
      const copy: IntegrationValues = { ...(values ?? {}) };
      const stored = this.sections.get(section);
      if (stored !== undefined && JSON.stringify(stored) === JSON.stringify(copy)) continue;
      this.sections.set(section, copy);
      this.notify(section, copy);
    }
  }

  /** Removes every section, telling the listeners of each with an empty record. */
  clear(): void {
    for (const section of [...this.sections.keys()]) {
      this.sections.delete(section);
      this.notify(section, {});
    }
  }

  get(section: string): IntegrationValues {
    return this.sections.get(section) ?? {};
  }

  onChange(listener: SettingsListener): () => void {
    return this.changed.on(({ section, values }) => listener(section, values));
  }

  private notify(section: string, values: IntegrationValues): void {
    this.changed.emit({ section, values });
  }
}

/** The value read as text; the fallback when it is absent, null or empty (blanks are kept). */
export function setting(values: IntegrationValues, key: string, fallback = ''): string {
  return read.text(values[key], key) || fallback;
}

/** The value as a finite number greater than 0; the fallback otherwise. */
export function number(values: IntegrationValues, key: string, fallback: number): number {
  const value = values[key];
  const converted = value === undefined || value === null || value === '' ? Number.NaN : Number(value);
  return Number.isFinite(converted) && converted > 0 ? converted : fallback;
}

/** A TCP port: a whole number from 1 to 65535. */
export function isPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** A host name or address that cannot change the rest of a URL built around it. */
export function isHost(host: string): boolean {
  return /^[^\s/?#@\\]+$/.test(host);
}

/** The payload of every tool's "test": the values to test, absent for the stored ones. */
export const testPayload = read.fields<IntegrationTestPayload>({ values: read.optional(read.record) });
