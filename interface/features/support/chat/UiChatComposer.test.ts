// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { ChatSendPayload } from '../../../kit';
import { mountKit } from '../../../kit/testing';
import UiChatComposer from './UiChatComposer.vue';

/**
 * In bytes: 25 × 1024 × 1024. The size cases below sit on this edge, with exactly this many bytes
 * accepted and one more refused.
 */
const LIMIT = 26214400;
let previews: number;
const revoked: string[] = [];

// Both the counter and the list are shared by the whole file, so they start afresh here; otherwise
// `preview-1` would not be the first preview of each test.
beforeEach(() => {
  previews = 0;
  revoked.length = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${window.location.origin}/preview-${(previews += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address));
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  // Only the typing test installs fake timers, but restoring them here also covers the case where
  // it fails halfway.
  vi.useRealTimers();
});

/** A file that claims `size` bytes without holding them. */
function fileOf(name: string, type = 'application/octet-stream', size = 10): File {
  const file = new File(['x'], name, { type });
  // An own property shadows the `size` getter inherited from Blob, so a file over the limit can be
  // tested without allocating megabytes.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

type Composer = VueWrapper<InstanceType<typeof UiChatComposer>>;

function mountComposer(props: Record<string, unknown> = {}, slots: Record<string, string> = {}): Composer {
  return mountKit(UiChatComposer, { props, slots }) as Composer;
}

async function pick(composer: Composer, files: File[]): Promise<void> {
  const input = composer.find<HTMLInputElement>('[data-part="picker"]');
  // `configurable` lets a second pick on the same input redefine the property; without it the
  // second `defineProperty` would throw, and several tests pick twice.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
}

async function type(composer: Composer, text: string): Promise<void> {
  await composer.find('[data-part="input"]').setValue(text);
  await nextTick();
}

/**
 * Names are read from the rendered chips, so the order checked is the order the user sees.
 */
const chipNames = (composer: Composer) => composer.findAll('[data-part="chip"]').map((chip) => chip.find('.ui-chat-composer__name').text());
/**
 * Gives an empty string when there is no error element, so a test can compare against '' instead
 * of testing for existence first.
 */
const errorLine = (composer: Composer) => (composer.find('[data-part="error"]').exists() ? composer.find('[data-part="error"]').text() : '');
/**
 * Each emitted event is recorded as an array of its arguments; this unpacks the first one, giving
 * one payload per send in order.
 */
const sent = (composer: Composer) => (composer.emitted('send') ?? []).map(([payload]) => payload as ChatSendPayload);

/** Presses Enter with the given modifiers; answers whether the key's default was suppressed. */
async function enter(composer: Composer, init: KeyboardEventInit = {}): Promise<boolean> {
  // The event must be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
  // would stay false whatever the composer did. `init` is spread last so that a case can add
  // modifiers or a key code.
  const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, bubbles: true, ...init });
  composer.find('[data-part="input"]').element.dispatchEvent(event);
  await nextTick();
  return event.defaultPrevented;
}

describe('adding files', () => {
  // `from` shifts the numbering so that a second batch continues the first: `many(3, 6)` gives
  // f6.txt, f7.txt and f8.txt, which follow the five files of `many(5)`.
  const many = (count: number, from = 1) => Array.from({ length: count }, (_, index) => fileOf(`f${index + from}.txt`, 'text/plain'));

  // In the expected errors each file name stands between U+2068 and U+2069, the Unicode isolate
  // marks that keep a name's writing direction from disturbing the sentence around it. Refusals
  // for size come first and the count of files left out follows on its own line. In the mixed case
  // one of eight files is too big, six of the other seven fit, and so one is counted as left out.
  it.each([
    { name: 'a file of exactly the limit is taken', pending: [], batch: [fileOf('tam.bin', '', LIMIT)], chips: ['tam.bin'], error: '' },
    { name: 'one byte more is refused', pending: [], batch: [fileOf('büyük.bin', '', LIMIT + 1)], chips: [], error: 'Dosya çok büyük: \u2068büyük.bin\u2069' },
    {
      name: 'eight files add the first six and count the two left out',
      pending: [],
      batch: many(8),
      chips: many(6).map((file) => file.name),
      error: '2 dosya eklenmedi: en fazla 6 dosya eklenebilir',
    },
    {
      name: 'five hundred files keep six',
      pending: [],
      batch: many(500),
      chips: many(6).map((file) => file.name),
      error: '494 dosya eklenmedi: en fazla 6 dosya eklenebilir',
    },
    {
      name: 'five pending take one of three',
      pending: many(5),
      batch: many(3, 6),
      chips: many(6).map((file) => file.name),
      error: '2 dosya eklenmedi: en fazla 6 dosya eklenebilir',
    },
    {
      name: 'a refused file does not count against the limit',
      pending: [],
      batch: [fileOf('dev.mov', 'video/quicktime', LIMIT * 2), ...many(7)],
      chips: many(6).map((file) => file.name),
      error: 'Dosya çok büyük: \u2068dev.mov\u2069\n1 dosya eklenmedi: en fazla 6 dosya eklenebilir',
    },
    {
      name: 'an empty file is refused',
      pending: [],
      batch: [fileOf('boş.txt', 'text/plain', 0), fileOf('ok.txt')],
      chips: ['ok.txt'],
      error: 'Dosya boş: \u2068boş.txt\u2069',
    },
    {
      name: 'names lose their direction controls',
      pending: [],
      batch: [fileOf('invoice\u202Egpj.exe'), fileOf('\u2067büyük\u2069.bin', '', LIMIT + 1)],
      chips: ['invoicegpj.exe'],
      error: 'Dosya çok büyük: \u2068büyük.bin\u2069',
    },
    {
      name: 'of several refused the last one is named',
      pending: [],
      batch: [fileOf('a.bin', '', LIMIT + 1), fileOf('ok.txt'), fileOf('b.bin', '', LIMIT + 1)],
      chips: ['ok.txt'],
      error: 'Dosya çok büyük: \u2068b.bin\u2069',
    },
  ])('$name', async ({ pending, batch, chips, error }) => {
    const composer = mountComposer();
    // The pending files go in as a batch of their own, so the second batch meets a composer that
    // is already partly full: with five pending, one of three fits and two are reported.
    if (pending.length) await pick(composer, pending);
    await pick(composer, batch);
    expect(chipNames(composer)).toEqual(chips);
    expect(errorLine(composer)).toBe(error);
    // The attach button is disabled exactly when six files are pending. A refused file takes no
    // place, so it does not disable the button.
    expect(composer.find('[data-part="attach"]').attributes('disabled') !== undefined).toBe(chips.length === 6);
  });

  it('keeps the error line on removal and clears it with the next batch; previews are made for media and released on removal', async () => {
    const composer = mountComposer({ stacked: true });
    await pick(composer, [fileOf('resim.png', 'image/png'), fileOf('klip.mp4', 'video/mp4'), fileOf('x.bin', '', LIMIT + 1)]);
    expect(composer.find('[data-part="counter"]').text()).toBe('2/6');
    // Three files were picked but x.bin is over the limit, so only the picture and the clip got a
    // preview.
    expect(previews).toBe(2);
    expect(composer.find('[data-part="chip"] img').attributes('src')).toMatch(/^blob:/);
    expect(composer.find('[data-part="chip"] video').attributes()).toMatchObject({ preload: 'metadata' });
    // `find` returns the first match, so this removes resim.png, the owner of `preview-1`.
    await composer.find('[data-part="remove"]').trigger('click');
    expect(revoked).toEqual([`blob:${window.location.origin}/preview-1`]);
    // Removing a chip leaves the message about the refused file standing; the clean batch below is
    // what clears it.
    expect(errorLine(composer)).toBe('Dosya çok büyük: \u2068x.bin\u2069');
    await pick(composer, [fileOf('not.txt', 'text/plain')]);
    expect(errorLine(composer)).toBe('');
    expect(chipNames(composer)).toEqual(['klip.mp4', 'not.txt']);
    composer.unmount();
    // Unmounting releases what is still pending. `preview-1` appears once, which shows that a
    // preview already released on removal is not released again.
    expect(revoked).toEqual([`blob:${window.location.origin}/preview-1`, `blob:${window.location.origin}/preview-2`]);
  });

  it('takes back a file that cannot be read and names it, keeping the rest of the batch', async () => {
    const gone = fileOf('画面.png', 'image/png');
    // The File constructor cannot make an unreadable file, so `slice` is replaced by one whose
    // read rejects, as a browser does when the file has vanished from disk. This works because the
    // composer reads through `slice`.
    gone.slice = () => ({ arrayBuffer: () => Promise.reject(new DOMException('The file could not be read.', 'NotReadableError')) }) as unknown as Blob;
    const composer = mountComposer();
    await pick(composer, [gone, fileOf('скрин.png', 'image/png')]);
    // The read fails asynchronously, so the chip is taken back only after pending promises have
    // settled.
    await flushPromises();
    expect(chipNames(composer)).toEqual(['скрин.png']);
    expect(errorLine(composer)).toBe('\u2068画面.png\u2069 okunamadı');
    // The preview had already been made when the read failed and must be released; the readable
    // file keeps `preview-2`.
    expect(revoked).toEqual([`blob:${window.location.origin}/preview-1`]);
  });

  it('adds a pasted picture without inserting text, lets pasted text through, and adds dropped files of any type', async () => {
    const composer = mountComposer({ disabled: true });
    const paste = (data: { files: File[] }) => {
      const event = new Event('paste', { cancelable: true, bubbles: true });
      // `clipboardData` is defined on a plain Event, so the test does not depend on the
      // environment's own clipboard classes. The drop below does the same with `dataTransfer`.
      Object.defineProperty(event, 'clipboardData', { value: data });
      composer.find('[data-part="input"]').element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Suppressing the default keeps the browser from inserting anything alongside the picture. A
    // paste without files is not suppressed, so ordinary text still arrives in the input.
    expect(paste({ files: [fileOf('ekran.png', 'image/png')] })).toBe(true);
    expect(paste({ files: [] })).toBe(false);
    await nextTick();
    expect(chipNames(composer)).toEqual(['ekran.png']);
    // A drop on a disabled composer adds its files but shows no highlight.
    await composer.trigger('dragover');
    expect(composer.classes()).not.toContain('ui-chat-composer--dragging');
    const drop = new Event('drop', { cancelable: true, bubbles: true });
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [fileOf('günlük.exe', 'application/x-msdownload')] } });
    composer.element.dispatchEvent(drop);
    await nextTick();
    // Without this suppression a browser would open or download the dropped file and leave the
    // page.
    expect(drop.defaultPrevented).toBe(true);
    expect(chipNames(composer)).toEqual(['ekran.png', 'günlük.exe']);
    expect(composer.findAll('[data-part="chip"]')[1]?.find('img').exists()).toBe(false);
  });
});

describe('sending', () => {
  it('never sends blank text without files; sends files alone with empty text; trims only the outside', async () => {
    const composer = mountComposer();
    await type(composer, '  \n\t ');
    expect(composer.find('[data-part="send"]').attributes('disabled')).toBeDefined();
    // Enter is suppressed even though nothing is sent; otherwise pressing it on blank text would
    // add empty lines.
    expect(await enter(composer)).toBe(true);
    expect(sent(composer)).toEqual([]);
    expect(composer.vm.canSend).toBe(false);

    await type(composer, '\n  ilk satır\n\n  ikinci  satır \n ');
    await composer.find('[data-part="send"]').trigger('click');
    // Only the ends are trimmed: the blank line and the double spaces inside the text are the
    // user's own and survive.
    expect(sent(composer)[0]?.text).toBe('ilk satır\n\n  ikinci  satır');

    await pick(composer, [fileOf('log.txt', 'text/plain')]);
    expect(composer.vm.canSend).toBe(true);
    // Calls the exposed method, the way a parent with its own send button would submit.
    composer.vm.submit();
    // The text is empty because the previous send cleared the input, so this payload is made of
    // the attachment alone.
    expect(sent(composer)[1]).toMatchObject({ text: '', attachments: [{ kind: 'file' }] });
    // Digits, a hyphen and six base-36 characters.
    expect(sent(composer)[1]?.attachments[0]?.id).toMatch(/^\d+-[0-9a-z]{6}$/);
    await nextTick();
    expect(chipNames(composer)).toEqual([]);
  });

  // `sends` and `suppressed` are separate expectations. Where Enter makes a new line or belongs to
  // an input method, the default must stay, or the line break or the composition would be lost.
  // While loading, the key is swallowed without sending, so the text does not gain a line break.
  it.each([
    { name: 'Enter sends', props: {}, key: {}, sends: true, suppressed: true },
    { name: 'Ctrl+Enter sends', props: {}, key: { ctrlKey: true }, sends: true, suppressed: true },
    { name: 'Shift+Enter makes a new line', props: {}, key: { shiftKey: true }, sends: false, suppressed: false },
    { name: 'with enterNewline, Enter makes a new line', props: { enterNewline: true }, key: {}, sends: false, suppressed: false },
    { name: 'with enterNewline, Ctrl+Enter sends', props: { enterNewline: true }, key: { ctrlKey: true }, sends: true, suppressed: true },
    { name: 'with enterNewline, Cmd+Enter sends', props: { enterNewline: true }, key: { metaKey: true }, sends: true, suppressed: true },
    { name: 'Enter during composition is left alone', props: {}, key: { isComposing: true }, sends: false, suppressed: false },
    { name: 'the composition key code is left alone', props: {}, key: { keyCode: 229 }, sends: false, suppressed: false },
    { name: 'nothing sends while loading', props: { loading: true }, key: {}, sends: false, suppressed: true },
  ])('$name', async ({ props, key, sends, suppressed }) => {
    const composer = mountComposer(props);
    await type(composer, 'merhaba');
    expect(await enter(composer, key)).toBe(suppressed);
    expect(sent(composer).length).toBe(sends ? 1 : 0);
  });

  it('with clearOnSend hands the previews to the receiver: neither the clearing nor discarding the composer releases them', async () => {
    const composer = mountComposer();
    await pick(composer, [fileOf('a.png', 'image/png')]);
    composer.vm.submit();
    await nextTick();
    // The payload carries the same address that the chip used, which is why releasing it here
    // would break the picture for whoever displays the sent message.
    expect(sent(composer)[0]?.attachments[0]?.previewUrl).toBe(`blob:${window.location.origin}/preview-1`);
    composer.unmount();
    expect(revoked).toEqual([]);
  });

  it('without clearOnSend keeps the content, hands out a copy of the list, and clears with reset', async () => {
    const composer = mountComposer({ clearOnSend: false, hideSend: true }, { hint: '<kbd>Ctrl</kbd>' });
    expect(composer.find('[data-part="send"]').exists()).toBe(false);
    expect(composer.find('[data-part="hint"]').text()).toBe('Ctrl');
    await type(composer, 'konu');
    await pick(composer, [fileOf('a.png', 'image/png'), fileOf('b.pdf', 'application/pdf'), fileOf('c.mp4', 'video/mp4')]);
    composer.vm.submit();
    // Taken before the removal below. Were the payload the composer's own array, removing a.png
    // would shorten it too and the next check would see two names.
    const [payload] = sent(composer);
    await composer.find('[data-part="remove"]').trigger('click');
    expect(payload?.attachments.map((attachment) => attachment.file.name)).toEqual(['a.png', 'b.pdf', 'c.mp4']);
    expect(chipNames(composer)).toEqual(['b.pdf', 'c.mp4']);
    // The attachments stayed pending, so their previews are still the composer's to release.
    expect(revoked).toEqual([`blob:${window.location.origin}/preview-1`]);
    composer.vm.reset();
    await nextTick();
    // Only two addresses are released for three files, because a PDF gets no preview: a.png had
    // the first and c.mp4 the second.
    expect(revoked).toEqual([`blob:${window.location.origin}/preview-1`, `blob:${window.location.origin}/preview-2`]);
    expect(chipNames(composer)).toEqual([]);
    expect((composer.find('[data-part="input"]').element as HTMLTextAreaElement).value).toBe('');
  });
});

describe('the typing signal', () => {
  it('raises true at most once per 3 s and false once on emptying', async () => {
    // The clock is faked so that time stands still between keystrokes and moves only when the test
    // advances it; the 3 s limit can then be checked to the millisecond.
    vi.useFakeTimers({ now: 1_000_000 });
    const composer = mountComposer();
    const signals = () => (composer.emitted('typing') ?? []).map(([value]) => value);
    await type(composer, '   ');
    // Whitespace alone does not count as typing.
    expect(signals()).toEqual([]);
    await type(composer, 'm');
    await type(composer, 'me');
    vi.advanceTimersByTime(3000);
    await type(composer, 'mer');
    // 'm' raises the signal, 'me' follows at the same instant, and 'mer' comes exactly 3000 ms
    // later, which is still within the limit.
    expect(signals()).toEqual([true]);
    vi.advanceTimersByTime(1);
    await type(composer, 'merh');
    // At 3001 ms the limit has passed, so the signal is raised a second time.
    expect(signals()).toEqual([true, true]);
    await type(composer, '');
    await type(composer, ' ');
    await type(composer, '');
    // Emptying raises false once. The space and the second emptying add nothing, since no true
    // came between.
    expect(signals()).toEqual([true, true, false]);
    await type(composer, 'yeni');
    composer.vm.submit();
    await nextTick();
    // 'yeni' raises true at once although the clock has not moved since the last true, so emptying
    // also ends the 3 s wait. Submitting clears the text, which raises the closing false.
    expect(signals()).toEqual([true, true, false, true, false]);
  });
});
