import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCatalogStandin, type CatalogStandin } from './index';

let catalog: CatalogStandin;
beforeAll(async () => {
  catalog = await startCatalogStandin();
});
afterAll(() => catalog.stop());

const get = (query: string, headers: Record<string, string> = {}) => fetch(`${catalog.platformEvents.url}?${query}`, { headers });

describe('platform-event catalogue stand-in', () => {
  // The 400 rows cover a missing language, neither or both of `view` and `id`, and an unknown
  // view.
  it.each([
    ['view=all', 400],
    ['lang=tr', 400],
    ['view=all&id=a.1&lang=tr', 400],
    ['view=everything&lang=tr', 400],
    ['view=kinds&lang=tr', 200],
    ['id=tiktok.gift.5655&lang=tr', 200],
  ])('answers %s with %i', async (query, status) => {
    expect((await get(query)).status).toBe(status);
  });

  it('tags the record list, answers a matching tag with 304 and a changed catalogue with 200', async () => {
    const first = await get('view=all&lang=de');
    const tag = first.headers.get('etag')!;
    expect(tag).toBe(catalog.platformEvents.etag('de'));
    expect(first.headers.get('access-control-expose-headers')).toBe('ETag');
    expect((await get('view=all&lang=de', { 'If-None-Match': tag })).status).toBe(304);
    // Raises the revision from 1 to 2, so the tag the client still holds no longer matches,
    // although the records are the same.
    catalog.platformEvents.touch();
    expect((await get('view=all&lang=de', { 'If-None-Match': tag })).status).toBe(200);
  });

  it('knows retired items by id only, whatever the case and blanks of the ids', async () => {
    const listed = (await (await get('view=all&lang=en')).json()) as { id?: unknown }[];
    // The list also holds `null`, on which a plain `record.id` would throw.
    expect(listed.some((record) => record?.id === 'tiktok.gift.9001')).toBe(false);
    // The unknown id yields no entry and no error, and the answer follows the order of the asked
    // ids.
    const found = (await (await get(`id=${encodeURIComponent(' TikTok.Gift.9001,tiktok.gift.none,tiktok.follow')}&lang=en`)).json()) as {
      id: string;
      name: string;
    }[];
    expect(found.map((record) => [record.id, record.name])).toEqual([
      ['tiktok.gift.9001', 'Old Lantern'],
      ['tiktok.follow', 'Follow'],
    ]);
  });

  it.each([
    ['tr', 'Hediye', 'Takip'],
    ['en', 'Gift', 'Follow'],
    ['de', 'Geschenk', 'Folgen'],
    ['fr', 'Cadeau', 'Abonnement'],
    ['es', 'Regalo', 'Seguir'],
    ['pt', 'Presente', 'Seguir'],
    ['ru', 'Подарок', 'Подписка'],
    ['ar', 'هدية', 'متابعة'],
    ['zh-Hans', '礼物', '关注'],
    ['zh-Hant', '禮物', '追蹤'],
    ['ja', 'ギフト', 'フォロー'],
    ['ko', '선물', '팔로우'],
    ['vi', 'Quà tặng', 'Theo dõi'],
    ['id', 'Hadiah', 'Ikuti'],
    ['xx', 'Gift', 'Follow'],
  ])('names kinds, events, categories and descriptions in %s', async (lang, gift, follow) => {
    const kinds = (await (await get(`view=kinds&lang=${lang}`)).json()) as { id: string; name: string; category_name: string }[];
    const records = (await (await get(`view=all&lang=${lang}`)).json()) as { id?: string; name?: string; kind_name?: string; description?: string | null }[];
    const record = (id: string) => records.find((entry) => entry?.id === id);
    expect([kinds.find((kind) => kind.id === 'gift')?.name, record('tiktok.follow')?.name, record('tiktok.gift.5655')?.kind_name]).toEqual([
      gift,
      follow,
      gift,
    ]);
    // `xx` is not among the known languages and gets English, so the two checks below expect the
    // English text for `en` and `xx` and another text for the rest.
    const english = lang === 'en' || lang === 'xx';
    expect(kinds.find((kind) => kind.id === 'gift')?.category_name === 'Support').toBe(english);
    expect(record('tiktok.gift.9100')?.description === 'Only fan club members can send it').toBe(english);
  });

  it('serves the pictures it names', async () => {
    const records = (await (await get('view=all&lang=en')).json()) as { icon?: string | null }[];
    const picture = records.find((record) => record?.icon)!.icon!;
    const answer = await fetch(picture);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});
