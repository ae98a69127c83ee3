// The speech page in the desktop window, through the real bridge, against the backend, live-event and speech
// gateway stand-ins (the media recorder shows what plays): the catalogue requests and the voice that a pick
// takes, overtaken picks, a saved voice the gateway no longer lists and a model the language lacks, the
// listen buttons, the voice test and the comment test, and Save with its clamps, the restarted reading and
// a failure. Screenshots land in tmp/screenshots/tts-page.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { QUIB_VOICES_PATH, type BackendStandin, type KestraneStandin, type QuibStandin, type StandinUser } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { signIn, textOf, WAIT } from './helpers';
import { recordMedia, type MediaRecorder } from './mediaRecorder';
import { localeText, localeTexts } from './texts';

const PASSWORD = 'ses-sayfasi-63';
const EN = localeTexts('en');
const PREFS = '/api/launcher/preferences';
const shot = screenshots('tts-page');
const WORKSPACE = '[data-workspace="tts"]';
const DIALOG = '.v-overlay--active .ui__field-dialog-select__dialog';

let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let quib: QuibStandin;
let media: MediaRecorder;
let page: Page;
let user: StandinUser;

/**
 * The baseline that tests copy with a spread, so a change to the user's preferences does not reach
 * this constant. The interface is English while the voice is Turkish, which is why labels are
 * compared with EN and spoken texts are partly Turkish.
 */
const STORED = { uiLanguage: 'en', ttsEnabled: true, ttsLanguageCode: 'tr-TR', ttsVoiceName: 'tr-TR-Standard-A', ttsVoiceModel: 'Standard' };

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane', 'quib'] });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  quib = harness.standins!.quib!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  media = await recordMedia(page);
  user = backend.createUser({ email: 'tts-page@vorlund.test', password: PASSWORD, fullName: 'Ses Sayfası' });
  // Set before the sign-in, so the signed-in page never reads an account without a stored voice.
  user.preferences = { ...STORED };
  await signIn(page, user.email, PASSWORD);
  // The first navigation writes its address when it ends: only then may the tests set theirs.
  await page.waitForSelector('[data-page="dashboard"]', WAIT);
});
// `harness` is still undefined when the start itself failed; the optional call keeps this hook
// from adding a second error to the real one.
afterAll(() => harness?.stop());

/**
 * Turns each query into a plain object, so comparisons ignore the order of the parameters but
 * `toEqual` still fails on an extra one.
 */
const voiceQueries = () => quib.requests('GET', QUIB_VOICES_PATH).map((entry) => Object.fromEntries(entry.query));
/**
 * The bodies in order of arrival, so `at(-1)` is the newest. This file does not clear the log
 * before counting readings; each check compares with a length taken beforehand.
 */
const syntheses = () => quib.syntheses().map((entry) => entry.body);
const chosen = (field: string) => textOf(page, `${WORKSPACE} [data-field="${field}"] .ui__field-dialog-select__value`);
const status = () => textOf(page, `${WORKSPACE} .tts-workspace__status`);
/**
 * `$eval` rejects when the button is absent, so false means a Save button that is there and
 * disabled.
 */
const saveEnabled = () => page.$eval(`${WORKSPACE} [data-action="save"]`, (node) => !(node as HTMLButtonElement).disabled);

/**
 * Opens "/tts" in a reloaded window, so the preferences are read again, and waits for the draft. The address
 * changes without a hash change, so only the reloaded window opens the page and asks for its catalogue.
 */
async function openPage(): Promise<void> {
  await page.evaluate(() => history.replaceState(history.state, '', '#/tts'));
  await page.reload();
  await page.waitForSelector(`${WORKSPACE} [data-card="voice"]`, WAIT);
}

/** Presses a button where a toast may lie over it. */
const press = (selector: string) => page.$eval(selector, (node) => (node as HTMLElement).click());

async function openDialog(field: string): Promise<void> {
  // `page.click` aims at the element's position on the screen, so a layout still in motion could
  // let the click land beside the trigger.
  await settle(page);
  await page.click(`${WORKSPACE} [data-field="${field}"] .ui__field-dialog-select__trigger`);
  // At least one tile is visible from here on, so a caller may read the titles or search the tiles
  // at once.
  await page.waitForSelector(`${DIALOG} .ui__grid-item`, { visible: true, ...WAIT });
  // The dialog takes clicks once it has moved in.
  await settle(page);
}

const tileTitles = () => page.$$eval(`${DIALOG} .ui__grid-item__title`, (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));

async function closeDialog(): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the overlay is hidden or gone, because the next mouse click would otherwise hit it
  // instead of the workspace behind.
  await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });
}

/** Picks the tile whose title starts with `title` in the open dialog. */
async function pickTile(title: string): Promise<void> {
  const tiles = await page.$$(`${DIALOG} .ui__grid-item`);
  // Tiles are tried in page order and the first title with this prefix wins, so `title` must be
  // long enough to tell two tiles apart. The function returns straight after the pick, since the
  // dialog closes on it and the other handles are of no more use.
  for (const tile of tiles) {
    const text = await tile.$eval('.ui__grid-item__title', (node) => node.textContent?.trim() ?? '');
    if (text.startsWith(title)) {
      await tile.click();
      await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });
      return;
    }
  }
  // Lists the titles found, so a failed run shows whether the catalogue was wrong or just the
  // name.
  throw new Error(`No tile titled ${title}: ${JSON.stringify(await tileTitles())}`);
}

async function pickLanguage(title: string): Promise<void> {
  await openDialog('language');
  await pickTile(title);
}

async function openTab(tab: string): Promise<void> {
  await settle(page);
  // The names must stand in the order of the tabs on the page, since the position makes the
  // selector: 'filters' has index 3 and becomes `nth-of-type(4)`. An unknown name gives -1 and
  // `nth-of-type(0)`, which matches nothing, so the click rejects.
  const index = ['voice', 'audience', 'message', 'filters', 'test'].indexOf(tab);
  await page.click(`${WORKSPACE} .ui__nav-tabs__tab:nth-of-type(${index + 1})`);
  await page.waitForSelector(`${WORKSPACE} [data-tab="${tab}"]`, { visible: true, ...WAIT });
}

/** Types `text` over the field's whole content (a number field converts every keystroke). */
async function fill(selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.down('Control');
  await page.keyboard.press('KeyA');
  // Control has to be up before typing, or the characters would arrive as shortcuts.
  await page.keyboard.up('Control');
  // `page.type` focuses the field, which already has the focus, so the selection stands and the
  // first character replaces the old content.
  await page.type(selector, text);
}

/** Clicks the checkbox of the `index`th item of a checkbox list. */
const check = (list: string, index: number) => page.click(`${WORKSPACE} [data-field="${list}"] .ui__field-checkbox:nth-of-type(${index + 1}) input`);

/** Holds the answer to the next voice request until the returned function is called. */
function holdVoices(): () => void {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  // With `times: 1` the hold is spent on one request. It has to be set right before the pick it is
  // meant for, and later requests are answered normally.
  quib.fault(`GET ${QUIB_VOICES_PATH}`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
  return () => release();
}

describe('the speech page in the desktop window', () => {
  it('asks once for the languages, leaves out the unsupported one, and keeps the second of two overtaken picks', async () => {
    // Without this, the first entry read below could be a request from before the page was
    // reopened.
    quib.clearLog();
    await openPage();
    const [languages] = voiceQueries();
    expect(languages).toEqual({ tier: 'any', includeVoices: 'false' });
    expect(voiceQueries().filter((query) => query.includeVoices === 'false')).toHaveLength(1);
    // Ayla shows once the Turkish voices have arrived. Waiting for her also keeps that first
    // request from slipping in after `count` is taken below.
    await vi.waitFor(async () => expect(await chosen('voice')).toBe('Ayla'), WAIT);
    await openDialog('language');
    const titles = await tileTitles();
    expect(titles.some((title) => title.startsWith('Türkçe'))).toBe(true);
    expect(titles.some((title) => title.includes('Euskara'))).toBe(false);
    await closeDialog();
    await shot(page, 'en-voice');

    // Serves as the index of the next query: with two queries so far, the English one lands at
    // index 2 and the Norwegian one at 3.
    const count = voiceQueries().length;
    const releaseEnglish = holdVoices();
    await pickLanguage('English');
    // The English request must have reached the gateway before the second hold is set. Until then
    // the first hold is unspent, and it would be open which request gets which.
    await vi.waitFor(() => expect(voiceQueries(), JSON.stringify(voiceQueries())).toHaveLength(count + 1), WAIT);
    const releaseNorwegian = holdVoices();
    await pickLanguage('Norsk');
    await vi.waitFor(() => expect(voiceQueries()).toHaveLength(count + 2), WAIT);
    // Both answers are still held. The draft already differs from the stored settings, yet Save
    // stays off while the voice for the new language is unknown.
    expect(await saveEnabled()).toBe(false);
    // The stored model is carried over to the new language, and the page size is a string because
    // it comes out of a query.
    expect(voiceQueries()[count]).toEqual({ locale: 'en-US', model: 'Standard', tier: 'any', pageSize: '500' });
    // The answers are released in reverse order: the newer pick gets its voice first, then the
    // older answer comes in late and must not replace Ingrid with an English voice.
    releaseNorwegian();
    await vi.waitFor(async () => expect(await chosen('voice')).toBe('Ingrid'), WAIT);
    releaseEnglish();
    await vi.waitFor(async () => expect(await saveEnabled()).toBe(true), WAIT);
    expect(await chosen('voice')).toBe('Ingrid');

    await pickLanguage('English');
    await vi.waitFor(async () => expect(await chosen('voice')).toBe('Clara'), WAIT);
    // Goes from the English draft back to STORED, whose tr-TR-Standard-A is shown as Ayla, so the
    // language has to return along with the voice.
    await press(`${WORKSPACE} [data-action="discard"]`);
    await vi.waitFor(async () => expect(await chosen('voice')).toBe('Ayla'), WAIT);
    expect(await status()).toBe(localeText(EN, 'tts.allSaved'));
    expect(await page.$(`${WORKSPACE} [data-note="missing-voice"]`)).toBeNull();
  });

  it('notes a saved voice the gateway no longer lists; a stored model the language lacks opens unsaved and Discard restores it', async () => {
    user.preferences = { ...STORED, ttsVoiceName: 'tr-TR-Standard-Z' };
    await openPage();
    await page.waitForSelector(`${WORKSPACE} [data-note="missing-voice"]`, WAIT);
    expect(await textOf(page, `${WORKSPACE} [data-note="missing-voice"]`)).toBe(localeText(EN, 'tts.voice.missingVoice', { name: 'tr-TR-Standard-Z' }));
    // A stored voice missing from the catalogue does not by itself give the user something to
    // save.
    expect(await saveEnabled()).toBe(false);

    user.preferences = { ...STORED, ttsLanguageCode: 'en-US', ttsVoiceName: 'en-US-Standard-C', ttsVoiceModel: 'Chirp3-HD' };
    await openPage();
    // Nobody has touched a control yet. The draft opens with the standard model in place of the
    // stored one, and that difference alone makes it unsaved.
    await vi.waitFor(async () => expect(await status()).toBe(localeText(EN, 'tts.unsaved')), WAIT);
    expect(await textOf(page, `${WORKSPACE} [data-field="model"] .v-select__selection`)).toBe(localeText(EN, 'tts.voice.models.standard'));
    await press(`${WORKSPACE} [data-action="discard"]`);
    await vi.waitFor(async () => expect(await status()).toBe(localeText(EN, 'tts.allSaved')), WAIT);
    // After Discard the field shows the stored identifier itself, where the standard model had a
    // translated name.
    expect(await textOf(page, `${WORKSPACE} [data-field="model"] .v-select__selection`)).toBe('Chirp3-HD');
    expect(await page.$(`${WORKSPACE} [data-note="missing-voice"]`)).toBeNull();
  });

  it('listens to a sample without synthesis and synthesizes a voice without one; a second listen stops the first; a 500 is noted', async () => {
    user.preferences = { ...STORED };
    await openPage();
    await vi.waitFor(async () => expect(await chosen('voice')).toBe('Ayla'), WAIT);
    // Makes `plays()[0]` the first sound of this test and lets the length below count from zero.
    await media.clear();
    const before = syntheses().length;
    await openDialog('voice');
    await page.click(`${DIALOG} [data-listen="tr-TR-Standard-A"]`);
    await vi.waitFor(async () => expect((await media.plays())[0]?.src).toBe(`${quib.url}/samples/tr-a.mp3`), WAIT);
    expect(syntheses()).toHaveLength(before);
    // The recorder shows what the page wanted to play; the gateway's own log shows that the file
    // was really fetched.
    await vi.waitFor(() => expect(quib.sampleFetches()).toContain('/samples/tr-a.mp3'), WAIT);

    await page.click(`${DIALOG} [data-listen="tr-TR-Standard-B"]`);
    await vi.waitFor(() => expect(syntheses()).toHaveLength(before + 1), WAIT);
    expect(syntheses().at(-1)).toMatchObject({ text: localeText(EN, 'tts.voice.previewText'), voiceName: 'tr-TR-Standard-B', languageCode: 'tr-TR' });
    await vi.waitFor(async () => expect(await media.plays()).toHaveLength(2), WAIT);
    const [sample, spoken] = await media.plays();
    // Two runs are valid: the sample was still playing and got paused, or it had ended before the
    // speech began. A sample ending at 400 with speech from 650 passes; one without an end counts
    // as Infinity, so it passes just by being paused.
    expect(sample?.outcome === 'paused' || (sample?.endedAt ?? Infinity) <= (spoken?.startedAt ?? 0)).toBe(true);
    expect(spoken?.blobType).toBe('audio/mpeg');
    // The picker's choice did not move.
    expect(await page.$eval(`${DIALOG}`, (node) => node.querySelector('.ui__grid-item--selected .ui__grid-item__title')?.textContent?.trim())).toBe('Ayla');

    // The next press has to start a new listen, so the button must first be back at its play icon.
    await vi.waitFor(async () => expect(await page.$(`${DIALOG} [data-listen="tr-TR-Standard-B"] .mdi-play`)).not.toBeNull(), WAIT);
    quib.fault('POST /api/tts', { status: 500, body: { error: 'synthesis_failed' }, times: 1 });
    await page.click(`${DIALOG} [data-listen="tr-TR-Standard-B"]`);
    // The failure is noted in the workspace, outside the dialog.
    await closeDialog();
    await page.waitForSelector(`${WORKSPACE} [data-note="listen-failed"]`, WAIT);
    const note = await textOf(page, `${WORKSPACE} [data-note="listen-failed"]`);
    // The text with an empty message is the fixed part of the note. The note must begin with it
    // and be longer, which shows that a reason was added without fixing its wording.
    const lead = localeText(EN, 'tts.voice.listenFailed', { message: '' });
    expect(note.startsWith(lead)).toBe(true);
    expect(note.length).toBeGreaterThan(lead.length);
  });

  it('reads the trimmed test text and shows its size; the comment test reads the default form and refuses a non-follower', async () => {
    // 30 * 1024 + 600 is 31320 bytes, about 30.6 KiB. The page must show 31, so cutting off the
    // fraction would give 30 and fail.
    quib.audioSize = 30 * 1024 + 600;
    try {
      await fill(`${WORKSPACE} [data-field="test-text"] textarea`, '   Merhaba dünya   ');
      await press(`${WORKSPACE} [data-action="play"]`);
      await vi.waitFor(
        async () => expect(await textOf(page, `${WORKSPACE} [data-field="result"]`)).toBe(localeText(EN, 'tts.test.result', { bytes: 31 })),
        WAIT,
      );
      // The spaces around the text are gone, the one between the words remains.
      expect(syntheses().at(-1)).toMatchObject({ text: 'Merhaba dünya', voiceName: 'tr-TR-Standard-A', languageCode: 'tr-TR' });
    } finally {
      quib.audioSize = null;
    }

    await openTab('test');
    const verdict = `${WORKSPACE} [data-card="comment-test"] [data-field="verdict-text"]`;
    // Stored settings keep their Turkish template; the sample comment is in the interface language.
    const sample = `Lale diyor: ${localeText(EN, 'tts.commentTest.sampleComment')}`;
    // The quotation marks belong to the display; the request further down must carry the same
    // sentence without them.
    expect(await textOf(page, verdict)).toBe(`“${sample}”`);
    await shot(page, 'en-test');
    const before = syntheses().length;
    await press(`${WORKSPACE} [data-action="speak"]`);
    await vi.waitFor(() => expect(syntheses()).toHaveLength(before + 1), WAIT);
    expect(syntheses().at(-1)).toMatchObject({ text: sample });

    await openTab('audience');
    await check('audiences', 1);
    await openTab('test');
    // Nothing has been saved since the box was ticked, so the verdict follows the draft. The
    // narrowed audience stays in the draft for the next test.
    await vi.waitFor(async () => expect(await textOf(page, verdict)).toBe(localeText(EN, 'tts.commentTest.reasons.notAudience')), WAIT);
    expect(await page.$eval(`${WORKSPACE} [data-action="speak"]`, (node) => (node as HTMLButtonElement).disabled)).toBe(true);
  });

  it('saves the 38 keys in one request, shows the clamped values and reads the next comment with the new voice; a failed save stays unsaved', async () => {
    await openTab('audience');
    // Adds the seventh box to the second one, still ticked from the test before.
    await check('audiences', 6);
    await fill(`${WORKSPACE} [data-field="top-gifter-count"] input`, '0');
    await shot(page, 'en-audience');
    await openTab('filters');
    await fill(`${WORKSPACE} [data-field="maxQueueLength"] input`, '250');
    await shot(page, 'en-filters');
    await openTab('message');
    await shot(page, 'en-message');
    await openTab('voice');
    await openDialog('voice');
    await pickTile('Bora');

    // From here the number of PATCH requests starts at zero; the second save below counts on top
    // of the first.
    backend.http.clearLog();
    await press(`${WORKSPACE} [data-action="save"]`);
    await page.waitForSelector(`${WORKSPACE} [data-note="success"]`, WAIT);
    const patches = backend.http.requests('PATCH', PREFS);
    expect(patches).toHaveLength(1);
    // The whole set of speech settings travels, although just a few fields were changed.
    expect(Object.keys(patches[0]?.body as object)).toHaveLength(38);
    // The two limits act at different moments. The typed 0 already leaves the page as 1, whereas
    // 250 is sent as typed and the field shows 200 once the save is done.
    expect(patches[0]?.body).toMatchObject({ ttsVoiceName: 'tr-TR-Standard-B', ttsVoiceGender: 'MALE', ttsTopGifterCount: 1, ttsSpamMaxQueueLength: 250 });
    expect(await status()).toBe(localeText(EN, 'tts.allSaved'));
    await openTab('audience');
    expect(await page.$eval(`${WORKSPACE} [data-field="top-gifter-count"] input`, (node) => (node as HTMLInputElement).value)).toBe('1');
    await openTab('filters');
    expect(await page.$eval(`${WORKSPACE} [data-field="maxQueueLength"] input`, (node) => (node as HTMLInputElement).value)).toBe('200');

    // Everyone again, so the next comment is read by the restarted runtime.
    await openTab('audience');
    await check('audiences', 0);
    await press(`${WORKSPACE} [data-action="save"]`);
    // The success note of the first save may still be on the page, so the second save is
    // recognised by its request and then by the status.
    await vi.waitFor(() => expect(backend.http.requests('PATCH', PREFS)).toHaveLength(2), WAIT);
    await vi.waitFor(async () => expect(await status()).toBe(localeText(EN, 'tts.allSaved')), WAIT);
    const before = syntheses().length;
    kestrane.emit(user.customerUuid, {
      kind: 'comment',
      category: 'chat',
      actor: { id: 'v1', username: 'izleyici', nickname: 'İzleyici' },
      chat: { text: 'yeni ses' },
    });
    await vi.waitFor(() => expect(syntheses()).toHaveLength(before + 1), WAIT);
    // The sentence uses the nickname İzleyici, not the username izleyici, and the voice is the one
    // just saved.
    expect(syntheses().at(-1)).toMatchObject({ voiceName: 'tr-TR-Standard-B', text: 'İzleyici diyor: yeni ses' });

    backend.http.fault(`PATCH ${PREFS}`, { status: 500, body: { message: 'Tercihler şu an kaydedilemiyor.' }, times: 1 });
    await openTab('message');
    // Changes the draft, since an unchanged one has nothing to save and the prepared failure would
    // not be reached.
    await check('kinds', 2);
    await press(`${WORKSPACE} [data-action="save"]`);
    await page.waitForSelector(`${WORKSPACE} [data-note="error"]`, WAIT);
    expect(await textOf(page, `${WORKSPACE} [data-note="error"]`)).not.toBe('');
    // After the refusal the draft is kept and Save stays on, so the user can try again without
    // entering the change once more.
    expect(await status()).toBe(localeText(EN, 'tts.unsaved'));
    expect(await saveEnabled()).toBe(true);
    await shot(page, 'en-save-failed');
  });
});
