// A back-office record type declared as data (`ResourceDefinition`), and the store and page records that
// the generic machinery reads and writes its records through.
import type { RouteRecordSingleView } from 'vue-router';
import type { ContentFieldType, KitColor } from '../../content/document';
import type { AcceptFilter, MediaPlace } from '../../content/media';

export type RowId = number | string;

/** One record as the pages hold it: members keyed by field key, enumerated values in lower case. */
export interface ResourceRow {
  /** A number; the single record of a singleton is 1. */
  id?: RowId;
  createdAt?: string;
  updatedAt?: string;
  [member: string]: unknown;
}

/** A raw record of the backend. */
export type BackendRecord = Record<string, unknown>;

export interface AdminSort {
  field: string;
  direction: 'asc' | 'desc';
}

/** A list query: page from 0, size, free-text search, sort and filters. */
export interface AdminListQuery {
  page: number;
  size: number;
  search?: string;
  sort?: AdminSort | null;
  filters?: Readonly<Record<string, unknown>>;
}

/** One page of rows. */
export interface AdminPage<Row = ResourceRow> {
  items: Row[];
  page: number;
  size: number;
  totalElements: number;
  totalPages: number;
}

/** The REST client and row cache of one resource, shared by every definition with the same store key. */
export interface ResourceStore {
  readonly key: string;
  /** One page from the backend; never touches the cache. */
  page(query: AdminListQuery): Promise<AdminPage>;
  get(id: RowId): Promise<ResourceRow>;
  create(row: ResourceRow): Promise<ResourceRow>;
  update(id: RowId, row: ResourceRow): Promise<ResourceRow>;
  remove(ids: readonly RowId[]): Promise<void>;
  /** The cached rows, without a request; reactive: a view that reads it follows every replacement of the cache. */
  all(): readonly ResourceRow[];
  /** Fills the cache with the full list, once unless forced; concurrent calls share one request. */
  prime(force?: boolean): Promise<void>;
  /** Empties the cache and forgets every load, also one under way (at sign-out). */
  reset(): void;
}

/** How a resource's records travel to and from the backend. */
export interface ResourceApiSpec {
  base: string;
  /** Path of the page request; default `base` + "/pagination". */
  page?: string;
  /** Path of the full list; default `base` + "/list"; null: the resource has no full list. */
  list?: string | null;
  /** Single records are taken from the full list instead of their own request. */
  itemFromList?: boolean;
  /** Path of the single record of a "singleton" resource. */
  singleton?: string;
  /** Target of the create request; default `base`. */
  create?: string | ((row: ResourceRow) => string);
  /** Method of the create request; POST when absent. */
  createMethod?: 'put';
  /** Target of the update request; default the item path of the id. */
  update?: (id: RowId, row: ResourceRow) => string;
  /** "each": one DELETE per record instead of one for all ids. */
  remove?: 'each';
  /** false: the store refuses to create. */
  creatable?: false;
  /** The value sent for a filter; default the value unchanged. */
  filterValue?: (name: string, value: unknown) => unknown;
  /** Backend name of a filter, or null to drop it; default the same name. */
  filterMap?: Readonly<Record<string, string | null>>;
  /** Backend sort field of a sort field; default the same field. */
  sortMap?: Readonly<Record<string, string>>;
  /** The raw records of a page or list body of an unusual shape. */
  fromResponse?: (body: unknown) => unknown[];
  toRow?: (record: BackendRecord) => ResourceRow;
  toPayload?: (row: ResourceRow, creating: boolean) => unknown;
}

/** The presentation of one enumerated value. */
export interface EnumEntry {
  color?: KitColor;
  icon?: string;
}

/** An ordered map from an enumerated value (lower case) to its presentation. */
export type EnumMap = Readonly<Record<string, EnumEntry>>;

export type ResourceMode = 'crud' | 'readonly' | 'create-only' | 'singleton';

export type ColumnKind = 'title' | 'text' | 'mono' | 'number' | 'count' | 'money' | 'bool' | 'badge' | 'date' | 'datetime' | 'ref';

export interface ResourceSectionSpec {
  key: string;
  icon?: string;
  /** The section shows "admin.res.<key>.sectionTexts.<section key>" under its title. */
  description?: boolean;
  /** The section stands in the editor's side column. */
  aside?: boolean;
}

export interface ResourceFieldSpec {
  key: string;
  type: ContentFieldType;
  /** Absent: the first section. */
  section?: string;
  required?: boolean;
  width?: 'half';
  /** The field shows "admin.res.<key>.hints.<field key>". */
  hint?: boolean;
  /** The input shows "admin.res.<key>.placeholders.<field key>". */
  placeholder?: boolean;
  translatable?: boolean;
  rows?: number;
  maxLength?: number;
  min?: number;
  max?: number;
  /** Unit after a number, translated through "admin.suffixes.<suffix>" when catalogued. */
  suffix?: string;
  language?: 'json' | 'text';
  minHeight?: number;
  /** Enum of the options; absent: the enum named like the field. */
  enum?: string;
  /** The options are the rows of another resource's store. */
  ref?: { resource: string; label?: string; value?: string };
  rich?: boolean;
  place?: MediaPlace;
  accept?: AcceptFilter;
  /** The editor shows the field read-only for a stored record. */
  fixedOnceSaved?: boolean;
}

export interface ResourceColumnSpec {
  key: string;
  kind?: ColumnKind;
  /** Enum of a "badge" column; absent: the enum named like the column. */
  enum?: string;
  /** Definition key whose rows give the titles of a "ref" column. */
  ref?: string;
  width?: string;
  minWidth?: string;
  /** Absent: true. */
  sortable?: boolean;
  /** A secret key: only its last four characters are shown. */
  masked?: boolean;
}

/** Message lookup with a key and named values. */
export type Translate = (key: string, values?: Record<string, unknown>) => string;

export interface ResourceActionContext {
  /** The row of a row action; absent for a toolbar action. */
  row?: ResourceRow;
  /** The prompt's answers by prompt field key. */
  values: Record<string, unknown>;
  store: ResourceStore;
  /** Loads the list again; settles once it has loaded. */
  reload: () => Promise<void>;
  /** Shows the text as a success toast. */
  notify: (text: string) => void;
  t: Translate;
}

export interface PromptField {
  key: string;
  type?: 'text' | 'textarea' | 'number' | 'select' | 'date';
  required?: boolean;
  default?: unknown;
  min?: number;
  max?: number;
  options?: (t: Translate) => readonly PromptOption[] | Promise<readonly PromptOption[]>;
}

export interface PromptOption {
  title: string;
  value: unknown;
}

export interface ResourceAction {
  key: string;
  icon?: string;
  scope: 'row' | 'toolbar';
  tone?: 'danger' | 'warning';
  confirm?: boolean;
  prompt?: readonly PromptField[];
  when?: (row: ResourceRow) => boolean;
  /** The action only navigates there. */
  to?: string | ((row: ResourceRow) => string);
  run?: (context: ResourceActionContext) => Promise<void>;
}

export interface ResourceEditorAction {
  key: string;
  icon?: string;
  /** Gives the members that replace the document's values. */
  run: (row: ResourceRow, t: Translate) => Promise<Partial<ResourceRow>>;
}

/** A page component, or a function that loads it on first use. */
export type ResourcePage = RouteRecordSingleView['component'];

/** A back-office record type: routes, access, form, list, enums, actions and REST binding. */
export interface ResourceDefinition {
  readonly key: string;
  /** Any one of the codes admits a user; an empty list admits nobody. */
  readonly permission?: readonly string[];
  /** A staff-only record type; the routes of a definition without `permission` get `FALLBACK_PERMISSION` either way. */
  readonly adminOnly?: boolean;
  readonly path: string;
  readonly mode?: ResourceMode;
  /** The records are listed by this route instead of a generated list route. */
  readonly listRoute?: string;
  readonly editorComponent?: ResourcePage;
  readonly icon: string;
  /** "#" and six hexadecimal digits. */
  readonly color?: string;
  readonly titleField: string;
  readonly subtitleField?: string;
  readonly flagField?: string;
  readonly statusField?: string;
  /** Default: the `statusField` name, else "status". */
  readonly statusEnum?: string;
  readonly hideStatusCard?: boolean;
  readonly sections: readonly ResourceSectionSpec[];
  readonly fields: readonly ResourceFieldSpec[];
  readonly columns: readonly ResourceColumnSpec[];
  readonly enums?: Readonly<Record<string, EnumMap>>;
  readonly searchFields?: readonly string[];
  /** Default: "id" descending. */
  readonly sort?: AdminSort;
  readonly baseFilters?: Readonly<Record<string, unknown>>;
  readonly canCreate?: boolean;
  readonly canDelete?: boolean;
  /** Initial values of a new record; a fresh record on each call. */
  readonly defaults: () => Partial<ResourceRow>;
  /** Check keys; each becomes "admin.res.<key>.validation.<check>". */
  readonly validate?: (row: ResourceRow) => readonly string[];
  readonly beforeCreate?: (row: ResourceRow) => ResourceRow;
  readonly contentLocales?: () => Promise<{ codes: string[]; source: string }>;
  readonly tree?: { parentField: string; sortField: string };
  readonly actions?: readonly ResourceAction[];
  readonly editorActions?: readonly ResourceEditorAction[];
  /** Definitions with the same store key share one store; default the key. */
  readonly storeKey?: string;
  readonly api: ResourceApiSpec;
}

// The frame's structural type of a feature module's resources, widened to the full definition.
declare module '../../core/modules' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the extended type
  interface FeatureResource extends ResourceDefinition {}
}
