// The public website's content collections of the backend: the page tree, the menu items, the software, the
// per-game texts, the authors and the one settings record. Enumerated values travel in upper case; a body of
// the wrong shape is refused with "bad_request". A page's key is made from its slug on the first save and
// never changes; its path in each language is built from the slugs along its parent chain; the backend's
// coded refusals carry the parameters their texts name. Game texts are made by the catalogue: they are never
// created or deleted here.
import { randomBytes } from 'node:crypto';
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { authed } from './auth';
import { Refusal } from './resources';
import type { BackendRecord, ResourceCollection, ResourcesStandin } from './resources';
import type { BackendState } from './state';

/**
 * Held as a list because the preview route accepts a user who has at least one of these codes; the
 * collections below receive the same list.
 */
export const WEBSITE_PERMISSION = ['content.website.manage'];
export const WEBSITE_PAGES = '/api/admin/website/pages';
export const WEBSITE_MENUS = '/api/admin/website/menu-items';
export const WEBSITE_SOFTWARE = '/api/admin/website/software';
export const WEBSITE_GAMES = '/api/admin/website/games';
export const WEBSITE_AUTHORS = '/api/admin/website/authors';
export const WEBSITE_SETTINGS = '/api/admin/website/settings';

const PAGE_KINDS = ['PAGE', 'ARTICLE', 'COLLECTION'];
const PUBLISH_STATES = ['DRAFT', 'PUBLISHED', 'ARCHIVED'];
const MENU_LOCATIONS = ['HEADER', 'FOOTER', 'LEGAL'];
/**
 * Kept in lower case, unlike the other enumerations here: writeSoftware lowers each sent value
 * before looking it up, so "WINDOWS" and "windows" both pass.
 */
const PLATFORMS = ['windows', 'linux', 'macos', 'android', 'ios', 'web'];
/**
 * Matches the empty text too, because a page such as the home page adds no segment to a path. KEY
 * differs only in needing at least one character.
 */
const SLUG = /^[a-z0-9-]*$/;
const KEY = /^[a-z0-9-]+$/;
/** Items of a menu nest at most this deep: root, group, link. */
const MENU_DEPTH = 3;
const SEEDED_AT = '2025-02-01T09:00:00.000Z';

/**
 * Both extra tests matter: typeof gives "object" for null and for arrays as well, and either would
 * otherwise pass as a map of members.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const badRequest = (message: string) => new Refusal(400, 'bad_request', message);

/** A member that must be one of the values when sent; the stored or given default otherwise. */
function oneOf(fields: Record<string, unknown>, member: string, values: readonly string[], fallback: unknown): unknown {
  // Only a member that is absent takes the fallback, which is returned unchecked. A member sent as
  // null or undefined goes on to the test below and is refused.
  if (!Object.hasOwn(fields, member)) return fallback;
  const value = fields[member];
  if (typeof value !== 'string' || !values.includes(value)) throw badRequest(`${member} must be one of ${values.join(', ')}`);
  return value;
}

/** A locale map of texts when sent; the stored value otherwise. */
function localeMap(fields: Record<string, unknown>, member: string, fallback: unknown): Record<string, string> {
  // Leaving the member out keeps the stored map, while sending null replaces it with an empty one.
  // A sent map replaces the stored one whole; locales are not merged.
  const value = Object.hasOwn(fields, member) ? fields[member] : fallback;
  if (value === undefined || value === null) return {};
  if (!isRecord(value) || Object.values(value).some((entry) => typeof entry !== 'string')) throw badRequest(`${member} must map locales to texts`);
  return value as Record<string, string>;
}

/**
 * Null and undefined both mean "no record". Numeric text such as "12", fractions and NaN are
 * refused. Whether the id exists is left to the caller to check.
 */
function idOrNull(value: unknown, member: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(`${member} must be a record id or null`);
  return value;
}

/**
 * Drops the locales whose text is empty or only spaces and keeps the order of the rest, which
 * derivedKey relies on to pick the first slug.
 */
const filled = (map: Record<string, string>) => Object.entries(map).filter(([, value]) => value.trim() !== '');

/** The ids along a record's parent chain, nearest first; stops before repeating an id. */
function ancestors(collection: ResourceCollection, parentId: number | null): number[] {
  const chain: number[] = [];
  let next = parentId;
  while (next !== null && !chain.includes(next)) {
    chain.push(next);
    const parent = collection.records.get(next);
    next = parent ? (parent.parentId as number | null) : null;
  }
  return chain;
}

// Pages

/** The slugs along a page's parent chain, root first, empty segments left out; a loop ends the chain. */
function segments(collection: ResourceCollection, page: BackendRecord, language: string, seen: number[] = []): string[] {
  // Recurses to the parent first and adds its own slug last. The seeded article 5 in "en" collects
  // nothing from the home page, then "features", then "first-stream". A language the page has no
  // slug in counts as an empty segment.
  const own = (page.slug as Record<string, string>)[language] ?? '';
  // The ids already visited travel down the recursion, so a parent met before is treated as
  // absent. Of the looped pages 6 and 7, page 6 gets "/loop-b/loop-a" in "en" instead of recursing
  // without end.
  const chain = [...seen, page.id];
  const parent = typeof page.parentId === 'number' && !chain.includes(page.parentId) ? collection.records.get(page.parentId) : undefined;
  const above = parent ? segments(collection, parent, language, chain) : [];
  return own === '' ? above : [...above, own];
}

/**
 * With no segments the join is empty and the path is "/", which is how the home page gets its
 * address.
 */
const pagePath = (collection: ResourceCollection, page: BackendRecord, language: string) => `/${segments(collection, page, language).join('/')}`;

/** Every page's path in each language it has a title in. */
function buildPaths(collection: ResourceCollection): void {
  // Recomputes the paths of the whole collection, not just the saved page, because a changed slug
  // or parent also moves each page below it. The path map is replaced whole, so a language removed
  // from the title loses its path.
  for (const page of collection.records.values()) {
    const languages = Object.keys(page.title as Record<string, string>);
    page.path = Object.fromEntries(languages.map((language) => [language, pagePath(collection, page, language)]));
  }
}

/** A free key made from the page's first non-empty slug ("home" for none). */
function derivedKey(collection: ResourceCollection, slug: Record<string, string>): string {
  // Takes the slug of whichever language comes first in the map. It needs no cleaning, since
  // writePage has already tested each slug against SLUG.
  const base = filled(slug)[0]?.[1] ?? 'home';
  const taken = new Set([...collection.records.values()].map((page) => page.key));
  let key = base;
  // Numbering starts at 2: if "features" is taken the next try is "features-2", then "features-3",
  // until a free one is found.
  for (let n = 2; taken.has(key); n += 1) key = `${base}-${n}`;
  return key;
}

/**
 * Checks a create (no current) or an update against the stored pages and returns the members to
 * store. The collection is only read here, so a refusal at any step leaves it unchanged. Shapes
 * are checked before the coded rules, so a malformed member is answered with "bad_request" even
 * when a title is missing too.
 */
function writePage(fields: Record<string, unknown>, current: BackendRecord | undefined, collection: ResourceCollection): Record<string, unknown> {
  const title = localeMap(fields, 'title', current?.title);
  const slug = localeMap(fields, 'slug', current?.slug);
  const kind = oneOf(fields, 'kind', PAGE_KINDS, current?.kind ?? 'PAGE');
  const status = oneOf(fields, 'status', PUBLISH_STATES, current?.status ?? 'DRAFT');
  // A parentId sent as null moves the page to the top level; leaving the member out keeps the
  // stored parent.
  const parentId = idOrNull(Object.hasOwn(fields, 'parentId') ? fields.parentId : current?.parentId, 'parentId');
  if (filled(title).length === 0) throw new Refusal(400, 'page_title_required', 'Page title is required in at least one language.');
  // Checks each language's slug, including languages without a title. The empty slug passes here;
  // the loop over titles below refuses it for child pages.
  for (const value of Object.values(slug)) if (!SLUG.test(value)) throw new Refusal(400, 'invalid_slug', `Invalid slug: ${value}`, { value });
  // The key is set once: a stored page keeps its own whatever the body says.
  let key = current?.key;
  if (!current) {
    // A key that is not a text, or is blank, counts as not given, and one is then derived from the
    // slugs.
    const given = typeof fields.key === 'string' ? fields.key.trim() : '';
    if (given !== '' && !KEY.test(given)) throw new Refusal(400, 'invalid_page_key', `Invalid page key: ${given}`, { value: given });
    key = given === '' ? derivedKey(collection, slug) : given;
  }
  // Looked up once, before the cycle test and the translation checks, which both need a parent
  // that exists.
  const parent = parentId === null ? undefined : collection.records.get(parentId);
  if (parentId !== null && !parent) throw new Refusal(404, 'page_not_found', `Page not found: ${parentId}`, { id: String(parentId) });
  // Moving the seeded page 2 under its own child 5 is refused: the chain from 5 is [5, 2, 1],
  // which contains 2. A new page has no descendants yet, so only updates are tested.
  if (current && parentId !== null && (parentId === current.id || ancestors(collection, parentId).includes(current.id))) {
    throw new Refusal(400, 'page_cycle', 'A page cannot be moved under itself.');
  }
  // Only languages with a non-blank title are held to the parent rules; a slug without a title is
  // stored but not checked here.
  for (const [language] of filled(title)) {
    if (parent && (slug[language] ?? '').trim() === '') {
      throw new Refusal(400, 'child_slug_required', `${language}: a child page needs a slug.`, { language });
    }
    // The parent must have a title in the same language, so that each level of a child's
    // translated address belongs to a translated page.
    if (parent && !filled(parent.title as Record<string, string>).some(([held]) => held === language)) {
      throw new Refusal(400, 'parent_translation_missing', `${language}: the parent has no translation.`, { language, key: parent.key });
    }
  }
  // The order of the spreads matters: the body overrides the stored page, and the checked values
  // override both, so a key sent for a stored page has no effect. A new page carries id 0 unless
  // the body sends an id; the empty path is a placeholder dropped before returning.
  const written: BackendRecord = { ...(current ?? { id: 0 }), ...fields, key, title, slug, kind, status, parentId, path: {} };
  for (const [language] of filled(title)) {
    // Built from the page as it would be after the save, while its parents come from the
    // collection, so a conflict is found before anything is stored.
    const path = pagePath(collection, written, language);
    const old = (current?.path as Record<string, string> | undefined)?.[language];
    // The stored status decides, not the sent one: unpublishing and changing the slug in one save
    // is refused and takes two saves. A language that had no path yet may still be added to a
    // published page.
    if (current?.status === 'PUBLISHED' && old !== undefined && old !== path) {
      throw new Refusal(409, 'published_path_locked', `${language}: the path of a published page cannot change.`, { language, old, path });
    }
    // Compares with the paths buildPaths stored on the other pages, within the same language only.
    // Two pages may share "/agency" in different languages. The page's own record is skipped, so
    // saving it unchanged is no conflict.
    const user = [...collection.records.values()].find((page) => page.id !== current?.id && (page.path as Record<string, string>)[language] === path);
    if (user) throw new Refusal(409, 'path_in_use', `${language}: this path is used by another page: ${path}`, { language, path });
  }
  // The path is derived data that buildPaths writes after the save, and the id is not the body's
  // to set, so neither is among the returned members.
  const { id: _id, path: _path, ...stored } = written;
  return stored;
}

function refusePageRemoval(page: BackendRecord, collection: ResourceCollection): Refusal | undefined {
  // A page that names itself as its parent does not count as its own child. Returning undefined
  // allows the removal.
  const parentOfOthers = [...collection.records.values()].some((other) => other.parentId === page.id && other.id !== page.id);
  return parentOfOthers
    ? new Refusal(409, 'page_has_children', `A page with child pages cannot be deleted: ${String(page.key)}`, { key: page.key })
    : undefined;
}

/**
 * Fills a seed record with defaults, which the given fields override. Seeds are PUBLISHED unless
 * they say otherwise, whereas a page created through writePage starts as DRAFT.
 */
const page = (fields: Partial<BackendRecord>): Omit<BackendRecord, 'id'> => ({
  key: '',
  parentId: null,
  kind: 'PAGE',
  status: 'PUBLISHED',
  sortOrder: 100,
  noindex: false,
  authorId: null,
  publishedAt: null,
  cover: null,
  sections: [],
  title: {},
  slug: {},
  seoTitle: {},
  seoDescription: {},
  createdAt: SEEDED_AT,
  updatedAt: SEEDED_AT,
  ...fields,
});

/** The home page's blocks: an opening, three cards and two questions, English partly untranslated. */
const HOME_BLOCKS = [
  {
    id: 'hero01',
    type: 'hero',
    enabled: true,
    data: {
      title: { tr: 'Canlı yayınını', en: 'Make your stream' },
      highlight: { tr: 'oyuna çevir', en: 'a game' },
      subtitle: { tr: 'İzleyicilerin hediyeleriyle oyunu yönetsin.' },
      visual: 'stage',
      buttons: [{ id: 'btn01', label: { tr: 'İndir', en: 'Download' }, link: 'download:launcher', style: 'primary' }],
    },
  },
  {
    id: 'feat01',
    type: 'features',
    enabled: true,
    data: {
      title: { tr: 'Neler var?', en: 'What is inside?' },
      layout: 'grid',
      items: [
        { id: 'card01', title: { tr: 'Hediye eşleme', en: 'Gift mapping' }, icon: 'gift', link: '#how-it-works' },
        { id: 'card02', title: { tr: 'Sesli okuma' }, icon: 'voice' },
        { id: 'card03', title: { tr: 'Overlay’ler', en: 'Overlays' }, icon: 'layers', link: 'page:features' },
      ],
    },
  },
  {
    id: 'faq001',
    type: 'faq',
    enabled: true,
    data: {
      title: { tr: 'Sık sorulanlar', en: 'FAQ' },
      items: [
        {
          id: 'q0001',
          question: { tr: 'Ücretsiz mi?', en: 'Is it free?' },
          answer: { tr: 'Evet, temel özellikler ücretsiz.', en: 'Yes, the basics are free.' },
        },
        { id: 'q0002', question: { tr: 'Hangi platformlar?' }, answer: { tr: 'TikTok, YouTube ve Twitch.' } },
      ],
    },
  },
];

/** The agency section and its application page: each language's title and slug. */
const AGENCY_PAGES = (() => {
  // Each entry holds, in order, the section's title and slug, then the application page's title
  // and slug. The order is tied to the indexes used below.
  const words: Record<string, [string, string, string, string]> = {
    ar: ['الوكالة', 'agency', 'طلب الانضمام إلى الوكالة', 'apply'],
    de: ['Agentur', 'agentur', 'Bewerbung bei der Agentur', 'bewerben'],
    en: ['Agency', 'agency', 'Agency application', 'apply'],
    es: ['Agencia', 'agencia', 'Solicitud a la agencia', 'postularse'],
    fr: ['Agence', 'agence', "Candidature à l'agence", 'postuler'],
    id: ['Agensi', 'agensi', 'Pendaftaran agensi', 'daftar'],
    ja: ['エージェンシー', 'agency', 'エージェンシーへの応募', 'apply'],
    ko: ['에이전시', 'agency', '에이전시 지원', 'apply'],
    pt: ['Agência', 'agencia', 'Candidatura à agência', 'candidatar-se'],
    ru: ['Агентство', 'agency', 'Заявка в агентство', 'apply'],
    tr: ['Ajans', 'ajans', 'Ajans başvurusu', 'basvur'],
    vi: ['Công ty quản lý', 'agency', 'Đăng ký công ty quản lý', 'dang-ky'],
    'zh-Hans': ['经纪公司', 'agency', '申请加入经纪公司', 'apply'],
    'zh-Hant': ['經紀公司', 'agency', '申請加入經紀公司', 'apply'],
  };
  // Turns one column into a locale map: of(1) gives "agentur" for "de", and of(3) gives
  // "bewerben". The home page has no German slug, so the application's path there is
  // "/agentur/bewerben".
  const of = (index: number) => Object.fromEntries(Object.entries(words).map(([language, entry]) => [language, entry[index]]));
  return { parent: { title: of(0), slug: of(1) }, apply: { title: of(2), slug: of(3) } };
})();

/** Ids in order: 1 the home page, 2 to 4 its children (orders 100, 20, 100), 5 an article under 2, 6 and 7 a parent loop. */
const PAGES = [
  page({ key: 'home', title: { tr: 'Ana sayfa', en: 'Home' }, slug: { tr: '', en: '' }, sortOrder: 0, sections: HOME_BLOCKS }),
  page({ key: 'features', parentId: 1, title: { tr: 'Özellikler', en: 'Features' }, slug: { tr: 'ozellikler', en: 'features' } }),
  page({ key: 'pricing', parentId: 1, title: { tr: 'Fiyatlar', en: 'Pricing' }, slug: { tr: 'fiyatlar', en: 'pricing' }, sortOrder: 20 }),
  page({ key: 'download', parentId: 1, title: { tr: 'İndir', en: 'Download' }, slug: { tr: 'indir', en: 'download' }, status: 'DRAFT' }),
  page({
    key: 'first-stream',
    parentId: 2,
    kind: 'ARTICLE',
    authorId: 1,
    publishedAt: '2025-03-04T23:30:00Z',
    title: { tr: 'İlk yayın rehberi', en: 'First stream guide' },
    slug: { tr: 'ilk-yayin', en: 'first-stream' },
  }),
  page({ key: 'loop-a', parentId: 7, status: 'ARCHIVED', title: { tr: 'Döngü A', en: 'Loop A' }, slug: { tr: 'dongu-a', en: 'loop-a' } }),
  page({ key: 'loop-b', parentId: 6, status: 'ARCHIVED', title: { tr: 'Döngü B', en: 'Loop B' }, slug: { tr: 'dongu-b', en: 'loop-b' } }),
  // 8 and 9: the agency application, which the launcher opens for a game kept to agency creators, in every language.
  page({ key: 'agency', parentId: 1, sortOrder: 200, ...AGENCY_PAGES.parent }),
  page({ key: 'agency-apply', parentId: 8, ...AGENCY_PAGES.apply }),
];

// Menus

function writeMenuItem(fields: Record<string, unknown>, current: BackendRecord | undefined, collection: ResourceCollection): Record<string, unknown> {
  // The location is settled first because the parent check further down compares against it,
  // whether it was sent or stored.
  const location = oneOf(fields, 'location', MENU_LOCATIONS, current?.location ?? 'HEADER');
  const label = localeMap(fields, 'label', current?.label);
  // The result is dropped on purpose: the call only refuses a wrong shape, and a sent description
  // reaches the result through the spread of the body.
  localeMap(fields, 'description', current?.description);
  const parentId = idOrNull(Object.hasOwn(fields, 'parentId') ? fields.parentId : current?.parentId, 'parentId');
  const pageId = idOrNull(Object.hasOwn(fields, 'pageId') ? fields.pageId : current?.pageId, 'pageId');
  // The stored address stands in when none is sent, so turning a URL item into a page link needs
  // the body to clear url as well, or the target test below refuses it as ambiguous.
  const url = Object.hasOwn(fields, 'url') ? fields.url : current?.url;
  if (url !== null && url !== undefined && typeof url !== 'string') throw badRequest('url must be a text or null');
  if (filled(label).length === 0) throw new Refusal(400, 'menu_label_required', 'Menu label is required in at least one language.');
  // An item with neither target is allowed and serves as a heading, like the first seeded item. A
  // blank url counts as no target.
  if (pageId !== null && typeof url === 'string' && url.trim() !== '') {
    throw new Refusal(400, 'menu_item_target_ambiguous', 'An item must link either to a page or to a URL, not both.');
  }
  // The order of the checks matters: the parent must exist before its chain is walked, and a cycle
  // is reported before a menu or depth mismatch.
  if (parentId !== null) {
    const parent = collection.records.get(parentId);
    if (!parent) throw new Refusal(404, 'menu_item_not_found', `Menu item not found: ${parentId}`, { id: String(parentId) });
    // Covers both direct and indirect loops. Moving heading 1 under its link 2 is refused, because
    // the chain from 2 is [2, 1].
    if (current && (parentId === current.id || ancestors(collection, parentId).includes(current.id))) {
      throw new Refusal(400, 'menu_item_cycle', 'An item cannot be moved under itself.');
    }
    if (parent.location !== location) throw new Refusal(400, 'menu_parent_mismatch', 'Parent item must belong to the same menu.');
    // The chain includes the parent itself, so its length plus one is the item's own level. Under
    // link 2 the chain is [2, 1] and the item sits at level 3, which is allowed; a child of that
    // item would be at level 4 and is refused.
    if (ancestors(collection, parentId).length + 1 > MENU_DEPTH) throw new Refusal(400, 'menu_depth_exceeded', 'Menu can have at most two levels.');
  }
  // The checked values come after the body and win over it. A missing url is stored as null, so
  // the member is present either way.
  return { ...fields, location, label, parentId, pageId, url: url ?? null };
}

/**
 * The defaults describe a top-level header item without a target; a seed names only what differs
 * from that.
 */
const menuItem = (fields: Partial<BackendRecord>): Omit<BackendRecord, 'id'> => ({
  location: 'HEADER',
  parentId: null,
  pageId: null,
  url: null,
  sortOrder: 100,
  enabled: true,
  label: {},
  description: {},
  icon: null,
  createdAt: SEEDED_AT,
  updatedAt: SEEDED_AT,
  ...fields,
});

/** Ids in order: 1 a heading with 2 and 3 under it, 4 a page link, 5 and 6 footer and legal items. */
const MENU_ITEMS = [
  menuItem({ label: { tr: 'Ürün', en: 'Product' }, sortOrder: 10 }),
  menuItem({
    parentId: 1,
    pageId: 2,
    icon: 'bolt',
    label: { tr: 'Özellikler', en: 'Features' },
    description: { tr: 'Canlı yayını oyuna bağlayın', en: 'Connect your stream to games' },
  }),
  menuItem({ parentId: 1, pageId: 4, icon: 'download', label: { tr: 'İndir', en: 'Download' }, sortOrder: 20 }),
  menuItem({ pageId: 3, label: { tr: 'Fiyatlar', en: 'Pricing' }, sortOrder: 20 }),
  menuItem({ location: 'FOOTER', url: 'https://discord.gg/vorlund', label: { tr: 'Topluluk', en: 'Community' } }),
  menuItem({ location: 'LEGAL', url: '/legal/privacy', label: { tr: 'Gizlilik', en: 'Privacy' }, enabled: false }),
];

// Software

function writeSoftware(fields: Record<string, unknown>, current: BackendRecord | undefined): Record<string, unknown> {
  // The unused parameter of the other writers, the collection, is left out here because no check
  // compares one software record with another.
  const status = oneOf(fields, 'status', PUBLISH_STATES, current?.status ?? 'DRAFT');
  if (Object.hasOwn(fields, 'storeUrls') && !isRecord(fields.storeUrls)) throw badRequest('storeUrls must be an object');
  // A new record must send platforms, since there is no stored list to fall back on. An empty list
  // passes, and accepted names keep the letter case they were sent in.
  const platforms = Object.hasOwn(fields, 'platforms') ? fields.platforms : current?.platforms;
  if (!Array.isArray(platforms) || platforms.some((entry) => typeof entry !== 'string' || !PLATFORMS.includes(entry.toLowerCase()))) {
    throw badRequest(`platforms must be a list of ${PLATFORMS.join(', ')}`);
  }
  // These two calls only check shapes; the texts themselves are returned with the rest of the
  // body.
  localeMap(fields, 'tagline', current?.tagline);
  localeMap(fields, 'description', current?.description);
  // The download count is a measured figure, so a value sent for it is taken out before the body
  // is returned.
  const { downloads30d: _counted, ...written } = fields;
  return { ...written, status, platforms };
}

/**
 * Two contrasting records: a published desktop program with a manifest address and a page, and a
 * draft phone app with store links and no page.
 */
const SOFTWARE = [
  {
    code: 'launcher',
    name: 'Vorlund Launcher',
    logo: null,
    tagline: { tr: 'Canlı yayınını oyuna bağla', en: 'Bring your live stream into the game' },
    description: {},
    platforms: ['WINDOWS', 'LINUX'],
    manifestUrl: 'https://download.vorlund.test/launcher/manifest.json',
    storeUrls: {},
    pageKey: 'download',
    pageId: 4,
    downloads30d: 1280,
    status: 'PUBLISHED',
    sortOrder: 10,
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
  },
  {
    code: 'companion',
    name: 'Vorlund Companion',
    logo: null,
    tagline: { tr: 'Yayını telefondan yönet', en: 'Run the stream from your phone' },
    description: {},
    platforms: ['ANDROID', 'IOS'],
    manifestUrl: '',
    storeUrls: { android: 'https://play.google.com/store/apps/details?id=test.vorlund', ios: 'https://apps.apple.com/app/id000000' },
    pageKey: null,
    pageId: null,
    downloads30d: 312,
    status: 'DRAFT',
    sortOrder: 20,
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
  },
];

// Games

const IDENTITY = ['gameId', 'gameCode', 'gameName', 'baseGameCode'];

/**
 * Members listed in IDENTITY are filtered out of the body silently, not refused, so a client may
 * send a whole record back without an error and without renaming the game.
 */
function writeGame(fields: Record<string, unknown>, current: BackendRecord | undefined): Record<string, unknown> {
  const status = oneOf(fields, 'status', PUBLISH_STATES, current?.status ?? 'DRAFT');
  const description = localeMap(fields, 'description', current?.description);
  // Each locale's text must itself parse as JSON; only the syntax is tested, not the structure of
  // the document. An empty text does not parse and is refused. When no description is sent, the
  // stored one is tested again.
  for (const [language, json] of Object.entries(description)) {
    try {
      JSON.parse(json);
    } catch {
      throw badRequest(`description.${language} must be the JSON text of a document`);
    }
  }
  // The game's identity is the catalogue's.
  return { ...Object.fromEntries(Object.entries(fields).filter(([member]) => !IDENTITY.includes(member))), status, description };
}

/**
 * Makes the serialized form writeGame accepts: a document with a single paragraph. The time is
 * fixed, so the same text gives the same string on each run.
 */
const blocks = (text: string) => JSON.stringify({ time: 1738400400000, blocks: [{ id: 'p1', type: 'paragraph', data: { text } }], version: '2.30.0' });

/**
 * The records cover three cases: complete texts, a description in plain text rather than JSON, and
 * a variant with an empty name that points to another game through baseGameCode. A save of the
 * second is refused until its description is replaced.
 */
const GAMES = [
  {
    gameId: 11,
    gameCode: 'pixel-rally',
    gameName: 'Pixel Rally',
    baseGameCode: '',
    featured: true,
    sortOrder: 10,
    status: 'PUBLISHED',
    tagline: { tr: 'İzleyiciler pisti şekillendirir', en: 'Viewers shape the track' },
    description: { tr: blocks('Hediyeler engel koyar.'), en: blocks('Gifts drop obstacles.') },
    seoTitle: {},
    seoDescription: {},
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
  },
  {
    gameId: 12,
    gameCode: 'sky-hopper',
    gameName: 'Sky Hopper',
    baseGameCode: '',
    featured: false,
    sortOrder: 20,
    status: 'DRAFT',
    tagline: {},
    description: { tr: 'düz metin, JSON değil' },
    seoTitle: {},
    seoDescription: {},
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
  },
  {
    gameId: 13,
    gameCode: 'sky-hopper-chaos',
    gameName: '',
    baseGameCode: 'sky-hopper',
    featured: false,
    sortOrder: 30,
    status: 'DRAFT',
    tagline: {},
    description: {},
    seoTitle: {},
    seoDescription: {},
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
  },
];

// Authors

function writeAuthor(fields: Record<string, unknown>, current: BackendRecord | undefined): Record<string, unknown> {
  // An update may leave the name out and keep the stored one, but sending a blank name is refused.
  // The trimming is for the test only: the name is returned as it was sent.
  const name = Object.hasOwn(fields, 'name') ? fields.name : current?.name;
  if (typeof name !== 'string' || name.trim() === '') throw new Refusal(400, 'author_name_required', 'Author name is required.');
  // Called for the shape check alone, as in writeMenuItem and writeSoftware.
  localeMap(fields, 'title', current?.title);
  localeMap(fields, 'bio', current?.bio);
  return fields;
}

const AUTHORS = [
  {
    slug: 'ece-demir',
    name: 'Ece Demir',
    avatarUrl: '',
    profileUrl: 'https://vorlund.test/team/ece',
    title: { tr: 'Topluluk sorumlusu', en: 'Community lead' },
    bio: {},
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
  },
  { slug: 'can-arslan', name: 'Can Arslan', avatarUrl: '', profileUrl: '', title: {}, bio: {}, createdAt: SEEDED_AT, updatedAt: SEEDED_AT },
];

// Settings

const SETTING_TEXTS = [
  'siteName',
  'contactEmail',
  'analyticsId',
  'headCode',
  'bodyCode',
  'consentCode',
  'tiktokUrl',
  'youtubeUrl',
  'discordUrl',
  'xUrl',
  'instagramUrl',
];

function writeSettings(fields: Record<string, unknown>, current: BackendRecord | undefined): Record<string, unknown> {
  // A text setting is cleared by sending an empty text; null is refused. Settings left out of the
  // body are not checked.
  for (const key of SETTING_TEXTS) if (Object.hasOwn(fields, key) && typeof fields[key] !== 'string') throw badRequest(`${key} must be a text`);
  localeMap(fields, 'tagline', current?.tagline);
  // The list and the default are checked as a pair, with the stored value filling in for whichever
  // was not sent. Against the seed, sending only locales ["en"] is refused because the default is
  // still "tr"; sending defaultLocale "en" along with it passes.
  const locales = Object.hasOwn(fields, 'locales') ? fields.locales : current?.locales;
  const defaultLocale = Object.hasOwn(fields, 'defaultLocale') ? fields.defaultLocale : current?.defaultLocale;
  if (!Array.isArray(locales) || locales.some((code) => typeof code !== 'string')) throw badRequest('locales must be a list of locale codes');
  if (typeof defaultLocale !== 'string' || !locales.includes(defaultLocale)) throw badRequest('defaultLocale must be one of locales');
  return fields;
}

const SETTINGS = {
  siteName: 'Vorlund',
  tagline: { tr: 'Canlı yayın oyunla buluşuyor', en: 'Where live streams meet games' },
  contactEmail: 'hello@vorlund.test',
  analyticsId: '',
  headCode: '<meta name="site-verification" content="vorlund-test">',
  bodyCode: '',
  consentCode: '',
  tiktokUrl: 'https://www.tiktok.com/@vorlund',
  youtubeUrl: '',
  discordUrl: 'https://discord.gg/vorlund',
  xUrl: '',
  instagramUrl: '',
  locales: ['tr', 'en'],
  defaultLocale: 'tr',
  createdAt: SEEDED_AT,
  updatedAt: SEEDED_AT,
};

/** Adds the website's collections to the resource stand-in, seeded. */
export function websiteRoutes(resources: ResourcesStandin): void {
  const permission = WEBSITE_PERMISSION;
  // The write hook checks a page, and the hook after it refreshes the paths. They belong together:
  // writePage returns no path and compares against the ones buildPaths stored.
  resources.add(WEBSITE_PAGES, {
    permission,
    searchFields: ['key'],
    sortAliases: { pageKey: 'key' },
    notFoundCode: 'page_not_found',
    records: PAGES,
    write: writePage,
    afterWrite: buildPaths,
    refuseRemove: refusePageRemoval,
  });
  resources.add(WEBSITE_MENUS, { permission, notFoundCode: 'menu_item_not_found', records: MENU_ITEMS, write: writeMenuItem });
  resources.add(WEBSITE_SOFTWARE, { permission, searchFields: ['name', 'code'], unique: ['code'], records: SOFTWARE, write: writeSoftware });
  // Both flags are off because the set of games is the catalogue's; only the texts and display
  // settings are written here, through writeGame.
  resources.add(WEBSITE_GAMES, {
    permission,
    searchFields: ['gameName', 'gameCode'],
    sortAliases: { 'game.name': 'gameName', 'game.code': 'gameCode' },
    notFoundCode: 'website_game_not_found',
    creatable: false,
    deletable: false,
    records: GAMES,
    write: writeGame,
  });
  resources.add(WEBSITE_AUTHORS, { permission, searchFields: ['name', 'slug'], notFoundCode: 'author_not_found', records: AUTHORS, write: writeAuthor });
  // The one record is handed over as a list of one, the same form the other collections use.
  resources.add(WEBSITE_SETTINGS, { permission, singleton: true, records: [SETTINGS], write: writeSettings });
}

export const WEBSITE_PREVIEW = '/api/admin/website/preview';
/** How long a preview address works. */
const PREVIEW_MS = 30 * 60 * 1000;

/**
 * Replaces in a single pass, so the "&" of a reference it has just written is not escaped again.
 * "<" becomes "&#60;", and both quote characters are covered because the result is also placed
 * inside attributes.
 */
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
/**
 * Picks the first non-empty text in the map's own order, whatever the locale. Anything that is not
 * a map gives an empty text, so callers can chain alternatives with "||".
 */
const firstText = (value: unknown): string =>
  (isRecord(value) ? (Object.values(value).find((entry) => typeof entry === 'string' && entry !== '') as string | undefined) : undefined) ?? '';

/** A page's saved state as the public site shows it: its title (in `language` where it has one) and its shown blocks. */
function previewPage(page: BackendRecord, language?: string): string {
  // A block is hidden only when enabled is exactly false; one without the member is shown. Entries
  // that are not objects are skipped.
  const blocks = (Array.isArray(page.sections) ? page.sections : []).filter((block) => isRecord(block) && block.enabled !== false) as Record<string, unknown>[];
  const items = blocks.map((block) => {
    const data = isRecord(block.data) ? block.data : {};
    // Tries the title, then the caption, then the quote; a block with none of them shows its type.
    // The language is not used here, so the opening block of the home page is headed by its
    // Turkish text even on an English page.
    const heading = firstText(data.title) || firstText(data.caption) || firstText(data.quote);
    return `<section data-block-type="${escapeHtml(String(block.type))}"><h2>${escapeHtml(heading || String(block.type))}</h2></section>`;
  });
  // A title that is missing or empty in the asked language falls back to the first one the page
  // has.
  const own = language && isRecord(page.title) && typeof page.title[language] === 'string' ? page.title[language] : '';
  const title = escapeHtml(own || firstText(page.title));
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body data-preview="${escapeHtml(String(page.key))}"><h1>${title}</h1>${items.join('')}</body></html>`;
}

/** The public site's default language, whose addresses carry no language segment. */
const SITE_DEFAULT_LANGUAGE = 'en';

/**
 * The preview of the public site: a time-limited address per request for a known page key, answered at this
 * server's own address, whose page shows that page's saved state, drafts included.
 */
export function websitePreviewRoutes(server: StandinServer, state: BackendState, resources: ResourcesStandin): void {
  // Addresses live in memory for this one server. An entry stores the page's key, not its content,
  // and its expiry is tested when it is opened.
  const previews = new Map<string, { key: string; expiresAt: number }>();
  // Reads the collection anew on each call, so pages saved after the routes were set up, or after
  // a preview was requested, are seen.
  const pages = () => [...resources.collection(WEBSITE_PAGES).records.values()];
  server.route(
    'POST',
    WEBSITE_PREVIEW,
    authed(state, ({ user, request }) => {
      if (!WEBSITE_PERMISSION.some((code) => user.permissions.includes(code))) return errorReply(403, 'forbidden', 'Permission required');
      // A body without a usable pageKey is treated as an empty key, so it ends in the same 404 as
      // an unknown page.
      const key = isRecord(request.body) && typeof request.body.pageKey === 'string' ? request.body.pageKey : '';
      if (!pages().some((page) => page.key === key)) return errorReply(404, 'page_not_found', `Page not found: ${key}`, { id: key });
      // Twelve random bytes give 24 hexadecimal characters. Each request makes its own address,
      // and earlier ones for the same page keep working until they expire.
      const token = randomBytes(12).toString('hex');
      const expiresAt = Date.now() + PREVIEW_MS;
      previews.set(token, { key, expiresAt });
      return json(200, { url: `${server.url}/preview/${token}`, expiresAt: new Date(expiresAt).toISOString() });
    }),
  );
  // The public site: a published page at its address, "/<path>/" in the default language, "/<language>/<path>/" in another.
  const published = (address: string) => {
    // Dropping the empty parts makes leading and trailing slashes irrelevant: "/tr/ozellikler/"
    // becomes ["tr", "ozellikler"].
    const parts = address.split('/').filter((part) => part !== '');
    const [first = '', ...rest] = parts;
    const found = (language: string, path: string) =>
      pages().find((page) => page.status === 'PUBLISHED' && isRecord(page.path) && page.path[language] === path && language in (page.title as object));
    // The first segment is tried as a language before the whole address is tried as a path.
    // "/tr/ozellikler/" looks for "/ozellikler" in "tr"; "/features/" finds no language "features"
    // and falls through to the default. The default language is skipped here, so its pages have no
    // second address under "/en/".
    const inLanguage = first !== SITE_DEFAULT_LANGUAGE ? found(first, `/${rest.join('/')}`) : undefined;
    if (inLanguage) return { page: inLanguage, language: first };
    const fallback = found(SITE_DEFAULT_LANGUAGE, `/${parts.join('/')}`);
    return fallback ? { page: fallback, language: SITE_DEFAULT_LANGUAGE } : undefined;
  };
  // One to three segments are enough for a language followed by two levels, such as
  // "/de/agentur/bewerben/".
  for (const pattern of ['/:a/', '/:a/:b/', '/:a/:b/:c/']) {
    server.route('GET', pattern, ({ request }) => {
      const shown = published(request.path);
      if (!shown) return { status: 404, body: 'Page not found', headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
      return { status: 200, body: previewPage(shown.page, shown.language), headers: { 'Content-Type': 'text/html; charset=utf-8' } };
    });
  }
  server.route('GET', '/preview/:token', ({ params }) => {
    const preview = previews.get(params.token);
    // An unknown token, an expired one and a page whose key no longer exists all end in the same
    // 404.
    const page = preview && preview.expiresAt > Date.now() ? pages().find((entry) => entry.key === preview.key) : undefined;
    if (!page) return { status: 404, body: 'Preview expired or unknown', headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
    // No language is passed, so the heading is the first title the page has, and the page's status
    // is not looked at.
    return { status: 200, body: previewPage(page), headers: { 'Content-Type': 'text/html; charset=utf-8' } };
  });
}
