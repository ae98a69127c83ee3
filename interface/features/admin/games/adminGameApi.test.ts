/*
 * Feeds prepared HTTP answers to the admin game client and checks what its readers make of them.
 * Spies on the shared HTTP client stand in for the backend, so a call runs the real reading code
 * on a fixed body. A valid game must come back unchanged, while a body of another shape must
 * reject with the code "invalid_answer". The spies sit on one shared object, so they are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../../core/http';
import { adminGameApi } from './adminGameApi';

afterEach(() => vi.restoreAllMocks());

const reply = (data: unknown) => ({ status: 200, data });

const media = {
  id: 4,
  uuid: 'm-4',
  name: 'cover.png',
  publicLink: 'https://cdn.example/cover.png',
  thumbnailPublicLink: null,
  type: 'IMAGE',
  place: 'GAME',
  purpose: null,
  state: 'READY',
  errorMessage: null,
  hasAlpha: false,
  fileSize: 2048,
  mimeType: 'image/png',
  extension: 'png',
  width: 1280,
  height: 720,
  duration: null,
};
/**
 * Mixes the three states a member can have: sent with a value, sent as null (sortOrder,
 * squareImage, the "de" translation) and not sent at all (type, modState, webState).
 */
const game = {
  id: 7,
  uuid: 'g-7',
  code: 'crate-stack',
  name: 'Crate Stack',
  state: 'PUBLISHED',
  sortOrder: null,
  gallery: [media],
  media: { coverImage: media, squareImage: null },
  runtime: { id: 2, contractVersion: '1', packageCode: 'unity-crate-stack-bepinex', entrypoints: { 'windows-x64': 'Crate.exe' }, performanceMode: true },
  translations: { en: { id: 3, description: '{"type":"doc"}' }, de: null },
};

type Call = () => Promise<unknown>;
/**
 * The calls are wrapped in functions so that they run after the test has installed its spies. The
 * request bodies are empty because the assertions look at the answer alone.
 */
const CALLS: [string, Call][] = [
  ['get', () => adminGameApi.get(7)],
  ['create', () => adminGameApi.create({} as never)],
  ['update', () => adminGameApi.update(7, {} as never)],
];

describe('the game client reads its answers', () => {
  it.each(CALLS)('%s: a stored game keeps its members, the absent ones stay absent and null stays null', async (_name, call) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply(game));
    vi.spyOn(httpApiClient, 'post').mockResolvedValue(reply(game));
    vi.spyOn(httpApiClient, 'put').mockResolvedValue(reply(game));
    const read = (await call()) as Record<string, unknown>;
    expect(read).toEqual(game);
    // toEqual treats a member set to undefined like a missing one, so this loop checks that the
    // keys themselves are absent.
    for (const member of ['type', 'modState', 'webState', 'createdAt', 'userConfigurable']) expect(read).not.toHaveProperty(member);
    expect(read.sortOrder).toBeNull();
  });

  // Spreading the valid fixture keeps the other members readable, so the rejection comes from the
  // one broken value.
  const WRONG: [string, unknown][] = [
    ['a list for the record', [game]],
    ['a text body', '<html>'],
    ['an id that is no number', { ...game, id: 'seven' }],
    ['a name that is a record', { ...game, name: { en: 'Crate' } }],
    ['a gallery that is a record', { ...game, gallery: media }],
    ['a cover of an unknown state', { ...game, media: { coverImage: { ...media, state: 'LOST' } } }],
    ['an entry point that is no text', { ...game, runtime: { entrypoints: { 'windows-x64': ['Crate.exe'] } } }],
    ['a translation that is a text', { ...game, translations: { en: 'text' } }],
  ];
  it.each(WRONG)('fails on %s with the invalid answer', async (_name, body) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply(body));
    await expect(adminGameApi.get(7)).rejects.toMatchObject({ code: 'invalid_answer' });
  });

  // A null in the third place marks a body that must be rejected.
  const ICONS: [string, unknown, unknown][] = [
    ['a list of icons', [{ actionId: 'jump', url: 'https://cdn.example/jump.png' }], [{ actionId: 'jump', url: 'https://cdn.example/jump.png' }]],
    ['no list', { items: [] }, null],
    ['an icon whose address is a record', [{ actionId: 'jump', url: {} }], null],
  ];
  it.each(ICONS)('reads action icons from %s', async (_name, body, expected) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply(body));
    if (expected === null) await expect(adminGameApi.actionIcons(7)).rejects.toMatchObject({ code: 'invalid_answer' });
    else expect(await adminGameApi.actionIcons(7)).toEqual(expected);
  });

  it('reads the rows of a page, and fails on a row without a numeric id', async () => {
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply({ items: [{ id: 1, name: 'A' }], page: 0, size: 20, total: 1 }));
    expect((await adminGameApi.page({ page: 0, size: 20 })).items).toEqual([{ id: 1, name: 'A' }]);
    // The same spy gets a new answer, this time a row without an id. The row reader checks the id
    // and passes the other members through as sent.
    get.mockResolvedValue(reply({ items: [{ name: 'B' }], page: 0, size: 20, total: 1 }));
    await expect(adminGameApi.page({ page: 0, size: 20 })).rejects.toMatchObject({ code: 'invalid_answer' });
  });
});
