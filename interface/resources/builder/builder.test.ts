import { beforeAll, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../core/http';
import { ApiError } from '../../core/errors';
import { i18n } from '../../core/i18n';
import { permissionsResource } from '../../features/admin';
import { ACTIVE_ENUM, getResource, registerResources } from '../definitions';
import type { ResourceDefinition } from '../definitions';
import { resourceStoreOf } from '../store';
import {
  buildColumns,
  buildSchema,
  buildStatusTabs,
  conflictField,
  enumColor,
  enumIcon,
  fieldLabel,
  fromDocument,
  isResourceDocumentNew,
  queryDefaults,
  refTitles,
  rowTitle,
  toDocument,
  validateRow,
} from './builder';
import type { MessageCatalogue } from './builder';
import type { ContentSchema } from '../../content/document';

/** A catalogue of the given texts; "{field}" is filled, a missing key gives itself. */
function catalogue(texts: Record<string, string>): MessageCatalogue {
  return {
    te: (key) => Object.hasOwn(texts, key),
    t: (key, values) => (texts[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(values?.[name] ?? '')),
  };
}

function definition(extra: Partial<ResourceDefinition>): ResourceDefinition {
  return {
    key: 'agents',
    path: '/admin/agents',
    icon: 'mdi-robot',
    color: '#5865F2',
    titleField: 'name',
    subtitleField: 'code',
    sections: [
      { key: 'main', icon: 'mdi-robot' },
      { key: 'limits', description: true, aside: true },
    ],
    fields: [],
    columns: [],
    defaults: () => ({}),
    api: { base: '/api/admin/agents' },
    ...extra,
  };
}

const countries = definition({ key: 'countries', titleField: 'name', api: { base: '/api/admin/countries' } });
const markets = definition({ key: 'markets', titleField: 'label', api: { base: '/api/admin/markets', list: null } });

beforeAll(async () => {
  registerResources([countries, markets]);
  vi.spyOn(httpApiClient, 'get').mockResolvedValue({
    status: 200,
    data: [
      { id: 3, name: 'Türkiye', code: 'TR' },
      { id: 7, name: '', code: 'DE' },
      { id: 9, name: { tr: 'Azerbaycan', en: 'Azerbaijan' }, code: 'AZ' },
    ],
  });
  await resourceStoreOf(countries).prime();
  vi.restoreAllMocks();
});

const texts = catalogue({
  'admin.res.agents.singular': 'Ajan',
  'admin.res.agents.title': 'Ajanlar',
  'admin.res.agents.sections.main': 'Genel',
  'admin.res.agents.sections.limits': 'Sınırlar',
  'admin.res.agents.sectionTexts.limits': 'Günlük sınırlar',
  'admin.res.agents.fields.homepage': 'Ana sayfa',
  'admin.res.agents.hints.code': 'Kısa kod',
  'admin.res.agents.placeholders.homepage': 'https://…',
  'admin.res.agents.validation.codeShape': 'Kod biçimi yanlış.',
  'admin.fields.name': 'Ad',
  'admin.fields.code': 'Kod',
  'admin.fields.maxTargets': 'En fazla hedef',
  'admin.fields.sortOrder': 'Sıra',
  'admin.suffixes.seconds': 'sn',
  'admin.enums.status.active': 'Aktif',
  'admin.common.all': 'Tümü',
  'admin.common.validation.url': '{field} geçerli bir adres olmalı.',
  'admin.common.validation.nonNegative': '{field} negatif olamaz.',
});

describe('schema', () => {
  const agents = definition({
    statusField: 'state',
    statusEnum: 'status',
    enums: { status: ACTIVE_ENUM, tier: { gold: { color: 'warning', icon: 'mdi-star' }, plain: {} } },
    fields: [
      { key: 'name', type: 'text', required: true, width: 'half' },
      { key: 'code', type: 'text', hint: true, section: 'limits', maxLength: 12, fixedOnceSaved: true },
      { key: 'homepage', type: 'url', placeholder: true },
      { key: 'timeout', type: 'number', suffix: 'seconds', min: 0 },
      { key: 'weight', type: 'number', suffix: 'kg' },
      { key: 'tier', type: 'select', rich: true },
      { key: 'level', type: 'select', enum: 'missing' },
      { key: 'country', type: 'select', ref: { resource: 'countries' } },
      { key: 'countryCode', type: 'multiselect', ref: { resource: 'countries', label: 'code', value: 'code' } },
    ],
  });
  let schema: ContentSchema;
  beforeAll(() => {
    schema = buildSchema(agents, texts);
  });
  const field = (key: string) => schema.fields.find((entry) => entry.key === key)!;

  it('labels the record kind, its sections and fields from the catalogue, texts only where the flags ask', () => {
    expect(schema).toMatchObject({
      type: 'agents',
      label: 'Ajan',
      pluralLabel: 'Ajanlar',
      icon: 'mdi-robot',
      iconColor: '#5865F2',
      titleField: 'name',
      subtitleField: 'code',
    });
    expect(schema.sections).toEqual([
      { key: 'main', title: 'Genel', icon: 'mdi-robot', aside: undefined },
      { key: 'limits', title: 'Sınırlar', description: 'Günlük sınırlar', icon: undefined, aside: true },
    ]);
    expect(field('name')).toMatchObject({ label: 'Ad', required: true, width: 'half', section: 'main' });
    expect(field('name').hint).toBeUndefined();
    expect(field('code')).toMatchObject({ label: 'Kod', hint: 'Kısa kod', section: 'limits', maxLength: 12, fixedOnceSaved: true });
    expect(field('name').fixedOnceSaved).toBeUndefined();
    expect(field('homepage')).toMatchObject({ label: 'Ana sayfa', placeholder: 'https://…' });
    expect(field('timeout')).toMatchObject({ suffix: 'sn', min: 0 });
    expect(field('weight').suffix).toBe('kg');
    expect(field('tier')).toMatchObject({
      rich: true,
      options: [
        { title: 'gold', value: 'gold', icon: 'mdi-star' },
        { title: 'plain', value: 'plain', icon: undefined },
      ],
    });
    expect(field('level').options).toEqual([]);
  });

  it('offers the rows the referenced store holds, by id or by the named member', () => {
    expect(field('country').options).toEqual([
      { title: 'Türkiye', value: 3 },
      { title: '#7', value: 7 },
      { title: 'Azerbaycan', value: 9 },
    ]);
    expect(field('countryCode').options?.map((option) => option.value)).toEqual(['TR', 'DE', 'AZ']);
    expect(buildSchema(definition({ fields: [{ key: 'market', type: 'select', ref: { resource: 'markets' } }] }), texts).fields[0].options).toEqual([]);
  });

  it('offers nothing for a reference to a resource that is not registered, and titles its ids by "#" and the id', () => {
    const unregistered = definition({
      fields: [
        { key: 'team', type: 'select', ref: { resource: 'nope' } },
        { key: 'teams', type: 'multiselect', ref: { resource: 'nope', value: 'rank' } },
      ],
    });
    expect(buildSchema(unregistered, texts).fields.map((entry) => entry.options)).toEqual([[], []]);
    expect(refTitles('nope', [4, '', 'x'])).toEqual(['#4', '#x']);
    expect(() => getResource('nope')).toThrow('Bilinmeyen kaynak: nope');
  });

  it('takes the statuses from the status enum; a definition without a status field has none', () => {
    expect(schema.statuses).toEqual([
      { value: 'active', label: 'Aktif', color: 'success', icon: 'mdi-check-circle-outline' },
      { value: 'passive', label: 'passive', color: 'default', icon: 'mdi-pause-circle-outline' },
    ]);
    expect(buildSchema(definition({ statusField: 'state', enums: {} }), texts).statuses).toEqual([]);
    expect(buildSchema(definition({}), texts).statuses).toBeUndefined();
  });

  it('labels the permissions form with the shared field labels and its two hints', () => {
    const permissions = buildSchema(permissionsResource, i18n.global);
    expect(permissions.label).toBe('İzin');
    expect(permissions.fields.map((entry) => [entry.key, entry.label, entry.hint])).toEqual([
      ['name', 'Ad', undefined],
      ['code', 'Kod', 'Uygulamanın denetlediği benzersiz kod (identity.users.view).'],
      ['group', 'Grup', undefined],
      ['isSystem', 'Sistem kaydı', 'Uygulamanın denetlediği izin; kodu değiştirilemez ve silinemez.'],
      ['description', 'Açıklama', undefined],
    ]);
    expect(permissions.fields[2].options?.map((option) => option.title)).toEqual([
      'Kullanıcılar',
      'Satış',
      'Finans',
      'Anahtarlar',
      'İçerik',
      'Destek',
      'Sistem',
    ]);
  });
});

describe('documents and rows', () => {
  const agents = definition({
    statusField: 'state',
    enums: { state: { draft: {}, live: {} } },
    fields: [
      { key: 'name', type: 'text' },
      { key: 'title', type: 'text', translatable: true },
      { key: 'tags', type: 'tags' },
      { key: 'enabled', type: 'boolean' },
      { key: 'limit', type: 'number' },
      { key: 'cover', type: 'media' },
      { key: 'body', type: 'richtext' },
      { key: 'startsOn', type: 'date' },
      { key: 'groups', type: 'multiselect' },
    ],
  });

  it('fills every field from the row or with its empty value, and carries no other member', () => {
    const document = toDocument(agents, {
      id: 12,
      name: 'A',
      limit: null,
      extra: 'x',
      createdAt: '2024-01-01T00:00:00Z',
      ...({ updatedAt: 5 } as Record<string, unknown>),
    });
    expect(document).toEqual({
      id: 12,
      type: 'agents',
      status: 'draft',
      sourceLocale: 'tr',
      values: { name: 'A', title: {}, tags: [], enabled: false, limit: null, cover: null, body: null, startsOn: null, groups: [] },
      createdAt: '2024-01-01T00:00:00Z',
    });
  });

  it('makes a new document of a copied row that still carries its id', () => {
    const copy = toDocument(agents, { id: 12, name: 'A (kopya)', state: 'live' }, true, 'en');
    expect(copy).toMatchObject({ id: 'new', status: 'live', sourceLocale: 'en' });
    expect(isResourceDocumentNew(copy)).toBe(true);
    expect(isResourceDocumentNew(toDocument(agents, { id: 12 }))).toBe(false);
    expect(toDocument(agents, {}).id).toBe('new');
    expect(toDocument(definition({ statusField: 'state', enums: { state: {} } }), {}).status).toBe('');
    expect(toDocument(definition({}), { state: 'x' }).status).toBeUndefined();
  });

  it('writes a document back as a row with its status, leaving an empty status to the values', () => {
    const document = toDocument(agents, { id: 3, name: 'A', state: 'live' });
    expect(fromDocument(agents, { ...document, values: { ...document.values, other: 1 } })).toMatchObject({ name: 'A', other: 1, state: 'live' });
    expect(fromDocument(agents, { ...document, status: '', values: { state: 'draft' } })).toEqual({ state: 'draft' });
  });

  it.each([
    [{ sortOrder: '12' }, { sortOrder: 12 }],
    [{ sortOrder: 'abc' }, {}],
    [{ sortOrder: '  ' }, { sortOrder: 0 }],
    [{ name: ' Ada ' }, { name: ' Ada ' }],
    [
      { country: '9', countryCode: 'TR' },
      { country: 9, countryCode: 'TR' },
    ],
    [{ groups: ['a', 'b'], name: '' }, {}],
    [{ unknown: 'x', constructor: 'y' }, {}],
  ])('the route query %j gives %j', (query, values) => {
    const withRefs = definition({
      fields: [
        { key: 'name', type: 'text' },
        { key: 'sortOrder', type: 'number' },
        { key: 'country', type: 'select', ref: { resource: 'countries' } },
        { key: 'countryCode', type: 'select', ref: { resource: 'countries', value: 'code' } },
        { key: 'groups', type: 'multiselect' },
      ],
    });
    expect(queryDefaults(withRefs, query)).toEqual(values);
  });
});

describe('row validation', () => {
  const agents = definition({
    fields: [
      { key: 'homepage', type: 'url' },
      { key: 'maxTargets', type: 'number' },
      { key: 'dailyLimit', type: 'number' },
      { key: 'sortOrder', type: 'number' },
      { key: 'latitude', type: 'number' },
      { key: 'longitude', type: 'number' },
    ],
    validate: (row) => (row.code === 'bad' ? ['codeShape'] : []),
  });

  it.each([
    [{ homepage: '/docs' }, []],
    [{ homepage: '//cdn.example/x' }, []],
    [{ homepage: ' HTTPS://example.com ' }, []],
    [{ homepage: '   ' }, []],
    [{ homepage: 'example.com' }, ['Ana sayfa geçerli bir adres olmalı.']],
    [{ homepage: 'ftp://example.com' }, ['Ana sayfa geçerli bir adres olmalı.']],
    [{ maxTargets: -1, dailyLimit: -1 }, []],
    [{ sortOrder: -1 }, ['Sıra negatif olamaz.']],
    [{ sortOrder: '-1' }, []],
    [{ latitude: -33.87, longitude: -70.65 }, []],
    [{ homepage: 'x', sortOrder: -2, code: 'bad' }, ['Ana sayfa geçerli bir adres olmalı.', 'Sıra negatif olamaz.', 'Kod biçimi yanlış.']],
  ])('%j gives %j', (row, messages) => {
    expect(validateRow(agents, texts, row)).toEqual(messages);
  });
});

describe('a refused save', () => {
  const items = definition({
    fields: [
      { key: 'code', type: 'text' },
      { key: 'name', type: 'text' },
    ],
  });
  const refusal = (status: number, extra: { params?: Record<string, unknown>; fieldErrors?: Record<string, unknown> }) =>
    new ApiError({ status, code: 'duplicate_value', message: 'code already used', ...extra });

  it.each([
    ['a conflict naming a field of the form', refusal(409, { params: { field: 'code' } }), 'code'],
    ['a 422 naming it among its field errors', refusal(422, { fieldErrors: { name: 'taken' } }), 'name'],
    ['a conflict naming a field the form lacks', refusal(409, { params: { field: 'slug' } }), undefined],
    ['a conflict naming none', refusal(409, {}), undefined],
    ['another failure naming a field', refusal(400, { params: { field: 'code' } }), undefined],
  ])('names the taken field for %s', (_case, failure, field) => {
    expect(conflictField(items, failure)).toBe(field);
  });
});

describe('lists', () => {
  const agents = definition({
    statusField: 'status',
    enums: { status: ACTIVE_ENUM, tier: { gold: { color: 'warning', icon: 'mdi-star' }, plain: {} } },
    columns: [
      { key: 'name', kind: 'title' },
      { key: 'payout', kind: 'money', width: '120px' },
      { key: 'members', kind: 'count', sortable: false },
      { key: 'homepage', minWidth: '90px' },
    ],
  });

  it('gives the first column a minimum width, right-aligns amounts and keeps unsortable columns so', () => {
    expect(buildColumns(agents, texts)).toEqual([
      { key: 'name', label: 'Ad', minWidth: '200px', sortable: true },
      { key: 'payout', label: 'admin.fields.payout', width: '120px', sortable: true, align: 'right' },
      { key: 'members', label: 'admin.fields.members', sortable: false, align: 'right' },
      { key: 'homepage', label: 'Ana sayfa', minWidth: '90px', sortable: true },
    ]);
  });

  it('makes status tabs of "all" and the status values', () => {
    expect(buildStatusTabs(agents, texts)).toEqual([
      { value: null, label: 'Tümü' },
      { value: 'active', label: 'Aktif', icon: 'mdi-check-circle-outline' },
      { value: 'passive', label: 'passive', icon: 'mdi-pause-circle-outline' },
    ]);
    expect(buildStatusTabs(definition({}), texts)).toEqual([]);
  });

  it('titles referenced records from the cached rows in the value’s order', () => {
    expect(refTitles('countries', [3, null, '', 7, 42])).toEqual(['Türkiye', '#7', '#42']);
    expect(refTitles('countries', '9')).toEqual(['Azerbaycan']);
    expect(refTitles('countries', null)).toEqual([]);
    expect(rowTitle(agents, { id: 5, name: '' })).toBe('#5');
    expect(rowTitle(agents, { id: 5, name: 'Ajan' })).toBe('Ajan');
  });

  it('colours and icons enum values, with "default" and nothing for what the enum lacks', () => {
    expect(enumColor(agents, 'tier', 'gold')).toBe('warning');
    expect(enumColor(agents, 'tier', 'plain')).toBe('default');
    expect(enumColor(agents, 'tier', 'constructor')).toBe('default');
    expect(enumColor(agents, undefined, 'gold')).toBe('default');
    expect(enumIcon(agents, 'status', 'active')).toBe('mdi-check-circle-outline');
    expect(enumIcon(agents, 'nope', 'active')).toBeUndefined();
    expect(fieldLabel(agents, texts, 'homepage')).toBe('Ana sayfa');
  });
});
