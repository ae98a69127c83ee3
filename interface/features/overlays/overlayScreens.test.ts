/*
 * Checks the client of the overlay area with the HTTP client's methods replaced by spies, so no
 * request leaves the test. The first group covers the screens list, which is one shared object
 * kept between calls and therefore between tests as well. The others cover how raw answers are
 * filled up to complete records, and which request each tested API call sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { httpApiClient } from '../../core/http';
import { invalidateOverlayScreens, overlayApi, toItem, toLink, toScreens, toWelcome, useOverlayScreens } from './overlayScreens';

/**
 * Has the shape of a client response, of which the mappings read data. The cast spares the tests
 * the full response type.
 */
const answer = (data: unknown) => ({ status: 200, data, headers: {} }) as never;
const EMPTY_MANIFEST = { events: [], variants: [], settings: { sections: [], fields: [] } };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('overlay screens', () => {
  it('reads an answer without screens or limit as none and 64', () => {
    expect(toScreens({})).toEqual({ overlay: null, screens: [], maxScreens: 64 });
    // A screen without a configuration gets an empty one, so readers can merge it without a null
    // check.
    expect(toScreens({ screens: [{ uuid: 'u', slot: 2 }] }).screens).toEqual([{ uuid: 'u', slot: 2, config: {} }]);
  });

  it('loads once for every user of the list; a failure leaves it empty and the next use tries again', async () => {
    const get = vi.spyOn(httpApiClient, 'get').mockRejectedValueOnce(new Error('offline'));
    const first = useOverlayScreens();
    // The first load has not settled yet, so this second use must join it and not send another
    // request.
    useOverlayScreens();
    await flushPromises();
    expect(get).toHaveBeenCalledTimes(1);
    expect(first.screens).toEqual([]);
    get.mockResolvedValueOnce({ status: 200, data: { screens: [{ uuid: 'u', slot: 5, name: 'Game' }] }, headers: {} } as never);
    // The failed load does not count as loaded, so this use sends the second request.
    useOverlayScreens();
    await flushPromises();
    // The list is loaded now, so this use sends nothing and the count stays at two.
    useOverlayScreens();
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith('/api/launcher/overlays/screens');
    // first was taken before the failure and still shows slot 5, because a load fills the shared
    // list and does not replace it.
    expect(first.screens.map((screen) => screen.slot)).toEqual([5]);
    invalidateOverlayScreens([]);
    expect(first.screens).toEqual([]);
  });

  it('drops the answer of a load still in flight when the list is emptied at sign-out, and loads anew after', async () => {
    // Holds the resolver of the first request, so the test decides when that answer arrives.
    let answerOld!: (value: unknown) => void;
    const get = vi
      .spyOn(httpApiClient, 'get')
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)) as never)
      .mockResolvedValueOnce(answer({ screens: [{ uuid: 'new', slot: 2 }] }));
    // Clears what an earlier test may have left in the shared list.
    invalidateOverlayScreens([]);
    const list = useOverlayScreens();
    // Empties the list while the first request is still pending, as a sign-out does.
    invalidateOverlayScreens([]);
    // This late answer belongs to the state before the emptying. Accepting it would bring "old"
    // back into the list.
    answerOld(answer({ screens: [{ uuid: 'old', slot: 1 }] }));
    await flushPromises();
    expect(list.screens).toEqual([]);
    useOverlayScreens();
    await flushPromises();
    // One request went out before the emptying and one after it, so the dropped load does not
    // block a new one.
    expect(get).toHaveBeenCalledTimes(2);
    expect(list.screens.map((screen) => screen.uuid)).toEqual(['new']);
  });
});

describe('answer mappings', () => {
  it('gives an item an empty name, description and manifest, a null link, and passes every other field through', () => {
    // A manifest that is not a record is replaced by the empty one instead of failing the item,
    // and tier passes through untouched.
    expect(toItem({ code: 'overlay-a-web', category: 'alert', tier: 'gold', manifest: 'broken' })).toEqual({
      code: 'overlay-a-web',
      category: 'alert',
      tier: 'gold',
      manifest: EMPTY_MANIFEST,
      name: {},
      description: {},
      link: null,
    });
    const item = toItem({ code: 'c', name: { en: 'A' }, link: { uuid: 'u', url: 'https://o/x', variant: null, extra: 1 } });
    expect(item.link).toEqual({ uuid: 'u', url: 'https://o/x', variant: null, extra: 1, config: {} });
    expect(item.name).toEqual({ en: 'A' });
  });

  it('keeps a stored configuration, and reads rules without conditions and a welcome answer without rules', () => {
    expect(toLink({ uuid: 'u', config: { title: 'Hi' } }).config).toEqual({ title: 'Hi' });
    // A configuration that is not a record is read as empty, not handed on.
    expect(toLink({ uuid: 'u', config: 'bad' }).config).toEqual({});
    expect(toWelcome({ overlay: { code: 'w' }, rules: [{ id: 'r' }] })).toEqual({
      overlay: { code: 'w', manifest: EMPTY_MANIFEST, name: {}, description: {}, link: null },
      rules: [{ id: 'r', conditions: [] }],
    });
    expect(toWelcome(null)).toEqual({ overlay: null, rules: [] });
    // The overlay inside a screens answer is mapped like a gallery item, so its manifest is
    // normalised as well.
    expect(toScreens({ overlay: { code: 's', manifest: { variants: [{ id: 'a' }] } } }).overlay?.manifest.variants).toEqual([{ id: 'a' }]);
  });
});

describe('overlayApi', () => {
  const BASE = '/api/launcher/overlays';
  // The slash and the space would change the path if the id were inserted as it is. Encoded, it
  // stays a single path segment.
  const UUID = 'a/b c';
  const ENCODED = 'a%2Fb%20c';

  // A row holds the title, the call, the client method, its expected arguments, the answer's body
  // and the mapped result. The calls are wrapped in functions so that they run after the spy is in
  // place. The bodies are sparse on purpose: a gallery answer that is no list becomes [], and a
  // test without a count becomes 0.
  it.each([
    ['gallery', () => overlayApi.gallery(), 'get', [BASE], { not: 'a list' }, []],
    [
      'updateLink',
      () => overlayApi.updateLink(UUID, { variant: 'neon' }),
      'put',
      [`${BASE}/links/${ENCODED}`, { variant: 'neon' }],
      { uuid: UUID },
      { uuid: UUID, config: {} },
    ],
    [
      'rotateKey',
      () => overlayApi.rotateKey(UUID),
      'post',
      [`${BASE}/links/${ENCODED}/rotate-key`],
      { uuid: UUID, url: 'https://o/new' },
      { uuid: UUID, url: 'https://o/new', config: {} },
    ],
    [
      'sendTest with a count',
      () => overlayApi.sendTest(UUID, 'reset'),
      'post',
      [`${BASE}/links/${ENCODED}/test`, { action: 'reset', payload: {} }],
      { sent: 2 },
      2,
    ],
    [
      'sendTest without a count',
      () => overlayApi.sendTest(UUID, 'trigger', { ruleUuid: 'r' }),
      'post',
      [`${BASE}/links/${ENCODED}/test`, { action: 'trigger', payload: { ruleUuid: 'r' } }],
      {},
      0,
    ],
    ['addScreen', () => overlayApi.addScreen(), 'post', [`${BASE}/screens`, {}], {}, { overlay: null, screens: [], maxScreens: 64 }],
    [
      'deleteScreen',
      () => overlayApi.deleteScreen(UUID),
      'delete',
      [`${BASE}/screens/${ENCODED}`],
      { maxScreens: 8 },
      { overlay: null, screens: [], maxScreens: 8 },
    ],
    [
      'updateWelcomeRule',
      () => overlayApi.updateWelcomeRule('r/1', { name: 'x' }),
      'put',
      [`${BASE}/welcome/rules/r%2F1`, { name: 'x' }],
      { id: 'r/1' },
      { id: 'r/1', conditions: [] },
    ],
    [
      'reorderWelcomeRules',
      () => overlayApi.reorderWelcomeRules(['b', 'a']),
      'put',
      [`${BASE}/welcome/rules/order`, { ids: ['b', 'a'] }],
      {},
      { overlay: null, rules: [] },
    ],
  ] as const)('%s sends one request to its path and maps the answer', async (_, call, method, args, body, expected) => {
    const request = vi.spyOn(httpApiClient, method).mockResolvedValue(answer(body));
    await expect(call()).resolves.toEqual(expected);
    expect(request).toHaveBeenCalledTimes(1);
    // The argument lists must match in full, so this also shows that sendTest without a payload
    // sends an empty one and that rotateKey sends no body.
    expect(request).toHaveBeenCalledWith(...args);
  });

  it('passes a failed request on to the caller', async () => {
    const failure = new Error('offline');
    vi.spyOn(httpApiClient, 'post').mockRejectedValue(failure);
    // toBe asks for the same error object, so wrapping or replacing the failure on the way would
    // break this.
    await expect(overlayApi.sendTest('u', 'trigger')).rejects.toBe(failure);
  });
});
