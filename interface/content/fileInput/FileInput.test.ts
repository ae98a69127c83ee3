// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { MediaUploadError } from '../media';
import type { Media } from '../media';
import { holdMediaUploads, mediaRecord, type UploadCall } from '../media/testing';
import { i18n } from '../../core/i18n';
import { mountKit } from '../../kit/testing';
import FileInput from './FileInput.vue';
import { openLightbox } from '../../kit/lightbox/lightbox';

// Vitest hoists this call above the imports, so the `openLightbox` imported here is the stub and
// the preview cases can inspect its calls.
vi.mock('../../kit/lightbox/lightbox', () => ({ openLightbox: vi.fn(async () => undefined) }));

/**
 * Holds one entry per started upload, in order. Nothing finishes by itself: a test drives
 * progress, state and outcome through the entry's callbacks.
 */
let calls: UploadCall[];

beforeEach(() => {
  calls = holdMediaUploads();
});
// Clears what a case leaves behind: mounted markup, spies, the lightbox calls that a later
// `not.toHaveBeenCalled` would otherwise see, and the language, which one case switches to
// English.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.mocked(openLightbox).mockClear();
  i18n.global.locale.value = 'tr';
});

/**
 * 2048 one-byte characters, which the status line shows as 2.0 KB.
 */
const png = new File(['p'.repeat(2048)], 'kapak.png', { type: 'image/png' });
/**
 * Builds a new record on each call, so the emitted values are compared by content with `toEqual`,
 * not by identity.
 */
const ready = (fields: Partial<Media> = {}) =>
  mediaRecord({ id: 9, name: 'kapak.png', type: 'IMAGE', fileSize: 2048, width: 640, height: 360, publicLink: 'https://cdn.test/kapak.png', ...fields });
/**
 * Mounts the field and returns its parts as functions, because the progress bar, picture and
 * buttons come and go and must be looked up anew after each change. The picker is found once and
 * reused, which needs the input to stay in the DOM for the field's whole life.
 */
function mountField(props: Record<string, unknown> = {}) {
  const field = mountKit(FileInput, { props });
  const picker = field.find('input[type="file"]');
  return {
    field,
    box: () => field.find('.ui__field-file-input__box'),
    name: () => field.find('.ui__field-file-input__name').text(),
    status: () => field.find('.ui__field-file-input__status').text(),
    bar: () => field.find('.ui__field-file-input__progress .v-progress-linear'),
    button: (title: string) => field.find(`button[title="${title}"]`),
    async pick(file: File) {
      // An own property shadows the input's `files`, which cannot be assigned a plain array. It
      // has to be configurable, or a second pick on the same input would throw when redefining it.
      Object.defineProperty(picker.element, 'files', { value: [file], configurable: true });
      // Awaiting the trigger lets Vue render the started upload before the assertions read it.
      await picker.trigger('change');
    },
    picker,
  };
}

describe('uploading', () => {
  // Follows one upload through its phases: sending with a percentage, processing on the server,
  // then the finished record.
  it('uploads the picked file with the field options, shows progress and processing, then emits the record', async () => {
    const view = mountField({ place: 'GAME', purpose: 'AVATAR', accept: 'image', label: 'Kapak' });
    expect(view.picker.attributes('accept')).toBe('image/*');
    await view.pick(png);
    expect(calls).toHaveLength(1);
    expect(calls[0].file).toBe(png);
    expect(calls[0].options).toMatchObject({ place: 'GAME', purpose: 'AVATAR', accept: 'image' });
    expect(view.name()).toBe('kapak.png');
    expect(view.status()).toBe('Yükleniyor · %0 · 2.0 KB');
    expect(view.field.find('img').attributes('src')).toBe('blob:preview-1');
    expect(view.box().attributes('aria-busy')).toBe('true');

    // The callback is called directly and returns nothing to await, so the flush gives Vue time to
    // render the new percentage.
    calls[0].options.onProgress!(42);
    await flushPromises();
    expect(view.status()).toBe('Yükleniyor · %42 · 2.0 KB');
    expect(view.bar().attributes('aria-valuenow')).toBe('42');

    calls[0].options.onState!(mediaRecord({ state: 'ORIGINAL_STORING' }));
    await flushPromises();
    expect(view.status()).toBe('Kaydediliyor · 2.0 KB');
    // The bar now measures processing steps instead of bytes: ORIGINAL_STORING has index 2 of 0 to
    // 6, and 2 / 6 rounds to 33.
    expect(view.bar().attributes('aria-valuenow')).toBe('33');
    expect(view.field.find('.ui__field-file-input__progress--processing').exists()).toBe(true);

    calls[0].resolve(ready());
    await flushPromises();
    expect(view.field.emitted('update:modelValue')).toEqual([[ready()]]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
    expect(view.field.find('.ui__field-file-input__progress').exists()).toBe(false);
    // The emitted record is not passed back as `modelValue`, so with the upload gone the field
    // returns to its empty prompt.
    expect(view.name()).toBe('Dosya seçin...');
  });

  it('empties the picker at once, so the same file can be picked again; the second upload replaces the first', async () => {
    const view = mountField();
    await view.pick(png);
    // A browser fires no change event when the chosen file equals the current value, so the input
    // has to be emptied after every pick.
    expect((view.picker.element as HTMLInputElement).value).toBe('');
    await view.pick(png);
    expect(calls).toHaveLength(2);
    expect(calls[0].options.signal!.aborted).toBe(true);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');

    // Callbacks of the replaced upload arrive late and mixed with those of the new one; only the
    // 10 of the second upload may reach the status line.
    calls[0].options.onProgress!(90);
    calls[1].options.onProgress!(10);
    calls[0].options.onState!(mediaRecord({ state: 'FINALIZING' }));
    await flushPromises();
    expect(view.status()).toBe('Yükleniyor · %10 · 2.0 KB');
    calls[0].resolve(ready({ id: 1 }));
    calls[0].reject(new MediaUploadError('eski'));
    await flushPromises();
    // The outcome of the replaced upload must reach neither event, or the parent would store a
    // file the user has already replaced.
    expect(view.field.emitted()).not.toHaveProperty('update:modelValue');
    expect(view.field.emitted()).not.toHaveProperty('upload-error');
    calls[1].resolve(ready({ id: 2 }));
    await flushPromises();
    expect(view.field.emitted('update:modelValue')).toEqual([[ready({ id: 2 })]]);
  });

  it('a file without a type uploads as application/octet-stream without a local preview', async () => {
    const view = mountField();
    // Without options a File has an empty `type`, so nothing marks it as a picture: no object URL
    // is created and the plain file icon stands in.
    await view.pick(new File(['x'], 'veri.bin'));
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(view.field.find('.ui__field-file-input__picture .v-icon').classes()).toContain('mdi-file-outline');
  });
});

describe('failures', () => {
  // The message of a `MediaUploadError` is shown as it is, while any other error gives the general
  // text, so 'socket hang up' stays out of the interface.
  it.each([
    ['an upload error', new MediaUploadError('Dosya izin verilen boyuttan büyük.'), 'Dosya izin verilen boyuttan büyük.'],
    ['anything else', new Error('socket hang up'), 'Dosya yüklenemedi.'],
  ])('%s is shown and emitted; the previous value comes back when the upload is closed', async (_, error, text) => {
    const view = mountField({ modelValue: ready({ name: 'eski.png' }) });
    expect(view.name()).toBe('eski.png');
    await view.pick(new File(['%PDF'], 'belge.pdf', { type: 'application/pdf' }));
    calls[0].reject(error);
    await flushPromises();
    expect(view.field.emitted('upload-error')).toEqual([[text]]);
    expect(view.status()).toBe(text);
    expect(view.field.find('.mdi-cloud-alert-outline').exists()).toBe(true);
    expect(view.field.find('.ui__field-file-input__progress').exists()).toBe(false);
    expect(view.button('Kapat').exists()).toBe(true);
    // Closing only drops the failed upload. The model value was never touched, so the old name
    // reappears without an update event.
    await view.button('Kapat').trigger('click');
    expect(view.name()).toBe('eski.png');
    expect(view.field.emitted('update:modelValue')).toBeUndefined();
  });

  it('a cancelled upload is silent; retry uploads the failed file again', async () => {
    const view = mountField();
    await view.pick(png);
    // An AbortError counts as a cancellation, not a failure: no event is emitted and the status
    // line keeps its last text.
    calls[0].reject(new DOMException('Yükleme iptal edildi.', 'AbortError'));
    await flushPromises();
    expect(view.field.emitted('upload-error')).toBeUndefined();
    expect(view.status()).toBe('Yükleniyor · %0 · 2.0 KB');

    // The first upload is still displayed after the silent abort, so it is dismissed here before
    // the next pick.
    await view.button('Yüklemeyi bırak').trigger('click');
    await view.pick(png);
    calls[1].reject(new MediaUploadError('Dosya işlenemedi.'));
    await flushPromises();
    await view.button('Tekrar dene').trigger('click');
    // Retrying starts a third upload with the same File object, so the field has to keep the file
    // after a failure.
    expect(calls).toHaveLength(3);
    expect(calls[2].file).toBe(png);
    expect(view.status()).toBe('Yükleniyor · %0 · 2.0 KB');
  });

  it('names the retry button in the interface language', async () => {
    // Set before mounting. Buttons are found by their translated title, so the lookup itself
    // proves the language.
    i18n.global.locale.value = 'en';
    const view = mountField();
    await view.pick(png);
    calls[0].reject(new MediaUploadError('Too large.'));
    await flushPromises();
    expect(view.button('Try again').attributes('aria-label')).toBe('Try again');
  });

  it('removing the field during an upload cancels it and emits nothing', async () => {
    const view = mountField();
    await view.pick(png);
    // The signal is taken before unmounting, so that its state can be read once the component is
    // gone.
    const { signal } = calls[0].options;
    view.field.unmount();
    expect(signal!.aborted).toBe(true);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
    calls[0].reject(new MediaUploadError('geç'));
    calls[0].resolve(ready());
    await flushPromises();
    // An outcome that arrives after unmounting must stay silent, since the parent no longer has a
    // field to receive it for.
    expect(view.field.emitted()).not.toHaveProperty('update:modelValue');
    expect(view.field.emitted()).not.toHaveProperty('upload-error');
  });
});

describe('picker, value and buttons', () => {
  it.each([
    ['a click', (view: ReturnType<typeof mountField>) => view.box().trigger('click')],
    ['Enter', (view: ReturnType<typeof mountField>) => view.box().trigger('keydown', { key: 'Enter' })],
    ['Space', (view: ReturnType<typeof mountField>) => view.box().trigger('keydown', { key: ' ' })],
  ])('%s opens the picker unless disabled or busy', async (_, press) => {
    const view = mountField();
    // The stub counts the calls without running the input's own click.
    const click = vi.spyOn(view.picker.element as HTMLInputElement, 'click').mockImplementation(() => undefined);
    await press(view);
    expect(click).toHaveBeenCalledTimes(1);
    // A running upload makes the field busy, so the second press must leave the count at 1.
    await view.pick(png);
    await press(view);
    expect(click).toHaveBeenCalledTimes(1);
    // Disabling comes while the upload still runs, and the cancel button keeps working. Once it is
    // pressed, the field is no longer busy, so the last press is refused by `disabled` alone.
    await view.field.setProps({ disabled: true });
    await view.button('Yüklemeyi bırak').trigger('click');
    await press(view);
    expect(click).toHaveBeenCalledTimes(1);
    expect(view.box().attributes('tabindex')).toBe('-1');
  });

  it('shows the value with its summary; a disabled field keeps only the preview button', async () => {
    const view = mountField({ modelValue: ready({ thumbnailPublicLink: 'https://cdn.test/t.png', duration: 5000 }) });
    expect(view.name()).toBe('kapak.png');
    // Size, dimensions and duration joined in that order; 5000 ms reads as 0:05.
    expect(view.status()).toBe('2.0 KB · 640×360 · 0:05');
    expect(view.field.find('img').attributes('src')).toBe('https://cdn.test/t.png');
    await view.button('Kaldır').trigger('click');
    expect(view.field.emitted('update:modelValue')).toEqual([[null]]);
    // Removing only emits null. The parent owns the value, and as the test leaves the prop alone,
    // the name stays.
    expect(view.name()).toBe('kapak.png');
    await view.field.setProps({ disabled: true });
    expect(view.button('Kaldır').exists()).toBe(false);
    expect(view.button('Önizle').exists()).toBe(true);
  });

  // Retrying would start a new upload, which a disabled field may not do; closing only clears the
  // message and stays available.
  it('a disabled field shows no retry after a failure', async () => {
    const view = mountField();
    await view.pick(png);
    calls[0].reject(new MediaUploadError('Hata'));
    await flushPromises();
    await view.field.setProps({ disabled: true });
    expect(view.button('Tekrar dene').exists()).toBe(false);
    expect(view.button('Kapat').exists()).toBe(true);
  });

  // Each case names the expected lightbox item and the address expected in a new tab. A sound
  // opens in the lightbox as kind 'video' with its name trimmed, an archive goes to a new tab, and
  // a record without a link opens neither.
  it.each([
    ['a picture', ready(), { kind: 'image', src: 'https://cdn.test/kapak.png', caption: 'kapak.png', width: 640, height: 360 }, null],
    [
      'a sound',
      ready({ type: 'AUDIO', name: ' ses.mp3 ', publicLink: 'https://cdn.test/ses.mp3', width: null, height: null }),
      { kind: 'video', src: 'https://cdn.test/ses.mp3', caption: 'ses.mp3' },
      null,
    ],
    ['an archive', ready({ type: 'OTHER', publicLink: 'https://cdn.test/a.zip' }), null, 'https://cdn.test/a.zip'],
    ['a record without a link', ready({ publicLink: null }), null, null],
  ])('previewing %s', async (_, media, lightbox, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const view = mountField({ modelValue: media });
    await view.button('Önizle').trigger('click');
    // Only the listed properties are compared, so the item may carry others.
    if (lightbox) expect(openLightbox).toHaveBeenCalledWith(expect.objectContaining(lightbox));
    else expect(openLightbox).not.toHaveBeenCalled();
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it('ties the label to the box and offers uploadFile to its parent', async () => {
    const view = mountField({ label: 'Video', id: 'welcome-video' });
    expect(view.field.find('label').attributes('for')).toBe('welcome-video');
    expect(view.box().attributes('id')).toBe('welcome-video');
    // The cast is needed because the wrapper's type does not know the exposed method. Calling it
    // starts an upload without going through the picker.
    (view.field.vm as unknown as { uploadFile(file: File): void }).uploadFile(png);
    expect(calls).toHaveLength(1);
    // Without an `id` prop the field makes its own, ending in a number.
    expect(mountField().box().attributes('id')).toMatch(/^ui__field-file-input-\d+$/);
  });
});
