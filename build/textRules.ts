// What the text check holds the catalogue to beyond equal key sets: the key trees whose sizes are fixed, the
// texts that stay English, the counts of texts equal to English per locale, the keys whose texts may break
// lines, and the characters that tell Simplified from Traditional Chinese. Plain data, read by the text check.

/** A key tree of fixed size: the keys under its prefixes (a prefix ending in "*" takes every key it starts). */
export interface KeyTreeSize {
  name: string;
  prefixes: readonly string[];
  /** The number of keys the tree is given. */
  keys: number;
  /** Keys the code looks up beyond the given ones; each must exist, and the tree holds them besides. */
  extra?: readonly string[];
  /** Written by another change: the check holds the tree once it holds its keys, and passes while it is short. */
  arrivesLater?: boolean;
}

/** The game settings transport's failure texts, which no text list names. */
const SETTINGS_FAILURES = [
  'games.detail.settings.failures.noSchema',
  'games.detail.settings.failures.readFailed',
  'games.detail.settings.failures.saveFailed',
  'games.detail.settings.failures.changedElsewhere',
  'games.detail.settings.failures.resetFailed',
];

/** The package step of a standalone game, which downloads the game's own files rather than a mod's. */
const STANDALONE_PACKAGE = ['games.runtime.packages.standalone', 'games.runtime.packageHints.standalone'];

export const KEY_TREE_SIZES: readonly KeyTreeSize[] = [
  { name: 'games', prefixes: ['games'], keys: 549, extra: ['games.runtime.labels.retrying', ...STANDALONE_PACKAGE, ...SETTINGS_FAILURES] },
  { name: 'games.detail.settings', prefixes: ['games.detail.settings'], keys: 218, extra: SETTINGS_FAILURES },
  { name: 'games.runtime', prefixes: ['games.runtime'], keys: 177, extra: ['games.runtime.labels.retrying', ...STANDALONE_PACKAGE] },
  {
    name: 'automation',
    prefixes: ['automation'],
    keys: 509,
    extra: [
      'automation.gifts.noMatch',
      'automation.gifts.none',
      'automation.gifts.hintSingle',
      'automation.steps.webhook.urlHint',
      'automation.transfer.tooMany',
      'automation.transfer.eventCount',
      'automation.transfer.actionCount',
      'automation.store.noProfile',
      'automation.store.loadFailed',
      'automation.store.saveAction',
      'automation.store.duplicateAction',
      'automation.store.removeAction',
      'automation.store.saveEvent',
      'automation.store.duplicateEvent',
      'automation.store.removeEvent',
    ],
  },
  {
    name: 'tts',
    prefixes: ['tts'],
    keys: 187,
    extra: [
      'tts.voice.genders.FEMALE',
      'tts.voice.genders.MALE',
      'tts.voice.genders.NEUTRAL',
      'tts.commentTest.sampleComment',
      'tts.quib.ready',
      'tts.catalog.languagesFailed',
      'tts.catalog.voicesFailed',
    ],
  },
  {
    name: 'admin shared texts',
    prefixes: ['admin.common', 'admin.errors', 'admin.users', 'admin.suffixes', 'admin.presence'],
    keys: 71,
    extra: ['admin.common.keyNotCopied'],
  },
  { name: 'admin.games', prefixes: ['admin.games'], keys: 238 },
  { name: 'admin.fields', prefixes: ['admin.fields'], keys: 62 },
  {
    name: 'admin platform resources',
    prefixes: [
      'admin.res.roles',
      'admin.res.permissions',
      'admin.res.teams',
      'admin.res.overlays',
      'admin.res.service-accounts',
      'admin.res.kestrane-nodes',
      'admin.res.regions',
      'admin.res.euler-keys',
      'admin.res.countries',
    ],
    keys: 101,
  },
  {
    name: 'admin agency resources',
    prefixes: ['admin.res.agency-markets', 'admin.res.agency-creator-types', 'admin.res.agencyLevels'],
    keys: 41,
    arrivesLater: true,
  },
  { name: 'admin website and growth resources', prefixes: ['admin.res.website-*', 'admin.res.growth-links'], keys: 123, arrivesLater: true },
  {
    name: 'website editor and blocks',
    prefixes: ['website.editor', 'website.blocks'],
    keys: 236,
    extra: ['website.editor.invalidLink', 'website.editor.previewUnsafe'],
    arrivesLater: true,
  },
  { name: 'website.traffic', prefixes: ['website.traffic'], keys: 105, arrivesLater: true },
  {
    name: 'agency payouts, Telegram and creator panel',
    prefixes: ['agency.payouts', 'agency.telegram', 'agency.myCreator'],
    keys: 129,
    extra: ['agency.payouts.export.failed'],
  },
];

/** A text, or a subtree, that stays English in the locales it names (every one but Turkish when it names none). */
export interface KeptEnglish {
  /** A key, or a prefix ending in "." for a subtree. */
  key: string;
  /** Keys of the subtree that are translated after all. */
  except?: readonly string[];
  locales?: readonly string[];
}

/** The locales whose page editor and block texts are English but for a few. */
const ENGLISH_BLOCK_LOCALES = ['ar', 'de', 'es', 'fr', 'id', 'pt', 'ru', 'vi'];
const blockTexts = (keys: readonly string[]) => keys.map((key) => `website.blocks.${key}`);

/**
 * Texts that stay the English ones: shared field and enum labels, the live-event resources of the back office,
 * a few website resource texts, and, in the locales it names, most of the website's page editor and blocks.
 */
export const KEPT_ENGLISH: readonly KeptEnglish[] = [
  { key: 'admin.users.columns.role' },
  { key: 'admin.users.columns.agency' },
  { key: 'admin.suffixes.$' },
  { key: 'admin.fields.slug' },
  { key: 'admin.fields.youtubeUrl' },
  { key: 'admin.fields.scopes' },
  { key: 'admin.fields.callbackUrl' },
  { key: 'admin.fields.lastUsedAt' },
  { key: 'admin.fields.maxTargets' },
  { key: 'admin.fields.dailyTargets' },
  { key: 'admin.fields.region' },
  { key: 'admin.fields.publicUrl' },
  { key: 'admin.fields.internalUrl' },
  { key: 'admin.fields.amqpUrl' },
  { key: 'admin.fields.capacity' },
  { key: 'admin.fields.alive' },
  { key: 'admin.fields.version' },
  { key: 'admin.fields.liveCustomers' },
  { key: 'admin.fields.assignedCustomers' },
  { key: 'admin.fields.lastHeartbeatAt' },
  { key: 'admin.fields.eulerKeys' },
  { key: 'admin.fields.latitude' },
  { key: 'admin.fields.longitude' },
  { key: 'admin.fields.countries' },
  { key: 'admin.fields.label' },
  { key: 'admin.fields.node' },
  { key: 'admin.fields.apiKey' },
  { key: 'admin.fields.platforms' },
  { key: 'admin.res.kestrane-nodes.', except: ['admin.res.kestrane-nodes.hints.nodeKey'] },
  { key: 'admin.res.service-accounts.', except: ['admin.res.service-accounts.hints.key'] },
  { key: 'admin.res.regions.' },
  { key: 'admin.res.euler-keys.' },
  { key: 'admin.enums.userStatus.' },
  { key: 'admin.enums.serviceScope.' },
  { key: 'admin.enums.nodeStatus.' },
  { key: 'admin.res.website-pages.fields.cover' },
  { key: 'admin.res.website-pages.hints.cover' },
  { key: 'admin.res.website-games.fields.baseGameCode' },
  { key: 'admin.res.website-menus.fields.icon' },
  { key: 'admin.res.website-menus.fields.description' },
  { key: 'admin.res.website-menus.hints.icon' },
  { key: 'admin.res.website-menus.hints.description' },
  { key: 'admin.res.growth-links.placeholders.targetUrl' },
  ...['tabPage', 'tabContent', 'moveUp', 'moveDown', 'duplicate', 'hide', 'show'].map((key) => ({
    key: `website.editor.${key}`,
    locales: ENGLISH_BLOCK_LOCALES,
  })),
  ...[
    'search',
    'widgetBadge',
    'collapseAll',
    'expandAll',
    'add',
    'hidden',
    'item',
    'pickerTitle',
    'pickerSubtitle',
    'noResult',
    'count',
    'emptyTitle',
    'emptyText',
    'insertHere',
    'missing',
    'unknown',
    'addItem',
    'removeTitle',
    'removeText',
  ].map((key) => ({ key: `website.blocks.${key}`, locales: ENGLISH_BLOCK_LOCALES })),
  { key: 'website.blocks.types.', except: blockTexts(['types.downloadButtons']), locales: ENGLISH_BLOCK_LOCALES },
  { key: 'website.blocks.help.', except: blockTexts(['help.downloadButtons', 'help.pricingPlans']), locales: ENGLISH_BLOCK_LOCALES },
  { key: 'website.blocks.categories.', locales: ENGLISH_BLOCK_LOCALES },
  { key: 'website.blocks.fields.', except: blockTexts(['fields.app', 'fields.software', 'fields.showAll', 'fields.reverse']), locales: ENGLISH_BLOCK_LOCALES },
  { key: 'website.blocks.hints.', except: blockTexts(['hints.software']), locales: ENGLISH_BLOCK_LOCALES },
  { key: 'website.blocks.options.', locales: ENGLISH_BLOCK_LOCALES },
  { key: 'website.blocks.link.', except: blockTexts(['link.download', 'link.software', 'link.pickSoftware']), locales: ENGLISH_BLOCK_LOCALES },
];

/** Subtrees whose texts name each language in its own writing, whatever the locale. */
export const OWN_NAME_TREES: readonly string[] = ['admin.enums.websiteLocale.'];

/** Per locale, how many texts of a tree equal the English ones (English itself is the base). */
export interface EnglishCopyCount {
  name: string;
  prefixes: readonly string[];
  /** Keys of the prefixes outside the counted tree. */
  without?: readonly string[];
  counts: Readonly<Record<string, number>>;
}

export const ENGLISH_COPY_COUNTS: readonly EnglishCopyCount[] = [
  {
    name: 'admin shared texts',
    prefixes: ['admin.common', 'admin.errors', 'admin.users', 'admin.suffixes', 'admin.presence'],
    without: ['admin.common.keyNotCopied'],
    counts: { ar: 2, de: 5, es: 5, fr: 4, id: 5, ja: 4, ko: 4, pt: 5, ru: 4, tr: 2, vi: 4, 'zh-Hans': 3, 'zh-Hant': 4 },
  },
  {
    name: 'admin.fields',
    prefixes: ['admin.fields'],
    counts: { ar: 23, de: 27, es: 25, fr: 28, id: 27, ja: 25, ko: 25, pt: 25, ru: 25, tr: 1, vi: 25, 'zh-Hans': 23, 'zh-Hant': 25 },
  },
  {
    // The block and missing-text counts take each locale's plural forms, so in ar, id, ru and vi they differ from English.
    name: 'website editor and blocks',
    prefixes: ['website.editor', 'website.blocks'],
    without: ['website.editor.invalidLink', 'website.editor.previewUnsafe'],
    counts: { ar: 214, de: 219, es: 218, fr: 216, id: 214, pt: 218, ru: 214, tr: 21, vi: 214 },
  },
  {
    name: 'agency payouts, Telegram and creator panel',
    prefixes: ['agency.payouts', 'agency.telegram', 'agency.myCreator'],
    without: ['agency.payouts.export.failed'],
    counts: { ar: 1, de: 5, es: 4, fr: 4, id: 4, ja: 2, ko: 0, pt: 4, ru: 2, tr: 5, vi: 3, 'zh-Hans': 2, 'zh-Hant': 2 },
  },
];

/** The keys whose texts may hold line breaks: placeholders of multi-line fields. */
export const MULTI_LINE_KEYS: readonly string[] = ['tts.spam.replacementsPlaceholder', 'agency.eligibility.usernamesPlaceholder'];

/** Characters written only in Simplified Chinese, each beside its Traditional form. */
export const SIMPLIFIED_TRADITIONAL: readonly (readonly [string, string])[] = [
  ['设', '設'],
  ['说', '說'],
  ['开', '開'],
  ['关', '關'],
  ['时', '時'],
  ['间', '間'],
  ['从', '從'],
  ['这', '這'],
  ['么', '麼'],
  ['个', '個'],
  ['们', '們'],
  ['来', '來'],
  ['对', '對'],
  ['发', '發'],
  ['后', '後'],
  ['过', '過'],
  ['还', '還'],
  ['进', '進'],
  ['选', '選'],
  ['择', '擇'],
  ['删', '刪'],
  ['页', '頁'],
  ['网', '網'],
  ['络', '絡'],
  ['线', '線'],
  ['连', '連'],
  ['录', '錄'],
  ['载', '載'],
  ['数', '數'],
  ['据', '據'],
  ['错', '錯'],
  ['误', '誤'],
  ['确', '確'],
  ['认', '認'],
  ['户', '戶'],
  ['账', '帳'],
  ['号', '號'],
  ['钮', '鈕'],
  ['编', '編'],
  ['辑', '輯'],
  ['实', '實'],
  ['显', '顯'],
  ['图', '圖'],
  ['标', '標'],
  ['题', '題'],
  ['动', '動'],
  ['务', '務'],
  ['记', '記'],
  ['无', '無'],
  ['为', '為'],
  ['与', '與'],
  ['导', '導'],
  ['项', '項'],
  ['请', '請'],
  ['输', '輸'],
  ['让', '讓'],
  ['语', '語'],
  ['长', '長'],
  ['场', '場'],
  ['戏', '戲'],
  ['游', '遊'],
  ['观', '觀'],
  ['众', '眾'],
  ['礼', '禮'],
  ['级', '級'],
  ['内', '內'],
  ['帮', '幫'],
  ['细', '細'],
  ['条', '條'],
  ['传', '傳'],
  ['证', '證'],
  ['规', '規'],
  ['则', '則'],
  ['应', '應'],
  ['统', '統'],
  ['计', '計'],
  ['态', '態'],
  ['经', '經'],
  ['给', '給'],
  ['现', '現'],
  ['问', '問'],
  ['将', '將'],
  ['变', '變'],
  ['复', '復'],
  ['广', '廣'],
  ['资', '資'],
  ['订', '訂'],
  ['单', '單'],
  ['码', '碼'],
  ['视', '視'],
  ['频', '頻'],
  ['声', '聲'],
];

/**
 * Declarations of the interface whose Turkish literals are data, not screen texts: the instructions written
 * into an exported file, the Turkish keyboard's key legends, Turkish chat words a default rule listens for,
 * records whose labels are given per locale (the team fields, the example schemas and manifests, the overlay
 * form's general section), the plain-text preview's Turkish name of an unnamed file, and the Turkish log
 * message of a coded error whose code the screens show in their own text.
 */
export const TURKISH_DATA: readonly { file: string; name: string }[] = [
  { file: 'interface/content/xml/contentXml.ts', name: 'INSTRUCTIONS' },
  { file: 'interface/features/integrations/keyboard/layout.ts', name: 'MAIN' },
  { file: 'interface/features/sound/soundEffectSettings.ts', name: 'DEFAULT_RULES' },
  { file: 'interface/features/games/settings/model/config.ts', name: 'TEAM_FIELDS' },
  { file: 'interface/features/admin/games/gameSchema.ts', name: 'CONFIG_SCHEMA_PLACEHOLDER' },
  { file: 'interface/features/overlays/manifestRecord.ts', name: 'OVERLAY_MANIFEST_TEMPLATE' },
  { file: 'interface/core/bridge/webBridge.ts', name: 'WEB_BRIDGE_MESSAGE' },
  { file: 'interface/features/overlays/customize/sections.ts', name: 'GENERAL_SECTION' },
  { file: 'interface/content/document/localizedContent.ts', name: 'UNNAMED_FILE' },
];
