// The localized content document that every back-office editor works on, and the schema that describes it.
import type { AcceptFilter, MediaPlace } from '../media';

/** The widget of a field and the form of its value. */
export type ContentFieldType =
  | 'text'
  | 'url'
  | 'secret'
  | 'slug'
  | 'textarea'
  | 'code'
  | 'richtext'
  | 'tags'
  | 'number'
  | 'select'
  | 'multiselect'
  | 'date'
  | 'boolean'
  | 'media'
  | 'gallery';

/** A colour role of the interface kit. */
export type KitColor = 'primary' | 'success' | 'info' | 'warning' | 'error' | 'purple' | 'orange' | 'default';

export interface ContentFieldOption {
  title: string;
  /** A text, or a record id for reference options. */
  value: string | number;
  subtitle?: string;
  icon?: string;
  iconColor?: string;
  /** A short text shown as a chip at the end of the row. */
  appendChip?: string;
}

export interface ContentField {
  key: string;
  label: string;
  type: ContentFieldType;
  translatable?: boolean;
  required?: boolean;
  /** Absent: the first section. */
  section?: string;
  width?: 'half' | 'third';
  rows?: number;
  suffix?: string;
  language?: string;
  minHeight?: number;
  maxLength?: number;
  min?: number;
  max?: number;
  place?: MediaPlace;
  accept?: AcceptFilter | readonly AcceptFilter[];
  hint?: string;
  placeholder?: string;
  rich?: boolean;
  options?: ContentFieldOption[];
  translatorNote?: string;
  /** The field cannot be changed once the document is stored. */
  fixedOnceSaved?: boolean;
}

export interface ContentSection {
  key: string;
  title: string;
  description?: string;
  icon?: string;
  aside?: boolean;
  /** "tabs": one field at a time, each on its own sub-tab. */
  layout?: 'tabs';
  /** Key of the tab holding the section; a missing or foreign key means the first tab. */
  tab?: string;
}

export interface ContentTab {
  key: string;
  label: string;
  icon?: string;
  /** The tab shows its sections alone, without the locale bar, the translation notices and the side column. */
  standalone?: boolean;
}

export interface ContentStatus {
  value: string;
  label: string;
  color: KitColor;
  icon?: string;
}

export interface ContentSchema {
  type: string;
  label: string;
  pluralLabel: string;
  icon?: string;
  iconColor?: string;
  titleField?: string;
  subtitleField?: string;
  sections: ContentSection[];
  fields: ContentField[];
  /** Missing or empty: the default statuses. */
  statuses?: ContentStatus[];
  tabs?: ContentTab[];
}

export interface ContentDocument {
  /** The record's id; "new" for a document that has never been stored. */
  id: number | string;
  type: string;
  status?: string;
  sourceLocale: string;
  /** By field key: the value, or for a translatable field a map from locale code to value. */
  values: Record<string, unknown>;
  createdAt?: string;
  updatedAt?: string;
  updatedBy?: string;
}

/** One content locale as the editors offer it. */
export interface ContentLocale {
  code: string;
  label: string;
  nativeLabel: string;
  flagUrl?: string;
  flagClass?: string;
  direction: 'ltr' | 'rtl';
}

/** The translation completion of one locale. */
export interface LocaleCompletion {
  locale: string;
  filled: number;
  total: number;
  /** Whole number from 0 to 100. */
  percent: number;
  state: 'empty' | 'partial' | 'complete';
  /** Field keys in schema order. */
  missing: string[];
  isSource: boolean;
}
