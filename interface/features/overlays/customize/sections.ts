// The sections the customise form shows: the manifest's visible sections with their fields, then the loose
// fields in a general section, which always comes last; empty sections are left out.
import { isRecord } from '../../../../bridge';
import type { OverlayManifest } from '../manifest';
import { byOrder, evaluateCondition, type SchemaField, type SchemaSection } from '../../../content';

export interface FormSection {
  section: SchemaSection;
  fields: SchemaField[];
}

export const GENERAL_SECTION: Readonly<SchemaSection> = Object.freeze({ id: '_general', label: { tr: 'Genel', en: 'General' }, order: 999 });

export function formSections(manifest: OverlayManifest | null, values: Record<string, unknown>): FormSection[] {
  if (!manifest) return [];
  const sections = manifest.settings.sections.filter(isRecord) as SchemaSection[];
  const fields = manifest.settings.fields.filter(isRecord) as SchemaField[];
  const known = new Set(sections.map((section) => section.id));
  const loose = fields.filter((field) => typeof field.sectionId !== 'string' || !known.has(field.sectionId));
  const shown: FormSection[] = byOrder(sections)
    .filter((section) => evaluateCondition(section.visibleWhen, values))
    .map((section) => ({ section, fields: byOrder(fields.filter((field) => field.sectionId === section.id)) }));
  if (loose.length > 0) shown.push({ section: GENERAL_SECTION, fields: byOrder(loose) });
  return shown.filter((entry) => entry.fields.length > 0);
}
