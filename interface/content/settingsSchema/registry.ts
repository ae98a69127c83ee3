import type { SchemaControl, SchemaField, SchemaFieldType } from './schema'; // Which field types each control of a schema can edit.

const READONLY_TYPES: readonly SchemaFieldType[] = [
  'string',
  'integer',
  'number',
  'boolean',
  'enum',
  'multi-enum',
  'string-array',
  'number-array',
  'vector2',
  'vector3',
  'vector4',
  'color',
  'duration',
  'url',
];

/** The field types per control; "hidden" takes none, as it is accepted whatever the type. */
export const REGISTRY: Readonly<Record<SchemaControl, readonly SchemaFieldType[]>> = {
  text: ['string'],
  textarea: ['string'],
  url: ['url', 'string'],
  number: ['integer', 'number'],
  slider: ['integer', 'number'],
  duration: ['duration'],
  switch: ['boolean'],
  checkbox: ['boolean'],
  select: ['enum'],
  radio: ['enum'],
  'dialog-select': ['enum', 'multi-enum'],
  'multi-select': ['multi-enum'],
  tags: ['string-array', 'number-array'],
  vector2: ['vector2'],
  vector3: ['vector3'],
  vector4: ['vector4'],
  'color-picker': ['color'],
  'asset-picker': ['asset-ref'],
  'gift-picker': ['string'],
  readonly: READONLY_TYPES,
  hidden: [],
};

/** True for "hidden", else when the registry lists the field's type for its control. */
export function isSupportedField(field: Pick<SchemaField, 'type' | 'control'>): boolean {
  if (field.control === 'hidden') return true;
  if (!Object.hasOwn(REGISTRY, field.control)) return false;
  return (REGISTRY[field.control as SchemaControl] as readonly string[]).includes(field.type);
}
