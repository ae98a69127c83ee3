// The generic resource pages on lab resources of their own, under their generated routes, in hash history so
// that the address holds the list query ("#/admin/lab-items?page=2"), against the backend stand-in's lab
// collections: items with a column of every kind, a status field, row and toolbar actions with confirmations,
// prompts and a key rotation, an editor action and a check of their own; the same items in the modes readonly
// and create-only and without deleting; a singleton settings record; and a tree. Every action run lands in
// `window.labRuns`. The query chooses the locale ("?locale=ar"; default
// "tr"); the lab texts exist in Turkish, English and Arabic. The test stores the bearer token before the page
// loads.
import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import { RouterView, createRouter, createWebHashHistory } from 'vue-router';
import { VApp, VLocaleProvider, VMain } from 'vuetify/components';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { i18n, isSupportedLocale, loadLocaleMessages, useLocaleStore } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import { ToastFacility, defaultToastContainerOptions } from '../../../interface/kit/toast';
import { lower, num, registerResources, resourceRoutes, rotateAction, text, upper, upperFilter } from '../../../interface/resources';
import type { PromptOption, ResourceActionContext, ResourceDefinition, ResourceRow } from '../../../interface/resources';

// Lab texts
type Tree = { [key: string]: string | Tree };

/**
 * The texts one locale has to supply. The records with fixed keys make a forgotten text a type
 * error instead of a gap on the page.
 */
interface Words {
  items: string;
  itemsDescription: string;
  singular: string;
  create: string;
  readonly: string;
  createOnly: string;
  noDelete: string;
  tree: string;
  treeDescription: string;
  createNode: string;
  settings: string;
  settingsDescription: string;
  codeBad: string;
  /**
   * Handed over whole as the fields subtree of the item resources, so these names must equal the
   * field and column keys they label.
   */
  fields: Record<'price' | 'amount' | 'tags' | 'startsOn' | 'enabled' | 'nodeId', string>;
  /**
   * Keys match the action keys in LAB_DEFINITIONS, including the editor action merge. A new action
   * with a text of its own needs an entry here and in all three locales.
   */
  actions: Record<'rotate' | 'adjust' | 'archive' | 'jump' | 'export' | 'broken' | 'refresh' | 'merge', string>;
  rotateTitle: string;
  rotateText: string;
  rotated: string;
  archiveTitle: string;
  archiveText: string;
  jumpTitle: string;
  jumpText: string;
  /**
   * In the prompt groups, title and text belong to the dialog itself, while the other names repeat
   * the keys of the prompt's inputs.
   */
  adjust: Record<'title' | 'text' | 'count' | 'kind' | 'level' | 'day' | 'note', string>;
  export: Record<'title' | 'format', string>;
  broken: Record<'title' | 'first' | 'second' | 'free', string>;
}

/**
 * Turkish doubles as the fallback in labTexts, so it must stay even if the page is only opened in
 * other languages.
 */
const WORDS: Record<'tr' | 'en' | 'ar', Words> = {
  tr: {
    items: 'Deney kayıtları',
    itemsDescription: 'Her sütun türünden birer sütunu olan deney kayıtları.',
    singular: 'Deney kaydı',
    create: 'Yeni kayıt',
    readonly: 'Salt okunur kayıtlar',
    createOnly: 'Yalnızca oluşturulan kayıtlar',
    noDelete: 'Silinmeyen kayıtlar',
    tree: 'Deney ağacı',
    treeDescription: 'Üst öğesine bağlı kayıtlar.',
    createNode: 'Yeni düğüm',
    settings: 'Deney ayarları',
    settingsDescription: 'Tek kayıtlık ayarlar.',
    codeBad: 'Kod "BAD" olamaz.',
    fields: { price: 'Fiyat', amount: 'Miktar', tags: 'Etiketler', startsOn: 'Başlangıç', enabled: 'Açık', nodeId: 'Düğüm' },
    actions: {
      rotate: 'Anahtarı yenile',
      adjust: 'Ayarla',
      archive: 'Arşivle',
      jump: 'Ağaca git',
      export: 'Dışa aktar',
      broken: 'Bozuk liste',
      refresh: 'Yenile',
      merge: 'Kodu ve notu doldur',
    },
    rotateTitle: 'Anahtar yenilensin mi?',
    rotateText: 'Eski anahtar hemen geçersiz olur; yenisi panoya kopyalanır.',
    rotated: 'Yeni anahtar panoya kopyalandı.',
    archiveTitle: 'Kayıt arşivlensin mi?',
    archiveText: 'Kayıt pasif duruma geçer.',
    jumpTitle: 'Ağaca gidilsin mi?',
    jumpText: 'Bu soru hiç görünmemeli.',
    adjust: { title: 'Kaydı ayarla', text: 'Adet ve türü seç.', count: 'Adet', kind: 'Tür', level: 'Seviye', day: 'Gün', note: 'Not' },
    export: { title: 'Kayıtları dışa aktar', format: 'Biçim' },
    broken: { title: 'Bozuk seçenekler', first: 'İlk liste', second: 'İkinci liste', free: 'Serbest metin' },
  },
  en: {
    items: 'Lab records',
    itemsDescription: 'Lab records with one column of every kind.',
    singular: 'Lab record',
    create: 'New record',
    readonly: 'Read-only records',
    createOnly: 'Create-only records',
    noDelete: 'Undeletable records',
    tree: 'Lab tree',
    treeDescription: 'Records attached to their parent.',
    createNode: 'New node',
    settings: 'Lab settings',
    settingsDescription: 'Settings of a single record.',
    codeBad: 'The code cannot be "BAD".',
    fields: { price: 'Price', amount: 'Amount', tags: 'Tags', startsOn: 'Starts', enabled: 'On', nodeId: 'Node' },
    actions: {
      rotate: 'Rotate key',
      adjust: 'Adjust',
      archive: 'Archive',
      jump: 'Go to tree',
      export: 'Export',
      broken: 'Broken list',
      refresh: 'Refresh',
      merge: 'Fill code and note',
    },
    rotateTitle: 'Rotate the key?',
    rotateText: 'The old key stops working at once; the new one is copied to the clipboard.',
    rotated: 'The new key was copied to the clipboard.',
    archiveTitle: 'Archive the record?',
    archiveText: 'The record becomes passive.',
    jumpTitle: 'Go to the tree?',
    jumpText: 'This question should never show.',
    adjust: { title: 'Adjust the record', text: 'Choose a count and a kind.', count: 'Count', kind: 'Kind', level: 'Level', day: 'Day', note: 'Note' },
    export: { title: 'Export the records', format: 'Format' },
    broken: { title: 'Broken choices', first: 'First list', second: 'Second list', free: 'Free text' },
  },
  ar: {
    items: 'سجلات التجربة',
    itemsDescription: 'سجلات تجربة فيها عمود من كل نوع.',
    singular: 'سجل تجربة',
    create: 'سجل جديد',
    readonly: 'سجلات للقراءة فقط',
    createOnly: 'سجلات للإنشاء فقط',
    noDelete: 'سجلات لا تُحذف',
    tree: 'شجرة التجربة',
    treeDescription: 'سجلات مرتبطة بأصلها.',
    createNode: 'عقدة جديدة',
    settings: 'إعدادات التجربة',
    settingsDescription: 'إعدادات في سجل واحد.',
    codeBad: 'لا يمكن أن يكون الرمز "BAD".',
    fields: { price: 'السعر', amount: 'الكمية', tags: 'الوسوم', startsOn: 'البداية', enabled: 'مفعّل', nodeId: 'العقدة' },
    actions: {
      rotate: 'تجديد المفتاح',
      adjust: 'ضبط',
      archive: 'أرشفة',
      jump: 'إلى الشجرة',
      export: 'تصدير',
      broken: 'قائمة معطلة',
      refresh: 'تحديث',
      merge: 'املأ الرمز والملاحظة',
    },
    rotateTitle: 'هل تريد تجديد المفتاح؟',
    rotateText: 'يتوقف المفتاح القديم فورًا، ويُنسخ الجديد إلى الحافظة.',
    rotated: 'نُسخ المفتاح الجديد إلى الحافظة.',
    archiveTitle: 'هل تريد أرشفة السجل؟',
    archiveText: 'يصبح السجل غير نشط.',
    jumpTitle: 'الانتقال إلى الشجرة؟',
    jumpText: 'يجب ألا يظهر هذا السؤال أبدًا.',
    adjust: { title: 'ضبط السجل', text: 'اختر العدد والنوع.', count: 'العدد', kind: 'النوع', level: 'المستوى', day: 'اليوم', note: 'ملاحظة' },
    export: { title: 'تصدير السجلات', format: 'الصيغة' },
    broken: { title: 'خيارات معطلة', first: 'القائمة الأولى', second: 'القائمة الثانية', free: 'نص حر' },
  },
};

/**
 * The shared text block of the four item resources. Only the title differs between them, and it
 * also serves as the heading of their single section, main.
 */
function itemTexts(words: Words, title: string): Tree {
  return { title, description: words.itemsDescription, singular: words.singular, create: words.create, sections: { main: title }, fields: words.fields };
}

/** The `admin.res` subtrees of the lab resources in a locale. */
function labTexts(locale: string): { admin: { res: Tree } } {
  // The cast only quiets the type checker. A supported locale without words here finds undefined
  // at run time and gets the Turkish texts, so the page still opens in that locale.
  const words = WORDS[locale as keyof typeof WORDS] ?? WORDS.tr;
  return {
    admin: {
      res: {
        'lab-items': {
          ...itemTexts(words, words.items),
          actions: words.actions,
          confirm: {
            rotate: { title: words.rotateTitle, text: words.rotateText },
            archive: { title: words.archiveTitle, text: words.archiveText },
            jump: { title: words.jumpTitle, text: words.jumpText },
          },
          prompt: { adjust: words.adjust, export: words.export, broken: words.broken },
          messages: { rotated: words.rotated },
          validation: { codeBad: words.codeBad },
        },
        'lab-readonly': itemTexts(words, words.readonly),
        'lab-create-only': itemTexts(words, words.createOnly),
        'lab-no-delete': itemTexts(words, words.noDelete),
        'lab-settings': { title: words.settings, description: words.settingsDescription, singular: words.settings, sections: { main: words.settings } },
        'lab-tree': {
          title: words.tree,
          description: words.treeDescription,
          singular: words.createNode,
          create: words.createNode,
          sections: { main: words.tree },
          actions: { refresh: words.actions.refresh },
        },
      },
    },
  };
}

// Lab resources
interface LabRun {
  /**
   * The key of the action that ran, without the resource it ran on: refresh on lab-items and
   * refresh on lab-tree leave the same value.
   */
  action: string;
  /**
   * Null where no row is involved, as with toolbar actions, and also for merge, which notes the
   * name and code in values instead.
   */
  row: number | null;
  values: Record<string, unknown>;
}

/**
 * The page and the test share this very array. Entries must be pushed into it; assigning a new
 * array would leave window.labRuns pointing at the old one.
 */
const runs: LabRun[] = [];
Object.assign(window, { labRuns: runs });

const ITEMS = '/api/admin/lab-items';

/**
 * Notes a run before the action does its work, so a run that fails afterwards is still listed. The
 * values object is stored as it is, not copied, so a later change to it would show in the entry.
 */
function record(action: string, context: ResourceActionContext): void {
  runs.push({ action, row: context.row ? num(context.row.id) : null, values: context.values });
}

/** Choices that arrive later, as a backend list would. */
const later = (options: PromptOption[]) => () => new Promise<PromptOption[]>((resolve) => setTimeout(() => resolve(options), 50));

/**
 * Used by all four item resources. The ref column names lab-tree, so that resource has to stay
 * defined under this key, and note is the one column that opts out of sorting.
 */
const itemColumns: ResourceDefinition['columns'] = [
  { key: 'name', kind: 'title' },
  { key: 'code', kind: 'mono' },
  { key: 'status', kind: 'badge' },
  { key: 'price', kind: 'money' },
  { key: 'amount', kind: 'number' },
  { key: 'tags', kind: 'count' },
  { key: 'startsOn', kind: 'date' },
  { key: 'updatedAt', kind: 'datetime' },
  { key: 'enabled', kind: 'bool' },
  { key: 'nodeId', kind: 'ref', ref: 'lab-tree' },
  { key: 'apiKey', kind: 'text' },
  { key: 'note', kind: 'text', sortable: false },
];

/**
 * The bridge between backend records and page rows. Status is passed through lower on the way in
 * and upper on the way out, because the enum keys and the archive condition compare with
 * lower-case words such as "active".
 */
const itemApi: ResourceDefinition['api'] = {
  base: ITEMS,
  filterValue: upperFilter,
  // The raw record is spread first so that the converted id and status win. With the order
  // reversed, the backend's own values would overwrite them.
  toRow: (raw) => ({ ...raw, id: num(raw.id), status: lower(raw.status) }),
  // Mirrors toRow for saving: the whole row is sent, with name and status converted last so they
  // replace the row's values.
  toPayload: (row) => ({ ...row, name: text(row.name), status: upper(row.status) }),
};

/**
 * The common part of the four item resources. Leaving key and path out of the type forces each
 * definition to give its own. They all share one api and therefore one backend collection, so a
 * record changed through one resource is the same record in the others.
 */
const itemBase: Omit<ResourceDefinition, 'key' | 'path'> = {
  icon: 'mdi-flask-outline',
  color: '#7C5CFF',
  titleField: 'name',
  subtitleField: 'code',
  statusField: 'status',
  sections: [{ key: 'main' }],
  fields: [
    { key: 'name', type: 'text', required: true },
    { key: 'code', type: 'text', width: 'half' },
    { key: 'amount', type: 'number', width: 'half' },
    { key: 'title', type: 'text', translatable: true },
    { key: 'note', type: 'textarea' },
    { key: 'apiKey', type: 'secret' },
  ],
  columns: itemColumns,
  enums: { status: { active: { color: 'success', icon: 'mdi-check-circle-outline' }, passive: { color: 'default', icon: 'mdi-pause-circle-outline' } } },
  sort: { field: 'name', direction: 'asc' },
  // A function, so each call hands out a fresh object and an edited draft cannot leak into the
  // next new record.
  defaults: () => ({ status: 'active', amount: 1 }),
  // Answers at once, without a request. Of the fields, title is the one marked translatable, and
  // so the one these three languages concern; Turkish is the source.
  contentLocales: () => Promise.resolve({ codes: ['tr', 'en', 'ar'], source: 'tr' }),
  api: itemApi,
};

/**
 * Each entry is both registered and given a route further down. The item variants spread itemBase
 * first and then set only what sets them apart.
 */
const LAB_DEFINITIONS: ResourceDefinition[] = [
  {
    ...itemBase,
    key: 'lab-items',
    path: '/admin/lab-items',
    // Returns message keys, not texts; codeBad is found under validation in labTexts. The
    // comparison is exact, so "BAD" is refused while "bad" passes.
    validate: (row) => (row.code === 'BAD' ? ['codeBad'] : []),
    editorActions: [
      {
        key: 'merge',
        icon: 'mdi-call-merge',
        // Fills two fields from the name and the code; a name "fail" stands for a refused action, and the
        // answer comes late, so that a second click can be tried meanwhile.
        async run(row) {
          // Recorded before the wait, so a second click that got through meanwhile would show up
          // as a second entry.
          runs.push({ action: 'merge', row: null, values: { name: row.name, code: row.code } });
          await new Promise((resolve) => setTimeout(resolve, 400));
          if (row.name === 'fail') throw new Error('Birleştirme reddedildi');
          // A missing code becomes an empty string instead of the word "null" or "undefined".
          const code = String(row.code ?? '').toLowerCase();
          // Only the two changed fields are returned. With name "Lamp" and code "AB1" they are
          // code "ab1" and note "Lamp · ab1".
          return { code, note: `${String(row.name)} · ${code}` };
        },
      },
    ],
    actions: [
      rotateAction('lab-items', (row: ResourceRow) => `${ITEMS}/${String(row.id)}/rotate`, 'apiKey'),
      {
        key: 'adjust',
        icon: 'mdi-tune',
        scope: 'row',
        confirm: true,
        prompt: [
          { key: 'count', type: 'number', required: true, default: 1, min: 1, max: 500 },
          {
            key: 'kind',
            type: 'select',
            options: later([
              { title: 'Oyun', value: 'game' },
              { title: 'Uygulama', value: 'app' },
            ]),
          },
          {
            key: 'level',
            type: 'select',
            default: 'high',
            options: later([
              { title: 'Düşük', value: 'low' },
              { title: 'Yüksek', value: 'high' },
            ]),
          },
          { key: 'day', type: 'date' },
          { key: 'note', type: 'textarea' },
        ],
        async run(context) {
          // Comes first, so a refused run is still found in labRuns, together with the values that
          // were entered.
          record('adjust', context);
          // A note "fail" stands for a refused action.
          if (context.values.note === 'fail') throw new Error('refused');
          // A note "slow" holds the action, so that the test can try to close the dialog meanwhile.
          if (context.values.note === 'slow') await new Promise((resolve) => setTimeout(resolve, 1500));
          // Reached only when nothing was thrown. With the note "slow" it comes after the 1.5
          // seconds, and with "fail" not at all.
          context.notify('adjusted');
        },
      },
      {
        key: 'archive',
        icon: 'mdi-archive-outline',
        scope: 'row',
        tone: 'danger',
        confirm: true,
        // Relies on toRow having converted the status. Once archived, a row is passive and no
        // longer meets this condition.
        when: (row) => row.status === 'active',
        async run(context) {
          record('archive', context);
          // Sends the complete row with just the status replaced, so the other fields keep their
          // values.
          if (context.row) await context.store.update(context.row.id ?? '', { ...context.row, status: 'passive' });
          // Waits for the update to finish; a reload started earlier could fetch the record while
          // it is still active.
          await context.reload();
        },
      },
      { key: 'jump', icon: 'mdi-file-tree-outline', scope: 'row', confirm: true, to: () => '/admin/lab-tree' },
      {
        key: 'export',
        icon: 'mdi-export',
        scope: 'toolbar',
        prompt: [
          {
            key: 'format',
            type: 'select',
            required: true,
            default: 'csv',
            options: later([
              { title: 'JSON', value: 'json' },
              { title: 'CSV', value: 'csv' },
            ]),
          },
        ],
        async run(context) {
          // The default, csv, is the second choice in the list, so a recorded "csv" cannot come
          // from a form that simply took the first one.
          record('export', context);
        },
      },
      {
        key: 'broken',
        icon: 'mdi-alert-outline',
        scope: 'toolbar',
        prompt: [
          { key: 'first', type: 'select', required: true, options: () => Promise.reject(new Error('no list')) },
          { key: 'second', type: 'select', options: later([{ title: 'B', value: 'b' }]) },
          { key: 'free', type: 'text' },
        ],
        async run(context) {
          // The required first list rejects while the second loads normally. An entry here shows
          // that the dialog let the action run in spite of the failed list.
          record('broken', context);
        },
      },
      {
        key: 'refresh',
        icon: 'mdi-refresh',
        scope: 'toolbar',
        async run(context) {
          // Recorded ahead of the reload, so the click counts even when loading fails.
          record('refresh', context);
          await context.reload();
        },
      },
    ],
  },
  { ...itemBase, key: 'lab-readonly', path: '/admin/lab-readonly', mode: 'readonly', flagField: 'country' },
  { ...itemBase, key: 'lab-create-only', path: '/admin/lab-create-only', mode: 'create-only' },
  { ...itemBase, key: 'lab-no-delete', path: '/admin/lab-no-delete', canDelete: false },
  {
    key: 'lab-settings',
    path: '/admin/lab-settings',
    mode: 'singleton',
    icon: 'mdi-cog-outline',
    titleField: 'siteName',
    sections: [{ key: 'main' }],
    fields: [
      { key: 'siteName', type: 'text', required: true },
      { key: 'tagline', type: 'text' },
    ],
    columns: [{ key: 'siteName', kind: 'title' }],
    // New settings start with no values, so the required siteName has to be typed in.
    defaults: () => ({}),
    api: { base: '/api/admin/lab-settings', singleton: '/api/admin/lab-settings/1', toRow: (raw) => ({ ...raw, id: num(raw.id) }) },
  },
  {
    key: 'lab-tree',
    path: '/admin/lab-tree',
    icon: 'mdi-file-tree-outline',
    color: '#22A06B',
    titleField: 'name',
    sections: [{ key: 'main' }],
    fields: [{ key: 'name', type: 'text', required: true }],
    columns: [
      { key: 'name', kind: 'title' },
      { key: 'sortOrder', kind: 'number' },
      { key: 'note', kind: 'text' },
    ],
    tree: { parentField: 'parentId', sortField: 'sortOrder' },
    defaults: () => ({}),
    actions: [
      {
        key: 'refresh',
        icon: 'mdi-refresh',
        scope: 'toolbar',
        // Works like the refresh of lab-items, on the tree's own context, so it reloads the tree
        // and not the items.
        async run(context) {
          record('refresh', context);
          await context.reload();
        },
      },
    ],
    api: { base: '/api/admin/lab-tree', toRow: (raw) => ({ ...raw, id: num(raw.id) }) },
  },
];

// The page
const query = new URLSearchParams(window.location.search);
/**
 * Null when the address has no locale parameter.
 */
const wanted = query.get('locale');
/**
 * A missing or unsupported value ends up as Turkish, so the value used below is always a supported
 * locale.
 */
const locale = isSupportedLocale(wanted) ? wanted : 'tr';

// The same list is registered here and turned into routes below, so a resource added to
// LAB_DEFINITIONS needs no further wiring on this page.
registerResources(LAB_DEFINITIONS);
/**
 * A plain page at the root address, so opening the page without a hash route loads no resource.
 */
const Start = { render: () => h('p', { 'data-page': 'start' }, 'Kaynak sayfaları') };
const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', name: 'start', component: Start }, ...resourceRoutes(LAB_DEFINITIONS)],
});

/**
 * Kept in a variable because the start-up chain below uses the locale store outside any component
 * and passes this instance explicitly.
 */
const pinia = createPinia();
const toolkit = createToolkit();
void toolkit.theme.change('vorlundDark');
const app = createApp({
  setup() {
    // Needs no argument here: setup runs at mount, when pinia is already installed on the app.
    const localeStore = useLocaleStore();
    // isRtl is read inside the render function, so a change of direction in the store renders the
    // tree again. Read in setup, it would be fixed at its first value.
    return () =>
      h(VLocaleProvider, { rtl: localeStore.isRtl }, () => h(VApp, null, () => h(VMain, null, () => h('div', { style: 'padding: 24px' }, [h(RouterView)]))));
  },
});
// Installing the router also starts the first navigation, which the isReady call below waits for.
app.use(pinia).use(i18n).use(router).use(toolkit).use(ToastFacility, defaultToastContainerOptions);
// The steps run strictly in turn, and a failure in one skips all that follow: the app is then not
// mounted and the ready mark is not set.
void loadBuildSettings()
  .then(() => loadLocaleMessages(locale))
  .then(() => useLocaleStore(pinia).setLocale(locale))
  .then(() => {
    // Merging adds the lab resources beside the loaded admin texts instead of replacing them. It
    // is done before mounting, so the first render already finds its titles.
    i18n.global.mergeLocaleMessage(locale, labTexts(locale));
    // Keeps the lab texts available in Turkish too when another locale is shown. For Turkish
    // itself the line above has already done it.
    if (locale !== 'tr') i18n.global.mergeLocaleMessage('tr', labTexts('tr'));
    // The locale provider covers only what is rendered inside it; this gives the rest of the
    // document the same direction.
    document.documentElement.dir = useLocaleStore(pinia).isRtl ? 'rtl' : 'ltr';
    // Mounting waits for the first route, so the page starts on the resource named in the address
    // and not on an empty view.
    return router.isReady();
  })
  .then(() => {
    app.mount('#app');
    // Set after mounting, so a test that waits for this mark finds the app in the document. Data
    // requested by the page itself may still be on its way.
    document.body.dataset.ready = 'true';
  });
