// The video link field in real Chromium against the video sites' stand-in, reached under the sites' own host
// names: pasted links of three sites fill the card and emit their references, a failing site, an answer
// overtaken by a newer link, the click-to-play frame; then the action editor's video step in the web build
// (the source switch keeps start and end, the saved action holds the link). Screenshots land in
// tmp/screenshots/video-field.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVideoSitesStandin, VIDEO_DETAILS_HOSTS } from '../standins';
import type { VideoSitesStandin } from '../standins';
import { collectErrors, screenshots, settle } from './browser';
import { ACTION_EDITOR, addKind } from './actionEditor';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';
import { localeTexts, localeText } from './texts';

const shot = screenshots('video-field');
/**
 * The test page holds a second field, `[data-test="saved"]`, so selectors start from the field
 * they mean.
 */
const LINK = '[data-test="link"]';
const YT = 'dQw4w9WgXcQ';

let harness: Harness;
let sites: VideoSitesStandin;

beforeAll(async () => {
  // Started first: the browser reaches the sites under their own names through the stand-in's address.
  sites = await startVideoSitesStandin();
  const { hostResolverRules, certificateSpkiList } = sites.network;
  harness = await startHarness({
    web: true,
    testPage: 'video-embed',
    standins: ['backend', 'catalog'],
    browser: { args: [`--host-resolver-rules=${hostResolverRules}`, `--ignore-certificate-errors-spki-list=${certificateSpkiList.join(',')}`] },
  });
  // The details differ on purpose: YouTube gets no duration, Vimeo a fractional one, and
  // Dailymotion one above an hour, which the card and reference assertions below rely on.
  sites.setVideo('youtube', YT, { title: 'Never Gonna Give You Up', author: 'Rick Astley' });
  sites.setVideo('vimeo', '76979871', { title: 'The New Vimeo Player (You Know, For Videos)', author: 'Vimeo', duration: 62.4 });
  sites.setVideo('dailymotion', 'x8abc12', { title: 'Goal of the week', author: 'Sports Daily', duration: 3725 });
  sites.setVideo('streamable', 'abc123', { title: 'Clutch round' });
}, 120_000);

afterAll(async () => {
  // Optional calls keep the clean-up working when `beforeAll` failed halfway. The harness goes
  // first, since its browser still talks to the sites.
  await harness?.stop();
  await sites?.stop();
});

/**
 * One emission of a field: "value" carries the video reference, "start" the second at which the
 * link says to begin.
 */
type LogEntry = { field: string; event: 'value' | 'start'; value: unknown };
const logOf = async (page: Page): Promise<LogEntry[]> =>
  JSON.parse(await page.evaluate(() => JSON.stringify((window as unknown as { videoEmbed: { log: unknown } }).videoEmbed.log)));
/**
 * Waits for at least `length` entries, so a surplus one passes here; the comparisons of the log
 * itself catch it.
 */
const waitForLog = (page: Page, length: number) =>
  page.waitForFunction((n) => (window as unknown as { videoEmbed: { log: unknown[] } }).videoEmbed.log.length >= n, WAIT, length);

/** Pastes `text` over whatever the input under `scope` holds, as one input. */
async function paste(page: Page, scope: string, text: string): Promise<void> {
  await page.click(`${scope} [data-part="link"] input`);
  // Selecting everything first makes the new text replace the old. `sendCharacter` then inserts it
  // in one go, where typing key by key would show the field a row of unfinished links.
  await page.keyboard.down('Control');
  await page.keyboard.press('KeyA');
  await page.keyboard.up('Control');
  await page.keyboard.sendCharacter(text);
}

async function card(page: Page, scope: string) {
  // This wait ends at once if an earlier card is still there, so after a second paste callers wait
  // for the log entry before reading the card.
  await page.waitForSelector(`${scope} [data-part="card"]`, WAIT);
  return page.$eval(`${scope} [data-part="card"]`, (node) => {
    const text = (part: string) => node.querySelector(`[data-part="${part}"]`)?.textContent?.trim() ?? null;
    // A broken image also counts as `complete`, so `loaded` asks for a natural width above zero as
    // well.
    const picture = node.querySelector<HTMLImageElement>('[data-part="thumbnail"]');
    return {
      title: text('title'),
      author: text('author'),
      length: text('length'),
      source: text('source'),
      noDetails: text('no-details'),
      thumbnail: picture ? { src: picture.currentSrc || picture.src, loaded: picture.complete && picture.naturalWidth > 0 } : null,
    };
  });
}

/** The field page; the page's missing icon and a failing site's answer are expected failed loads. */
const openField = (locale: string) =>
  harness.openTestPage(`/index.html?locale=${locale}`, { width: 900, height: 760, ready: `${LINK} input`, isolated: true, ignoreFailedLoads: true });

describe('video link field', () => {
  it('reads YouTube, Vimeo and Dailymotion links from their sites and emits their references', async () => {
    const watched = await openField('en');
    const { page } = watched;
    try {
      const link = `https://youtu.be/${YT}?t=1m30s`;
      await paste(page, LINK, link);
      // Two entries, because this link carries a time: `t=1m30s` gives the reference and then a
      // start of 60 + 30 = 90 seconds.
      await waitForLog(page, 2);
      expect(await card(page, LINK)).toEqual({
        title: 'Never Gonna Give You Up',
        author: 'Rick Astley',
        length: null,
        source: `YouTube · ${YT}`,
        noDetails: null,
        thumbnail: { src: `https://i.ytimg.com/vi/${YT}/hqdefault.jpg`, loaded: true },
      });
      // The reference keeps the link as pasted, time included, and a duration the site did not
      // give is null rather than absent.
      expect(await logOf(page)).toEqual([
        {
          field: 'link',
          event: 'value',
          value: {
            provider: 'youtube',
            videoId: YT,
            url: link,
            title: 'Never Gonna Give You Up',
            author: 'Rick Astley',
            thumbnailUrl: `https://i.ytimg.com/vi/${YT}/hqdefault.jpg`,
            durationSeconds: null,
          },
        },
        { field: 'link', event: 'start', value: 90 },
      ]);
      const [asked] = sites.requests(VIDEO_DETAILS_HOSTS.youtube, '/oembed');
      expect(asked.query.get('url')).toBe(link);
      expect(asked.query.get('format')).toBe('json');
      // The details request must not carry the user's cookies to the video site.
      expect(asked.headers.cookie).toBeUndefined();

      await paste(page, LINK, 'vimeo.com/76979871');
      // The log keeps growing within a test. This link has no time, so it adds one entry, the
      // third.
      await waitForLog(page, 3);
      // The site's 62.4 seconds are stored as 62 and shown as 1:02.
      expect(await card(page, LINK)).toMatchObject({
        title: 'The New Vimeo Player (You Know, For Videos)',
        author: 'Vimeo',
        length: '1:02',
        source: 'Vimeo · 76979871',
        thumbnail: { loaded: true },
      });
      // Typed without a scheme: the reference and the input hold the canonical address.
      expect((await logOf(page))[2].value).toMatchObject({ provider: 'vimeo', videoId: '76979871', url: 'https://vimeo.com/76979871', durationSeconds: 62 });
      expect(await page.$eval(`${LINK} [data-part="link"] input`, (input) => (input as HTMLInputElement).value)).toBe('https://vimeo.com/76979871');

      // The part after the underscore is a readable title; the video id ends before it.
      await paste(page, LINK, 'https://www.dailymotion.com/video/x8abc12_goal-of-the-week');
      await waitForLog(page, 4);
      // 3725 seconds are 62 minutes and 5 seconds; the card shows 62:05 and does not turn minutes
      // into hours.
      expect(await card(page, LINK)).toMatchObject({ title: 'Goal of the week', author: 'Sports Daily', length: '62:05', source: 'Dailymotion · x8abc12' });
      expect((await logOf(page))[3].value).toMatchObject({
        provider: 'dailymotion',
        thumbnailUrl: 'https://s1.dmcdn.net/v/x8abc12/x480',
        durationSeconds: 3725,
      });
      // Dailymotion is asked for exactly the four fields the reference is built from.
      expect(sites.requests(VIDEO_DETAILS_HOSTS.dailymotion, '/video/x8abc12')[0].query.get('fields')).toBe(
        'title,owner.screenname,thumbnail_480_url,duration',
      );
      await shot(page, 'field-dailymotion-en');
      expect(watched.errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("shows a failing site's video without details, drops an overtaken answer and plays only when pressed", async () => {
    const watched = await openField('en');
    const { page } = watched;
    try {
      // With status 500 the field still accepts the link, because provider and id come from the
      // address and not from the site's answer.
      sites.fault('streamable', { status: 500 });
      await paste(page, LINK, 'https://streamable.com/abc123');
      await waitForLog(page, 1);
      expect(await card(page, LINK)).toEqual({
        title: 'Untitled video',
        author: null,
        length: null,
        source: 'Streamable · abc123',
        noDetails: 'The site gave no details for this video.',
        thumbnail: null,
      });
      // "Untitled video" is text of the card alone; the emitted title stays null, so the
      // placeholder is not saved as a title.
      expect((await logOf(page))[0].value).toEqual({
        provider: 'streamable',
        videoId: 'abc123',
        url: 'https://streamable.com/abc123',
        title: null,
        author: null,
        thumbnailUrl: null,
        durationSeconds: null,
      });
      await shot(page, 'field-failed-en');

      // A site that answers with a picture without a scheme: the picture is not taken.
      sites.clearFaults();
      sites.setVideo('streamable', 'clutch1');
      await paste(page, LINK, 'https://streamable.com/clutch1');
      await waitForLog(page, 2);
      expect((await logOf(page))[1].value).toMatchObject({ title: 'Streamable video clutch1', thumbnailUrl: null });

      // The YouTube answer is held back while a Vimeo link replaces it; only Vimeo's reference arrives.
      let release!: () => void;
      sites.fault('youtube', { release: new Promise<void>((resolve) => (release = resolve)) });
      const held = sites.requests(VIDEO_DETAILS_HOSTS.youtube, '/oembed').length;
      await paste(page, LINK, `https://www.youtube.com/watch?v=${YT}`);
      await page.waitForSelector(`${LINK} [data-loading]`, WAIT);
      // The newer link may follow only after the first request has reached the site; otherwise
      // there would be no answer to overtake.
      await expect.poll(() => sites.requests(VIDEO_DETAILS_HOSTS.youtube, '/oembed').length, WAIT).toBe(held + 1);
      await paste(page, LINK, 'https://vimeo.com/76979871');
      await waitForLog(page, 3);
      sites.clearFaults();
      release();
      // The held answer has reached the page once its resource entry is there.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.startsWith('https://www.youtube.com/oembed')), WAIT);
      // Two animation frames give the page time to act on the late answer. Without them the next
      // check could pass simply because it came too early.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // The first two entries came from the Streamable links. What follows must be the Vimeo
      // reference alone, without a late YouTube one.
      expect((await logOf(page)).slice(2).map((entry) => (entry.value as { videoId: string }).videoId)).toEqual(['76979871']);

      // An unreadable link marks the input and keeps the card.
      await paste(page, LINK, 'https://vimeo.com/creator');
      // The function runs inside the page and cannot see this file's constants, so the selector is
      // passed as an argument.
      await page.waitForFunction(
        (scope) => document.querySelector(`${scope} [data-part="link"] .v-messages`)?.textContent?.includes('not a video'),
        WAIT,
        LINK,
      );
      expect(await page.$(`${LINK} [data-part="card"]`)).not.toBeNull();
      await shot(page, 'field-invalid-en');

      // No player frame exists before the press, so the video site's player is not loaded just by
      // showing the card.
      expect(await page.$(`${LINK} iframe`)).toBeNull();
      await page.click(`${LINK} [data-action="preview"]`);
      // The player lives in a frame of its own, so its content is queried through `contentFrame()`
      // and not through the page.
      const frame = await (await page.waitForSelector(`${LINK} iframe[data-part="player"]`, WAIT))!.contentFrame();
      await frame.waitForSelector('[data-player="vimeo"]', WAIT);
      expect(await frame.$eval('[data-player]', (node) => node.getAttribute('data-video'))).toBe('76979871');
      expect(await page.$eval(`${LINK} iframe`, (node) => node.getAttribute('src'))).toBe('https://player.vimeo.com/video/76979871?autoplay=1&dnt=1');

      // A saved Twitch clip: no preview, the Twitch icon in place of the play icon.
      expect(
        await page.$eval('[data-test="saved"] [data-action="preview"]', (node) => [
          (node as HTMLButtonElement).disabled,
          !!node.querySelector('.mdi-twitch'),
          !!node.querySelector('.mdi-play'),
        ]),
      ).toEqual([true, true, false]);
      expect(watched.errors).toEqual([]);
    } finally {
      sites.clearFaults();
      await page.close();
    }
  });

  // Arabic is written from right to left, so its screenshots show the mirrored layout.
  it.each(['tr', 'en', 'ar'])('looks right in %s', async (locale) => {
    const texts = localeTexts(locale);
    const { page, errors } = await openField(locale);
    try {
      expect(await page.$eval(`${LINK} [data-part="link"] .v-messages`, (node) => node.textContent?.trim())).toBe(
        localeText(texts, 'composite.videoEmbed.hint'),
      );
      await shot(page, `field-empty-${locale}`);
      await paste(page, LINK, `https://youtu.be/${YT}`);
      await waitForLog(page, 1);
      await paste(page, '[data-test="saved"]', 'https://vimeo.com/76979871');
      // The saved field starts with a Twitch clip, so the wait names the provider; a card without
      // that condition could be the old one.
      await page.waitForFunction(() => document.querySelector('[data-test="saved"] [data-provider="vimeo"] [data-part="thumbnail"]'), WAIT);
      // With Vimeo in place of the clip, the button must carry the preview label of the page's
      // language.
      expect(await page.$eval('[data-test="saved"] [data-action="preview"]', (node) => node.getAttribute('aria-label'))).toBe(
        localeText(texts, 'composite.videoEmbed.preview'),
      );
      await shot(page, `field-${locale}`);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('video step of the action editor (web build)', () => {
  const STEP = '[data-step-card="video"]';
  const inputValue = (page: Page, field: string) => page.$eval(`${STEP} [data-field="${field}"] input`, (input) => (input as HTMLInputElement).value);

  /** The editor of a new action with its video step open, in `locale`. */
  async function openVideoStep(locale: string): Promise<{ page: Page; errors: string[] }> {
    // The locale in the address gives each language its own account on the shared backend, and the
    // token signs the user in without the login form.
    const backend = harness.standins!.backend!;
    const user = backend.createUser({ email: `video-step-${locale}@vorlund.test`, password: 'video-step-1', fullName: 'Video Step' });
    const { page } = await harness.openWeb('/automation', { token: backend.signIn(user), locale, height: 900 });
    const errors = collectErrors(page);
    // Waits for a ready list and an enabled button, since a click on a disabled one would do
    // nothing.
    await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"] [data-action="add"]:not([disabled])', WAIT);
    await page.click('[data-list="actions"] [data-action="add"]');
    await addKind(page, 'video');
    await page.waitForSelector(`${STEP} [data-source="embed"]`, { visible: true, ...WAIT });
    return { page, errors };
  }

  it('keeps start and end across the source switch and saves the link with its start', async () => {
    const backend = harness.standins!.backend!;
    const { page, errors } = await openVideoStep('en');
    try {
      // End is filled in before the first switch of the source, so its value has to survive every
      // later one.
      await page.type(`${STEP} [data-field="end"] input`, '30');
      await page.click(`${STEP} [data-source="embed"]`);
      await page.waitForSelector(`${STEP} [data-field="embed"] input`, { visible: true, ...WAIT });

      const link = `https://www.youtube.com/watch?v=${YT}&t=45`;
      await paste(page, `${STEP} [data-field="embed"]`, link);
      await page.waitForSelector(`${STEP} [data-part="card"] [data-part="thumbnail"]`, WAIT);
      // Start is not typed: the field takes 45 from `t=45` in the link, some time after the paste.
      await page.waitForFunction(
        (scope) => (document.querySelector(`${scope} [data-field="start"] input`) as HTMLInputElement | null)?.value === '45',
        WAIT,
        STEP,
      );
      await settle(page);
      await shot(page, 'editor-step-en');

      await page.click(`${STEP} [data-source="upload"]`);
      // The note belongs to the upload source, so its presence proves the switch is done before
      // the values are read.
      await page.waitForSelector(`${STEP} [data-part="media-note"]`, WAIT);
      expect([await inputValue(page, 'start'), await inputValue(page, 'end')]).toEqual(['45', '30']);
      await page.click(`${STEP} [data-source="embed"]`);
      await page.waitForSelector(`${STEP} [data-field="embed"] input`, WAIT);
      // The link was cleared by the switch.
      expect(await page.$(`${STEP} [data-part="card"]`)).toBeNull();
      expect([await inputValue(page, 'start'), await inputValue(page, 'end')]).toEqual(['45', '30']);

      // The link has to be pasted again, because switching to upload dropped it while start and
      // end stayed.
      await paste(page, `${STEP} [data-field="embed"]`, link);
      await page.waitForSelector(`${STEP} [data-part="card"]`, WAIT);
      // Emptied right before saving, so the POST found below belongs to this save.
      backend.http.clearLog();
      await page.click(`${ACTION_EDITOR} [data-action="save"]`);
      // The editor closes once the save is through, so the request is in the log by then.
      await page.waitForSelector(ACTION_EDITOR, { hidden: true, ...WAIT });
      const post = backend.http.log.find((entry) => entry.method === 'POST' && /\/actions$/.test(entry.path));
      // Compares the whole video feature: an embedded link is saved with `media` null, and the two
      // times stand beside the reference, not inside it.
      expect((post?.body as { features: Record<string, unknown> }).features.video).toEqual({
        media: null,
        embed: {
          provider: 'youtube',
          videoId: YT,
          url: link,
          title: 'Never Gonna Give You Up',
          author: 'Rick Astley',
          thumbnailUrl: `https://i.ytimg.com/vi/${YT}/hqdefault.jpg`,
          durationSeconds: null,
        },
        startSeconds: 45,
        endSeconds: 30,
      });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 90_000);

  it.each(['tr', 'ar'])(
    'shows the linked video in the step in %s',
    async (locale) => {
      const { page, errors } = await openVideoStep(locale);
      try {
        await page.click(`${STEP} [data-source="embed"]`);
        // Vimeo's link gives its time as a plain query value here, and `t=12` has to arrive as a
        // start of 12.
        await paste(page, `${STEP} [data-field="embed"]`, 'https://vimeo.com/76979871?t=12');
        await page.waitForSelector(`${STEP} [data-part="card"] [data-part="thumbnail"]`, WAIT);
        await page.waitForFunction(
          (scope) => (document.querySelector(`${scope} [data-field="start"] input`) as HTMLInputElement | null)?.value === '12',
          WAIT,
          STEP,
        );
        // The label may carry an asterisk as a mark, which is taken out before comparing with the
        // translated text.
        expect(await page.$eval(`${STEP} [data-field="embed"] label`, (node) => node.textContent?.replace('*', '').trim())).toBe(
          localeText(localeTexts(locale), 'composite.videoEmbed.label'),
        );
        await shot(page, `editor-step-${locale}`);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
    90_000,
  );
});
