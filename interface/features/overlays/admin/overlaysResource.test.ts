import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../../core/http';
import type { ResourceRow } from '../../../resources';
import { fetchManifest, overlaysResource, toPayload, toRow, validate } from './overlaysResource';

afterEach(() => vi.restoreAllMocks());

const t = (key: string) => `t:${key}`;

/** A row as the form holds it after `toRow`, with the members a case changes laid over it. */
function row(fields: Partial<ResourceRow> = {}): ResourceRow {
  return { ...overlaysResource.defaults(), code: 'overlay-top-likers-web', name: { tr: 'Beğenenler' }, ...fields };
}

describe('overlays resource: record to row', () => {
  const full = {
    id: '7',
    code: 'overlay-goal-web',
    kind: 'SCREEN',
    category: 'goal',
    previewUrl: 'https://cdn.vorlund.test/goal/preview.png',
    manifest: { version: 1, kind: 'SCREEN' },
    accessTier: 'AGENCY',
    minAgencyRank: 4,
    marketIds: [3, 5],
    teamIds: [9],
    status: 'PUBLISHED',
    sortOrder: '20',
    name: { tr: '  Hedef ', en: '', de: 7 },
    description: { en: ' Goal bar ' },
    createdAt: '2025-01-15T09:00:00.000Z',
    updatedAt: '2025-02-01T10:00:00.000Z',
  };

  it('reads a full record, lower-casing the enumerated values and indenting the manifest', () => {
    expect(toRow(full)).toEqual({
      id: 7,
      code: 'overlay-goal-web',
      kind: 'screen',
      category: 'goal',
      previewUrl: 'https://cdn.vorlund.test/goal/preview.png',
      manifest: '{\n  "version": 1,\n  "kind": "SCREEN"\n}',
      accessTier: 'agency',
      minAgencyRank: '4',
      marketIds: [3, 5],
      teamIds: [9],
      status: 'published',
      sortOrder: 20,
      name: { tr: 'Hedef' },
      description: { en: 'Goal bar' },
      createdAt: '2025-01-15T09:00:00.000Z',
      updatedAt: '2025-02-01T10:00:00.000Z',
    });
  });

  it.each([
    ['a rank of 0 outside the agency rule', { minAgencyRank: 0 }, { minAgencyRank: '2' }],
    ['a missing rank', { minAgencyRank: undefined }, { minAgencyRank: '2' }],
    ['a rank of 1', { minAgencyRank: '1' }, { minAgencyRank: '2' }],
    ['a missing or empty kind', { kind: '' }, { kind: 'widget' }],
    ['a missing access tier', { accessTier: null }, { accessTier: 'everyone' }],
    ['a missing manifest and preview', { manifest: undefined, previewUrl: null }, { manifest: '{}', previewUrl: '' }],
    ['lists that are not lists', { marketIds: '3,5', teamIds: null }, { marketIds: [], teamIds: [] }],
    ['a non-numeric id', { id: 'abc' }, { id: 0 }],
    ['texts that are not maps', { name: 'Hedef', description: null }, { name: {}, description: {} }],
  ])('reads %s', (_case, record, expected) => {
    expect(toRow({ ...full, ...record })).toMatchObject(expected);
  });
});

describe('overlays resource: row to payload', () => {
  it('trims the texts, upper-cases the enumerated values and parses the manifest', () => {
    expect(
      toPayload(
        row({
          code: '  overlay-top-likers-web ',
          kind: 'screen',
          category: ' leaderboard ',
          previewUrl: ' /previews/top.png ',
          manifest: '{ "kind": "SCREEN", "size": { "width": 400 } }',
          accessTier: 'selected',
          minAgencyRank: '3',
          marketIds: [1],
          teamIds: [4, 6],
          status: 'archived',
          sortOrder: '15',
          name: { tr: ' Beğenenler ', en: '  ' },
          description: { en: 'Top likers' },
        }),
      ),
    ).toEqual({
      code: 'overlay-top-likers-web',
      kind: 'SCREEN',
      category: 'leaderboard',
      previewUrl: '/previews/top.png',
      manifest: { kind: 'SCREEN', size: { width: 400 } },
      accessTier: 'SELECTED',
      minAgencyRank: 3,
      marketIds: [1],
      teamIds: [4, 6],
      status: 'ARCHIVED',
      sortOrder: 15,
      name: { tr: 'Beğenenler' },
      description: { en: 'Top likers' },
    });
  });

  it.each([
    ['an empty kind', { kind: '' }, { kind: 'WIDGET' }],
    ['an empty access tier and status', { accessTier: '', status: undefined }, { accessTier: 'EVERYONE', status: 'DRAFT' }],
    ['blank texts', { code: '  ', category: '', previewUrl: undefined }, { code: null, category: null, previewUrl: null }],
    ['a blank manifest', { manifest: '   ' }, { manifest: {} }],
    ['a manifest that is no object', { manifest: '[1, 2]' }, { manifest: {} }],
    ['a rank that is no number', { minAgencyRank: 'plus' }, { minAgencyRank: 0 }],
    ['lists that are not lists', { marketIds: undefined, teamIds: 'x' }, { marketIds: [], teamIds: [] }],
  ])('sends %s', (_case, fields, expected) => {
    expect(toPayload(row(fields))).toMatchObject(expected);
  });

  it('saves a record shown with rank 0 with the lowest agency level', () => {
    expect(toPayload(toRow({ id: 1, code: 'overlay-a-web', minAgencyRank: 0 })).minAgencyRank).toBe(2);
  });

  it('starts a new overlay from the manifest template, with a fresh row each time', () => {
    const first = overlaysResource.defaults();
    expect(first).toMatchObject({ kind: 'widget', category: 'leaderboard', accessTier: 'everyone', minAgencyRank: '2', sortOrder: 100, status: 'draft' });
    expect(JSON.parse(String(first.manifest))).toMatchObject({ kind: 'WIDGET', variants: [{ id: 'classic' }] });
    expect(validate(row(first))).toEqual([]);
    (first.marketIds as unknown[]).push(3);
    expect(overlaysResource.defaults().marketIds).toEqual([]);
  });
});

describe('overlays resource: checks before saving', () => {
  it.each([
    ['overlay-top-likers-web', []],
    ['  overlay-top-likers-web  ', []],
    ['overlay-a1-web', []],
    ['overlay---web', []],
    ['overlay--web', ['code']],
    ['overlay-Top-web', ['code']],
    ['overlay-top', ['code']],
    ['widget-top-web', ['code']],
    ['overlay-top-web/', ['code']],
    ['', ['code']],
    [null, ['code']],
  ])('code %j gives %j', (code, failed) => {
    expect(validate(row({ code }))).toEqual(failed);
  });

  it.each([
    ['{"kind":"WIDGET"}', []],
    ['', []],
    ['  ', []],
    [undefined, []],
    ['[1, 2]', ['manifest']],
    ['{"kind":', ['manifest']],
    ['"text"', ['manifest']],
  ])('manifest %j gives %j', (manifest, failed) => {
    expect(validate(row({ manifest }))).toEqual(failed);
  });

  it('names both checks when both fail', () => {
    expect(validate(row({ code: 'x', manifest: 'null' }))).toEqual(['code', 'manifest']);
  });
});

describe('overlays resource: fetching the manifest', () => {
  function answer(data: unknown) {
    return vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data });
  }

  it('sends nothing for a code not of the overlay form, failing with the code text', async () => {
    const get = answer({});
    await expect(fetchManifest(row({ code: 'overlay-top' }), t)).rejects.toThrow('t:admin.res.overlays.validation.code');
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['a manifest of kind "SCREEN" sets "screen"', { version: 1, kind: 'SCREEN' }, '{\n  "version": 1,\n  "kind": "SCREEN"\n}', 'screen'],
    ['a manifest without a kind keeps the row’s', { version: 2 }, '{\n  "version": 2\n}', 'welcome'],
    ['an empty answer gives an empty object', '', '{}', 'welcome'],
  ])('%s', async (_case, data, manifest, kind) => {
    const get = answer(data);
    await expect(fetchManifest(row({ code: ' overlay-goal-web ', kind: 'welcome' }), t)).resolves.toEqual({ manifest, kind });
    expect(get).toHaveBeenCalledWith('/api/launcher/admin/overlays/manifest', { params: { code: 'overlay-goal-web' } });
  });

  it('lets a failed request reach the editor', async () => {
    const failure = new Error('offline');
    vi.spyOn(httpApiClient, 'get').mockRejectedValue(failure);
    await expect(fetchManifest(row(), t)).rejects.toBe(failure);
  });
});
