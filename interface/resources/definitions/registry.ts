// The process-wide registry of resource definitions, filled once at start-up and never emptied.
import type { ResourceDefinition } from './types';

const definitions = new Map<string, ResourceDefinition>();

/** Adds each definition under its key, in list order; a key registered already stops it with an error. */
export function registerResources(list: readonly ResourceDefinition[]): void {
  for (const definition of list) {
    if (definitions.has(definition.key)) throw new Error(`Kaynak iki kez kaydedildi: ${definition.key}`);
    definitions.set(definition.key, definition);
  }
}

/** The definition registered under the key, if any. */
export function findResource(key: string): ResourceDefinition | undefined {
  return definitions.get(key);
}

export function getResource(key: string): ResourceDefinition {
  const definition = findResource(key);
  if (!definition) throw new Error(`Bilinmeyen kaynak: ${key}`);
  return definition;
}

/** Every registered definition, in registration order. */
export function allResources(): ResourceDefinition[] {
  return [...definitions.values()];
}
