// The catalogue of the 30 block types a website page is built from: for each type its icon, category,
// summary field and fields, written with the field builders. Pure data, read by the picker, the block form,
// the block operations and (outside this system) the public site.

export const BLOCK_CATEGORIES = ['text', 'media', 'cards', 'layout', 'widget'] as const;
/**
 * Derived from the `as const` tuple, so a category added there widens this union. `CATEGORY_ICONS`
 * in picker.ts is a record over the union and stops compiling until the new category has an entry,
 * and `PICKER_TABS` gains a tab for it.
 */
export type BlockCategory = (typeof BLOCK_CATEGORIES)[number];

/**
 * Two kinds shape a new block's data: `emptyData` fills a 'list' with `min` items and sets a
 * 'select' to its first option, while the other kinds start without a value. The kind 'link' makes
 * `refusedIn` in checks.ts test the stored value.
 */
export type BlockFieldKind =
  'text' | 'textarea' | 'richtext' | 'number' | 'boolean' | 'select' | 'multiselect' | 'media' | 'icon' | 'game' | 'software' | 'link' | 'list';

/**
 * One shape serves all kinds, and the compiler does not tie an attribute to its kind: `options` on
 * a 'text' field compiles and has no effect on the initial data. A list nests further fields of
 * this same shape, which the block operations walk recursively.
 */
export interface WebsiteBlockField {
  /**
   * The property name in the block's data or in a list item, so renaming it leaves stored values
   * under the old name unread. An item field must not be called `id`, because `mapItems` writes
   * the item's id over that property.
   */
  readonly key: string;
  readonly type: BlockFieldKind;
  /**
   * The value is stored as a map from locale to value instead of the value itself. Switching this
   * on for a field with stored plain text makes the form show it as empty, since `localeMap` reads
   * a non-record as an empty map.
   */
  readonly translatable?: boolean;
  /** Marked beside the label; nothing checks it. */
  readonly required?: boolean;
  readonly rows?: number;
  readonly width?: 'half' | 'third';
  /**
   * The order matters for a select: its first option becomes the initial value, as 'stage' does
   * for `visual` of a new hero. A multiselect gets no initial choice.
   */
  readonly options?: readonly string[];
  /**
   * Both the number of items a new block starts with and the floor under which `canShrink` refuses
   * removal. Absent counts as 0, so the list starts empty.
   */
  readonly min?: number;
  /**
   * The item count at which `canGrow` stops adding and duplicating; absent means no limit.
   */
  readonly max?: number;
  /**
   * The fields of one list item. They may hold lists again, as the `buttons` inside a softwareList
   * item or the `cells` inside a table row.
   */
  readonly fields?: readonly WebsiteBlockField[];
  /** The item field that titles a list item. */
  readonly itemTitle?: string;
  readonly accept?: 'image' | 'video';
}

export interface WebsiteBlockType {
  /**
   * The lookup key of `blockType` and the text stored in each block. It must be unique, because
   * the map built from the catalogue keeps the last entry of a repeated key. After a rename,
   * stored blocks no longer resolve and are handled as having no fields.
   */
  readonly type: string;
  readonly icon: string;
  readonly category: BlockCategory;
  /**
   * The key of a top-level field in `fields`, read by `summaryOf`. It may be translatable, as
   * `title`, or plain, as `author` of the quote. Without it the summary is the empty text.
   */
  readonly summary?: string;
  readonly fields: readonly WebsiteBlockField[];
}

/**
 * Leaves out `key` and `type`, so the extras spread last in the builders below can replace
 * defaults such as `translatable` but not a field's identity.
 */
type Extra = Omit<WebsiteBlockField, 'key' | 'type'>;

const tx = (key: string, extra: Extra = {}): WebsiteBlockField => ({ key, type: 'text', translatable: true, ...extra });
const area = (key: string, rows = 3, extra: Extra = {}): WebsiteBlockField => ({ key, type: 'textarea', translatable: true, rows, ...extra });
/**
 * Adds no defaults, so the field is not translatable unless `extra` says so; the 'richtext' bodies
 * pass it explicitly for that reason.
 */
const field = (key: string, type: BlockFieldKind, extra: Extra = {}): WebsiteBlockField => ({ key, type, ...extra });
/**
 * The item title defaults to the first field's key, and `extra` comes after it to override. A faq
 * item is titled by `question`, while the gallery names `caption` because its first field is an
 * image.
 */
const list = (key: string, fields: readonly WebsiteBlockField[], extra: Extra = {}): WebsiteBlockField => ({
  key,
  type: 'list',
  fields,
  itemTitle: fields[0]?.key,
  ...extra,
});
/**
 * Supplies the `title` field that the blocks using it name as their summary. A call with false
 * leaves out the eyebrow.
 */
const head = (eyebrow = true): WebsiteBlockField[] => [...(eyebrow ? [tx('eyebrow')] : []), tx('title'), area('subtitle', 2)];
/**
 * Sets no `min`, so a new block starts without buttons. An added button starts with the style
 * 'primary', the first option, and `refusedIn` reaches its `link` by walking the list.
 */
const buttons = (max = 2): WebsiteBlockField =>
  list(
    'buttons',
    [tx('label', { width: 'half' }), field('link', 'link', { width: 'half' }), field('style', 'select', { options: ['primary', 'ghost'], width: 'third' })],
    {
      max,
    },
  );
/**
 * Not translatable, so one value serves all locales.
 */
const anchor = (): WebsiteBlockField => field('anchor', 'text', { width: 'third' });
/**
 * Without a width the property is left out instead of being set to undefined.
 */
const select = (key: string, options: readonly string[], width?: 'half' | 'third'): WebsiteBlockField =>
  field(key, 'select', width ? { options, width } : { options });
const image = (key = 'image'): WebsiteBlockField => field(key, 'media', { accept: 'image' });
/**
 * Shared by the image, embed and video blocks; 'narrow' comes first and is therefore their initial
 * size.
 */
const SIZES = ['narrow', 'wide', 'full'];

/**
 * Omits the `summary` property when there is none, as for richText and divider.
 */
const block = (type: string, icon: string, category: BlockCategory, summary: string | undefined, fields: WebsiteBlockField[]): WebsiteBlockType =>
  summary === undefined ? { type, icon, category, fields } : { type, icon, category, summary, fields };

/**
 * The picker shows tiles in this order, since `pickerTiles` merely filters the array. As an
 * example of the initial data, a new table gets one column with `align` 'left' and one row whose
 * `cells` is empty, because `cells` has no `min`. The types 'embed' and 'video' and their field
 * key `url` are matched by name in checks.ts for the https rule, so rename them in both places.
 */
export const BLOCK_TYPES: readonly WebsiteBlockType[] = [
  block('richText', 'mdi-text-box-outline', 'text', undefined, [field('body', 'richtext', { translatable: true })]),
  block('hero', 'mdi-image-filter-hdr', 'text', 'title', [
    tx('eyebrow'),
    tx('title', { width: 'half' }),
    tx('highlight', { width: 'half' }),
    area('subtitle', 2),
    buttons(2),
    select('visual', ['stage', 'agency', 'image', 'none'], 'third'),
    field('gameCode', 'game', { width: 'third' }),
    anchor(),
    image(),
  ]),
  block('split', 'mdi-view-split-vertical', 'text', 'title', [
    tx('eyebrow'),
    tx('title'),
    area('text', 3),
    list('bullets', [tx('text')], { max: 8 }),
    buttons(2),
    select('visual', ['image', 'agency', 'stage'], 'third'),
    field('reverse', 'boolean', { width: 'third' }),
    anchor(),
    image(),
  ]),
  block('faq', 'mdi-frequently-asked-questions', 'text', 'title', [...head(), list('items', [tx('question'), area('answer', 3)], { min: 1, max: 40 })]),
  block('steps', 'mdi-format-list-numbered', 'text', 'title', [
    ...head(),
    anchor(),
    list('steps', [tx('title', { width: 'half' }), field('icon', 'icon', { width: 'half' }), area('text', 2)], { min: 1, max: 8 }),
  ]),
  block('cta', 'mdi-bullhorn-outline', 'text', 'title', [tx('title'), area('text', 2), buttons(2)]),
  block('callout', 'mdi-information-outline', 'text', 'title', [
    select('tone', ['info', 'tip', 'warning', 'success'], 'third'),
    field('icon', 'icon', { width: 'third' }),
    tx('title'),
    area('text', 3),
    buttons(1),
  ]),
  block('quote', 'mdi-format-quote-open', 'text', 'author', [
    area('quote', 3),
    field('author', 'text', { width: 'half' }),
    tx('role', { width: 'half' }),
    image('avatar'),
  ]),
  block('image', 'mdi-image-outline', 'media', 'caption', [
    image(),
    tx('alt', { width: 'half' }),
    tx('caption', { width: 'half' }),
    select('size', SIZES, 'third'),
    field('link', 'link', { width: 'half' }),
  ]),
  block('embed', 'mdi-code-tags', 'media', 'caption', [
    field('url', 'text'),
    field('height', 'number', { width: 'third' }),
    tx('caption', { width: 'half' }),
    select('size', SIZES, 'third'),
  ]),
  block('video', 'mdi-play-box-outline', 'media', 'caption', [
    field('url', 'text'),
    field('file', 'media', { accept: 'video' }),
    tx('caption', { width: 'half' }),
    select('size', SIZES, 'third'),
  ]),
  block('gallery', 'mdi-image-multiple-outline', 'media', 'title', [
    ...head(false),
    list('items', [image(), tx('caption')], { min: 1, max: 24, itemTitle: 'caption' }),
  ]),
  block('features', 'mdi-view-dashboard-outline', 'cards', 'title', [
    ...head(),
    select('layout', ['grid', 'bento'], 'third'),
    anchor(),
    list('items', [tx('title', { width: 'half' }), field('icon', 'icon', { width: 'half' }), area('text', 2), field('link', 'link')], { min: 1, max: 12 }),
  ]),
  block('stats', 'mdi-counter', 'cards', 'title', [
    tx('title'),
    list('items', [field('value', 'text', { width: 'third' }), tx('label', { width: 'half' })], { min: 1, max: 6, itemTitle: 'label' }),
  ]),
  block('testimonials', 'mdi-account-star-outline', 'cards', 'title', [
    ...head(),
    list(
      'items',
      [
        field('name', 'text', { width: 'third' }),
        field('handle', 'text', { width: 'third' }),
        field('followers', 'text', { width: 'third' }),
        area('quote', 2),
        image('avatar'),
      ],
      { min: 1, max: 12 },
    ),
  ]),
  block('softwareList', 'mdi-application-brackets-outline', 'cards', 'title', [
    ...head(),
    select('layout', ['cards', 'rows'], 'third'),
    anchor(),
    list(
      'items',
      [
        field('software', 'software', { width: 'half' }),
        field('name', 'text', { width: 'half' }),
        tx('badge', { width: 'third' }),
        image('logo'),
        tx('tagline'),
        area('description', 3),
        field('platforms', 'multiselect', { options: ['windows', 'macos', 'linux', 'android', 'ios', 'web'], width: 'half' }),
        buttons(3),
      ],
      { min: 1, max: 24, itemTitle: 'name' },
    ),
  ]),
  block('downloadButtons', 'mdi-download-box-outline', 'widget', 'title', [
    field('software', 'software', { required: true, width: 'half' }),
    tx('title'),
    area('subtitle', 2),
    field('showAll', 'boolean', { width: 'half' }),
    anchor(),
  ]),
  block('table', 'mdi-table', 'cards', 'title', [
    ...head(false),
    list('columns', [tx('label', { width: 'half' }), select('align', ['left', 'center', 'right'], 'third')], { min: 1, max: 8 }),
    list('rows', [list('cells', [tx('text')], { max: 8 })], { min: 1, max: 100 }),
    field('firstColumnBold', 'boolean', { width: 'half' }),
    tx('caption'),
    anchor(),
  ]),
  block('timeline', 'mdi-timeline-text-outline', 'cards', 'title', [
    ...head(),
    list('items', [field('date', 'text', { width: 'third' }), tx('tag', { width: 'third' }), tx('title'), area('text', 2)], {
      min: 1,
      max: 40,
      itemTitle: 'title',
    }),
    anchor(),
  ]),
  block('logos', 'mdi-broadcast', 'cards', 'title', [
    tx('title'),
    field('platforms', 'multiselect', { options: ['tiktok', 'youtube', 'twitch', 'kick', 'facebook', 'instagram', 'trovo'] }),
  ]),
  block('columns', 'mdi-view-column-outline', 'layout', 'title', [
    ...head(false),
    list('items', [tx('title'), field('body', 'richtext', { translatable: true })], { min: 2, max: 4 }),
  ]),
  block('divider', 'mdi-minus', 'layout', undefined, [select('style', ['line', 'space', 'vorlund'], 'half'), select('size', ['sm', 'md', 'lg'], 'half')]),
  block('gameShowcase', 'mdi-gamepad-variant-outline', 'widget', 'title', [
    ...head(),
    select('mode', ['featured', 'all'], 'half'),
    field('limit', 'number', { width: 'half' }),
    anchor(),
  ]),
  block('gameList', 'mdi-view-grid-outline', 'widget', 'title', [
    ...head(false),
    select('filter', ['all', 'own', 'gtav', 'rdr2', 'minecraft'], 'half'),
    field('grouped', 'boolean', { width: 'half' }),
    anchor(),
  ]),
  block('articleList', 'mdi-newspaper-variant-outline', 'widget', 'title', head(false)),
  block('giftTable', 'mdi-gift-outline', 'widget', 'title', [
    tx('title'),
    area('intro', 2),
    select('platform', ['tiktok', 'youtube', 'twitch', 'kick'], 'half'),
    anchor(),
  ]),
  block('giftLevels', 'mdi-stairs-up', 'widget', 'title', [tx('title'), area('intro', 2), area('note', 2), anchor()]),
  block('pricingPlans', 'mdi-tag-outline', 'widget', 'title', [...head(false), select('app', ['launcher', 'parlora', 'pennat'], 'third'), anchor()]),
  block('agencyWays', 'mdi-account-plus-outline', 'widget', 'title', [
    ...head(false),
    tx('inviteTitle'),
    area('inviteText', 2),
    tx('inviteButton', { width: 'half' }),
    tx('applyTitle'),
    area('applyText', 2),
    tx('applyButton', { width: 'half' }),
    anchor(),
  ]),
  block('agencySteps', 'mdi-cellphone-text', 'widget', 'title', [...head(false), anchor()]),
];
