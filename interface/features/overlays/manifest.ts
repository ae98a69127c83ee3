// The overlay settings every overlay screen uses: defaults of a variant, the difference of a configuration
// from them, the effective configuration and validation; the manifest record itself is in manifestRecord.ts.
import { isRecord } from '../../../bridge';
import { variantOf, type OverlayManifest } from './manifestRecord';
import { cloneJson, deepMerge, getPath, jsonEqual, setPath } from '../../core/json';
import { validateSettings, type IssueMap, type SchemaField } from '../../content';

export * from './manifestRecord';

type Config = Record<string, unknown>;

const fieldsOf = (manifest: OverlayManifest): SchemaField[] =>
  manifest.settings.fields.filter((field): field is SchemaField => isRecord(field) && typeof field.path === 'string' && field.path !== '');

/** The field defaults in list order with the variant's own defaults merged over them; shares nothing with the manifest. */
export function defaultsOf(manifest: OverlayManifest, variantId: string | null | undefined): Config {
  let defaults: Config = {};
  for (const field of fieldsOf(manifest)) {
    if (field.default !== undefined) defaults = setPath(defaults, field.path, cloneJson(field.default));
  }
  const variant = variantOf(manifest, variantId);
  return variant?.defaults === undefined ? defaults : deepMerge(defaults, variant.defaults);
}

/** The configuration a page shows: the variant's defaults with the stored difference merged over them. */
export function effectiveConfig(manifest: OverlayManifest, variantId: string | null | undefined, config: Config | null | undefined): Config {
  return deepMerge(defaultsOf(manifest, variantId), config ?? {});
}

/** Only the declared values that differ from the variant's defaults. */
export function diffConfig(manifest: OverlayManifest, variantId: string | null | undefined, values: Config): Config {
  const defaults = defaultsOf(manifest, variantId);
  let difference: Config = {};
  for (const field of fieldsOf(manifest)) {
    const value = getPath(values, field.path);
    if (value !== undefined && !jsonEqual(value, getPath(defaults, field.path) ?? null)) difference = setPath(difference, field.path, cloneJson(value));
  }
  return difference;
}

/** The form's findings, field by field (keys "settings." and the path). */
export function validateOverlayConfig(manifest: OverlayManifest, values: Config): IssueMap {
  return validateSettings({ settings: { fields: fieldsOf(manifest) } }, values);
}

export function hasErrors(issues: IssueMap): boolean {
  return Object.values(issues).some((list) => list.some((issue) => issue.severity === 'error'));
}
