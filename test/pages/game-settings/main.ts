// The game settings model on the fixtures of test/fixtures/game-settings, as text: the parsed schema, the
// built configuration, the findings with their texts and counts, the environment's collation and the hostile
// schema. The query's "locale" chooses the interface language (default "en"); the page's own locale is the
// browser's. Everything shown is also in `#lab` as JSON. `window.settingsBench` times `validateConfig` on a
// configuration at the limits beside the dirty check of the same draft.
// With "game" in the query the page instead shows that game's settings store and form (StorePage.vue) for
// the user of the stored token, with the live-event stream of the user's customer, in the theme of "theme".
// With "embedded" in the query it shows the settings panel embedded over the fixtures in memory (EmbeddedPage.vue),
// as a player's panel instead with "player" also in the query.
import { createPinia } from 'pinia';
import { createApp, h } from 'vue';
import { VApp, VMain } from 'vuetify/components';
import { useAuthStore } from '../../../interface/core/accounts';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { createToolkit } from '../../../interface/core/toolkit';
import { createMemoryHistory, createRouter } from 'vue-router';
import EmbeddedPage from './EmbeddedPage.vue';
import StorePage from './StorePage.vue';
import { i18n, initializeLocaleBeforeMount, loadLocaleMessages, resolveUiLocale } from '../../../interface/core/i18n';
import {
  normalizeCode,
  parseConfigObject,
  schemaDefaultSettings,
  serializeConfig,
  toSettingsConfig,
  validateConfig,
  type EventMapping,
  type Team,
} from '../../../interface/features/games';
import defaultsText from '../../fixtures/game-settings/defaults.json?raw';
import hostileSchemaText from '../../fixtures/game-settings/hostile-schema.json?raw';
import hostileUserText from '../../fixtures/game-settings/hostile-user.json?raw';
import schemaText from '../../fixtures/game-settings/schema.json?raw';
import userText from '../../fixtures/game-settings/user.json?raw';
import { kestraneStream } from '../../../interface/core/live';
import {
  byOrder,
  parseSettingsSchema,
  resolveText,
  type IssueMap,
  type SchemaField,
  type ValidationIssue,
  type GameSettingsSchema,
} from '../../../interface/content';
import { cloneJson, jsonEqual } from '../../../interface/core/json';

const locale = resolveUiLocale(new URLSearchParams(window.location.search).get('locale') ?? 'en');
const { t } = i18n.global;

function requireSchema(text: string, gameId: string): GameSettingsSchema {
  const { schema, error } = parseSettingsSchema(text, gameId);
  if (!schema) throw new Error(`The ${gameId} schema does not parse: ${error}`);
  return schema;
}

/** A finding's text: a schema rule's own message in the interface language, else the key's text. */
const issueText = (issue: ValidationIssue) => (issue.message ? resolveText(issue.message, locale) : t(issue.key, issue.params ?? {}));

function fixtureRun() {
  const parsed = parseSettingsSchema(schemaText, 'fixture');
  const schema = requireSchema(schemaText, 'fixture');
  const defaults = parseConfigObject(defaultsText);
  const config = toSettingsConfig(parseConfigObject(userText), schema, {
    gameId: 'fixture',
    revision: 7,
    source: 'user',
    fallbackSettings: [defaults?.settings ?? {}, schemaDefaultSettings(schema)],
  });
  const validation = validateConfig(schema, config);
  return {
    parse: {
      error: parsed.error,
      sections: byOrder(schema.settings.sections).map((section) => `${section.id}: ${resolveText(section.label, locale, 'en', section.id)}`),
      fields: schema.settings.fields.length,
      rules: schema.settings.validationRules.length,
      actions: byOrder(schema.actions).map((action) => `${action.id}: ${resolveText(action.label, locale, 'en', action.id)}`),
      teams: schema.teams,
    },
    settings: config.settings,
    issues: validation.issues,
    errorCount: validation.errorCount,
    hasErrors: validation.hasErrors,
  };
}

function hostileRun() {
  const prototypeBefore = Object.getOwnPropertyNames(Object.prototype);
  const schema = requireSchema(hostileSchemaText, 'hostile');
  const config = toSettingsConfig(parseConfigObject(hostileUserText), schema, {
    gameId: 'hostile',
    revision: 1,
    fallbackSettings: [schemaDefaultSettings(schema)],
  });
  const started = performance.now();
  const validation = validateConfig(schema, config);
  const validateMs = performance.now() - started;
  const serialized = serializeConfig(config);
  return {
    actions: schema.actions.map((action) => action.id),
    issues: validation.issues,
    validateMs,
    serialized,
    polluted: ({} as Record<string, unknown>).polluted ?? null,
    prototypeUnchanged: jsonEqual(prototypeBefore, Object.getOwnPropertyNames(Object.prototype)),
  };
}

/** A configuration at the limits: 150 fields with conditions and patterns, 20 rules, 8 teams of 20 keywords, 250 mappings with arguments. */
function limitsDraft() {
  // Field j lives in group j % 10; each field's conditions read the first field of its group.
  const at = (field: number) => `group${field % 10}.field${field}`;
  const fields: SchemaField[] = Array.from({ length: 150 }, (_, index) => {
    const path = at(index);
    const visibleWhen = { path: at(index % 10), operator: 'isNotEmpty' };
    switch (index % 5) {
      case 0:
        return {
          id: `f${index}`,
          path,
          type: 'string',
          control: 'text',
          required: true,
          constraints: { maxLength: 40, pattern: `^[a-z]{1,${10 + (index % 20)}}[0-9]*$` },
        };
      case 1:
        return { id: `f${index}`, path, type: 'integer', control: 'number', visibleWhen, constraints: { min: 0, max: 1000 } };
      case 2:
        return { id: `f${index}`, path, type: 'enum', control: 'select', visibleWhen, options: [{ value: 'a' }, { value: 'b' }, { value: 'c' }] };
      case 3:
        return { id: `f${index}`, path, type: 'string-array', control: 'tags', visibleWhen, constraints: { maxItems: 10, uniqueItems: true } };
      default:
        return {
          id: `f${index}`,
          path,
          type: 'color',
          control: 'color-picker',
          requiredWhen: { path: at(index % 10), operator: 'equals', value: 'alpha0' },
          constraints: { pattern: '^#[0-9A-F]{6}$' },
        };
    }
  });
  const validationRules = Array.from({ length: 20 }, (_, index) => ({
    when: { path: at(index * 5), operator: 'isNotEmpty' },
    assert: { path: at(index * 5 + 1), operator: 'lessThanOrEqual', value: { $path: at(index * 5 + 6) } },
    paths: [at(index * 5 + 1)],
    message: { en: `Rule ${index}` },
    severity: 'error',
  }));
  const actionArguments: SchemaField[] = [
    { id: 'count', path: 'count', type: 'integer', control: 'number', required: true, constraints: { min: 1, max: 50 } },
    { id: 'label', path: 'label', type: 'string', control: 'text', constraints: { maxLength: 24, pattern: '^[A-Za-z ]+$' } },
    { id: 'color', path: 'color', type: 'color', control: 'color-picker', visibleWhen: { path: 'mode', operator: 'equals', value: 'tint' } },
    { id: 'mode', path: 'mode', type: 'enum', control: 'select', options: [{ value: 'plain' }, { value: 'tint' }] },
  ];
  const schema = requireSchema(
    JSON.stringify({
      settings: { fields, validationRules },
      teams: { enabled: true, maxItems: 8 },
      actions: Array.from({ length: 10 }, (_, index) => ({ id: `action${index}`, arguments: actionArguments })),
    }),
    'limits',
  );
  const settings: Record<string, Record<string, unknown>> = {};
  fields.forEach((field, index) => {
    const group = (settings[field.path.split('.')[0]] ??= {});
    group[`field${index}`] = [`alpha${index % 3}`, index, 'b', ['x', 'y', 'Z'], '#A0B0C0'][index % 5];
  });
  const teams: Team[] = Array.from({ length: 8 }, (_, index) => ({
    name: `Team ${index}`,
    shortName: `T${index}`,
    code: `team-${index}`,
    logo: null,
    keywords: Array.from({ length: 20 }, (__, word) => `word${index}-${word}`),
    primaryColor: '#FF4500',
    secondaryColor: '#FFFFFF',
    enabled: true,
    id: `team_${index}`,
    order: (index + 1) * 10,
  }));
  const eventMappings = Array.from({ length: 250 }, (_, index) => ({
    id: `mapping_${index}`,
    platform: 'tiktok',
    kind: 'gift',
    event: `tiktok.gift.${index}`,
    match: 'event',
    action: {
      id: `action${index % 10}`,
      arguments: { count: 1 + (index % 50), label: `Gift ${String.fromCharCode(65 + (index % 26))}`, color: '#00FF00', mode: index % 2 ? 'tint' : 'plain' },
    },
    execution: {
      delayMs: 0,
      cooldownMs: 1000,
      debounceMs: 0,
      queue: 'default',
      priority: 100,
      maxPerViewer: null,
      maxPerStream: null,
      overflowPolicy: 'queue',
    },
  })) as EventMapping[];
  return { schema, draft: { gameId: 'limits', revision: 1, settings, teams, eventMappings, userConfigurable: true } };
}

let limits: ReturnType<typeof limitsDraft> | undefined;

/** Milliseconds per call of `run`, over `calls` calls on the page's clock. */
function perCall(calls: number, run: () => unknown): number {
  const started = performance.now();
  for (let call = 0; call < calls; call += 1) run();
  return (performance.now() - started) / calls;
}

const settingsBench = {
  validate(calls: number): number {
    const { schema, draft } = (limits ??= limitsDraft());
    return perCall(calls, () => validateConfig(schema, draft));
  },
  dirtyCheck(calls: number): number {
    const { draft } = (limits ??= limitsDraft());
    const copy = cloneJson(draft);
    return perCall(calls, () => jsonEqual(draft, copy));
  },
  /** The limits draft's findings, to show the bench validates a configuration that mostly passes. */
  findings(): number {
    const { schema, draft } = (limits ??= limitsDraft());
    return Object.values(validateConfig(schema, draft).issues).flat().length;
  },
};

function element(tag: string, text?: string, attributes: Record<string, string> = {}): HTMLElement {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

function table(rows: string[][], head: string[] = [], rowClass?: (index: number) => string): HTMLElement {
  const node = element('table');
  if (head.length > 0) node.append(row(head, 'th'));
  rows.forEach((cells, index) => node.append(row(cells, 'td', rowClass?.(index))));
  return node;
}

function row(cells: string[], tag: 'td' | 'th', className?: string): HTMLElement {
  const node = element('tr');
  if (className) node.className = className;
  node.append(...cells.map((cell) => element(tag, cell)));
  return node;
}

const findingRows = (issues: IssueMap) =>
  Object.entries(issues).flatMap(([path, found]) => found.map((issue) => ({ path, issue, cells: [path, issue.severity, issueText(issue)] })));

const findingTable = (rows: ReturnType<typeof findingRows>) =>
  table(
    rows.map((entry) => entry.cells),
    ['path', 'severity', 'text'],
    (index) => rows[index].issue.severity,
  );

function render(lab: ReturnType<typeof gather>): void {
  const { fixture, hostile } = lab;
  const rows = findingRows(fixture.issues);
  const errors = fixture.errorCount.interactions + fixture.errorCount.teams + fixture.errorCount.configuration;
  document.body.append(
    element('h1', `Game settings model · ${lab.locale} · ${lab.environmentLocale}`),
    element('h2', 'Schema'),
    table([
      ['error', String(fixture.parse.error)],
      ['sections', fixture.parse.sections.join(' · ')],
      ['fields / rules', `${fixture.parse.fields} / ${fixture.parse.rules}`],
      ['actions', fixture.parse.actions.join(' · ')],
      ['teams', JSON.stringify(fixture.parse.teams)],
    ]),
    element('h2', 'Configuration'),
    element('pre', JSON.stringify(fixture.settings), { 'data-test': 'settings' }),
    element('h2', 'Findings'),
    element(
      'p',
      `${t('games.detail.settings.validation.summaryCount', { count: errors }, errors)} — ${(['configuration', 'teams', 'interactions'] as const)
        .map((tab) => `${tab}: ${t('composite.settingsForm.issueCount', { count: fixture.errorCount[tab] }, fixture.errorCount[tab])}`)
        .join(' · ')}`,
      { 'data-test': 'counts' },
    ),
    findingTable(rows),
    element('h2', 'Locale'),
    table([
      ['normalizeCode("IRMAK")', lab.normalizeCode],
      ['byOrder ı i c ç', lab.byOrder.join(' ')],
    ]),
    element('h2', 'Hostile schema'),
    table([
      ['actions', hostile.actions.join(' · ')],
      ['validateConfig', `${hostile.validateMs.toFixed(1)} ms`],
      ['({}).polluted', String(hostile.polluted)],
      ['Object.prototype unchanged', String(hostile.prototypeUnchanged)],
      ['serializeConfig', hostile.serialized],
    ]),
    findingTable(findingRows(hostile.issues)),
    element('pre', JSON.stringify(lab), { id: 'lab', 'data-test': 'lab' }),
  );
}

function gather() {
  return {
    locale,
    environmentLocale: new Intl.Collator().resolvedOptions().locale,
    fixture: fixtureRun(),
    normalizeCode: normalizeCode('IRMAK'),
    byOrder: byOrder(['ı', 'i', 'c', 'ç'].map((id) => ({ id, order: 10 }))).map((item) => item.id),
    hostile: hostileRun(),
  };
}

async function mountStorePage(gameUuid: string, theme: string | null): Promise<void> {
  await loadBuildSettings().catch(() => undefined);
  await loadLocaleMessages(locale);
  await initializeLocaleBeforeMount(locale);
  const pinia = createPinia();
  const toolkit = createToolkit();
  void toolkit.theme.change(theme === 'light' ? 'vorlundLight' : 'vorlundDark');
  const app = createApp(() => h(VApp, () => h(VMain, () => h(StorePage, { gameUuid }))))
    .use(pinia)
    .use(i18n)
    .use(toolkit);
  const auth = useAuthStore(pinia);
  await auth.checkAuth();
  const customerUuid = auth.user?.customerUuid;
  // The change notices the page has seen, so that a test knows a notice was handled.
  const notices: unknown[] = [];
  kestraneStream.onConfigChanged((change) => notices.push(change));
  Object.assign(window, { gameSettingsNotices: notices });
  if (customerUuid) kestraneStream.start(customerUuid);
  const root = document.createElement('div');
  document.body.append(root);
  app.mount(root);
  document.title = 'Game settings store';
}

async function mountEmbeddedPage(player: boolean): Promise<void> {
  // The platform-event catalogue of the build settings names the interactions' events.
  await loadBuildSettings().catch(() => undefined);
  await loadLocaleMessages(locale);
  await initializeLocaleBeforeMount(locale);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'game-settings-embedded', component: { render: () => null } }] });
  await router.push('/');
  const app = createApp(() => h(VApp, () => h(VMain, () => h(EmbeddedPage, { player }))))
    .use(createPinia())
    .use(i18n)
    .use(createToolkit())
    .use(router);
  const root = document.createElement('div');
  document.body.append(root);
  app.mount(root);
  document.title = 'Game settings embedded';
}

const query = new URLSearchParams(window.location.search);
const storeGame = query.get('game');
if (storeGame) void mountStorePage(storeGame, query.get('theme'));
else if (query.has('embedded')) void mountEmbeddedPage(query.has('player'));
else {
  Object.assign(window, { settingsBench });
  void loadLocaleMessages(locale)
    .then(() => initializeLocaleBeforeMount(locale))
    .then(() => {
      render(gather());
      document.title = 'Game settings ready';
    });
}
