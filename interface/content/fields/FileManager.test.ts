// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { MediaUploadError } from '../media';
import type { Media } from '../media';
import { holdMediaUploads, mediaRecord, type UploadCall } from '../media/testing';
import { i18n } from '../../core/i18n';
import { mountKit } from '../../kit/testing';
import { openLightbox } from '../../kit/lightbox/lightbox';
import FileManager from './FileManager.vue';
import { mediaListSignature } from './fileManager';

// The stub's promise never settles, so whatever the field does after the gallery closes does not
// run here. Vitest hoists this call above the imports, so FileManager.vue already gets the stub
// when it is loaded.
vi.mock('../../kit/lightbox/lightbox', () => ({ openLightbox: vi.fn(() => new Promise(() => undefined)) }));

let calls: UploadCall[];

// Assigned anew before each test, so calls[0] is the first upload of the running test. An upload
// stays open until the test resolves or rejects its entry, which lets a test act while the upload
// is still running.
beforeEach(() => {
  calls = holdMediaUploads();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  // The lightbox stub lives as long as the module, so its recorded calls are cleared here;
  // otherwise a gallery opened in one test could satisfy the assertion of another.
  vi.mocked(openLightbox).mockClear();
  // One test below switches to English, while the others compare Turkish messages.
  i18n.global.locale.value = 'tr';
});

/**
 * Name and link both derive from the id, and the given fields are spread last. So picture(1, {
 * name: 'yeni.png' }) has a new name but the same id and link as picture(1), which the test of the
 * outside value relies on.
 */
const picture = (id: number, fields: Partial<Media> = {}) =>
  mediaRecord({ id, name: `p${id}.png`, type: 'IMAGE', publicLink: `https://cdn.test/p${id}.png`, width: 64, height: 48, ...fields });
const text = (name: string) => new File(['x'], name, { type: 'text/plain' });

/**
 * Mounts the field for several files unless a test overrides that, and returns readers that query
 * the DOM at each call, so they stay right after tiles are added or removed.
 */
function mountField(props: Record<string, unknown> = {}) {
  const field = mountKit(FileManager, { props: { multiple: true, ...props } });
  return {
    field,
    names: (kind: 'file' | 'upload') => field.findAll(`.ui__field-file-manager__tile--${kind} .ui__field-file-manager__name`).map((name) => name.text()),
    add: () => field.find('.ui__field-file-manager__add'),
    addFiles: async (files: File[]) => {
      // Calls the component's own method instead of going through a file dialog; the flush
      // afterwards lets the held uploads start and the tiles render.
      (field.vm as unknown as { addFiles(files: File[]): void }).addFiles(files);
      await flushPromises();
    },
  };
}

describe('the value from outside', () => {
  it('replaces the tiles for another order, but not for a list with the same ids, states and links', async () => {
    const view = mountField({ modelValue: [picture(1), picture(2)] });
    // Only the name differs here, and the field does not compare names: the tile goes on showing
    // p1.png, not yeni.png.
    await view.field.setProps({ modelValue: [picture(1, { name: 'yeni.png' }), picture(2)] });
    expect(view.names('file')).toEqual(['p1.png', 'p2.png']);
    await view.field.setProps({ modelValue: [picture(2), picture(1)] });
    expect(view.names('file')).toEqual(['p2.png', 'p1.png']);
    // Taking over a list from outside must not be echoed back, or the parent and the field could
    // keep answering each other.
    expect(view.field.emitted('update:modelValue')).toBeUndefined();
  });

  // The upload starts beside picture 1, but the parent puts picture 5 in its place before it ends.
  // The result must be [5, 9]; a list remembered from the start of the upload would give [1, 9]
  // and undo the parent's change.
  it('appends an upload that ends after the list was replaced to the list the field holds then', async () => {
    const view = mountField({ modelValue: [picture(1)] });
    await view.addFiles([text('a.txt')]);
    await view.field.setProps({ modelValue: [picture(5)] });
    calls[0]!.resolve(mediaRecord({ id: 9, name: 'a.txt' }));
    await flushPromises();
    // The three array levels are the emissions, the arguments of one emission and the media list,
    // so this reads the first argument of the latest one.
    expect((view.field.emitted('update:modelValue') as Media[][][]).at(-1)![0]!.map((media) => media.id)).toEqual([5, 9]);
  });
});

describe('uploads', () => {
  it('a failed upload keeps its place in the limit until it is closed; its message and record are emitted', async () => {
    const view = mountField({ modelValue: [picture(1)], maxFiles: 2 });
    await view.addFiles([text('a.txt'), text('b.txt')]);
    // One stored file and a limit of 2 leave one free place, so only a.txt of the two files starts
    // an upload.
    expect(calls).toHaveLength(1);
    // A plain Error carries a technical text, so the user gets the general Turkish message; the
    // retry test shows that the text of a MediaUploadError is displayed as it is.
    calls[0]!.reject(new Error('socket hang up'));
    await flushPromises();
    const [[upload, message]] = view.field.emitted('upload-error') as [{ key: string; name: string; phase: string }, string][];
    expect([upload.key, upload.name, upload.phase, message]).toEqual(['upload-1', 'a.txt', 'error', 'Dosya yüklenemedi.']);
    // One file plus one failed upload still make 2 of 2, so the add tile is gone until the failed
    // tile is closed.
    expect(view.add().exists()).toBe(false);
    await view.field.find('.ui__field-file-manager__close').trigger('click');
    expect(view.add().exists()).toBe(true);
  });

  it('a cancelled upload is never committed, even when its answer comes; its preview is released', async () => {
    const view = mountField();
    await view.addFiles([new File(['p'], 'p.png', { type: 'image/png' })]);
    await view.field.find('.ui__field-file-manager__cancel').trigger('click');
    expect(calls[0]!.options.signal!.aborted).toBe(true);
    // An object URL keeps its file in memory until it is revoked, so cancelling has to give back
    // the preview too.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
    // Both a progress report and the finished record arrive after the cancel. Aborting the signal
    // alone doesn't stop a late answer, so the field has to ignore both: no tile returns and no
    // value is emitted.
    calls[0]!.options.onState!(mediaRecord({ state: 'FINALIZING' }));
    calls[0]!.resolve(picture(3));
    await flushPromises();
    expect(view.names('upload')).toEqual([]);
    expect(view.field.emitted('update:modelValue')).toBeUndefined();
  });

  it('a retry runs the same file again with a new cancel handle', async () => {
    const view = mountField();
    const file = text('a.txt');
    await view.addFiles([file]);
    // Unlike the plain Error above, this error's own message is what the tile must show.
    calls[0]!.reject(new MediaUploadError('Dosya izin verilen boyuttan büyük.'));
    await flushPromises();
    expect(view.field.find('.ui__field-file-manager__error').text()).toBe('Dosya izin verilen boyuttan büyük.');
    await view.field.find('.ui__field-file-manager__retry').trigger('click');
    expect(calls).toHaveLength(2);
    expect(calls[1]!.file).toBe(file);
    // An AbortSignal can't be reset once it has been aborted, so each run needs its own. Sharing
    // one would tie the second run to the state of the first.
    expect(calls[1]!.options.signal).not.toBe(calls[0]!.options.signal);
    calls[1]!.resolve(mediaRecord({ id: 4, name: 'a.txt' }));
    await flushPromises();
    // Compares the whole emission log: exactly one emission, with a list of one record, so the
    // failed first run must have emitted nothing.
    expect(view.field.emitted('update:modelValue')).toEqual([[[mediaRecord({ id: 4, name: 'a.txt' })]]]);
  });
});

describe('the texts', () => {
  it('counts the files and offers a retry in the interface language', async () => {
    i18n.global.locale.value = 'en';
    const view = mountField({ modelValue: [picture(1)], maxFiles: 5 });
    await view.addFiles([text('a.txt')]);
    calls[0]!.reject(new MediaUploadError('Too large.'));
    await flushPromises();
    // One stored picture and one failed upload count as 2, in line with the limit, where a failed
    // upload also keeps its place.
    expect(view.field.find('.ui__field-file-manager__count').text()).toBe('2 / 5 files');
    expect(view.field.find('.ui__field-file-manager__retry').text()).toBe('Try again');
  });
});

describe('a disabled field', () => {
  it('hides removing, retrying and sorting and disables the add tile, but uploads can still be cancelled and closed', async () => {
    const view = mountField({ modelValue: [picture(1), picture(2)] });
    // Two uploads give one tile of each kind: the first keeps running and offers cancel, the
    // second fails below and offers close.
    await view.addFiles([text('a.txt'), text('b.txt')]);
    calls[1]!.reject(new MediaUploadError('Dosya işlenemedi.'));
    await flushPromises();
    await view.field.setProps({ disabled: true });
    expect(view.field.findAll('.ui__field-file-manager__tile--file .ui__field-file-manager__remove')).toHaveLength(0);
    expect(view.field.find('.ui__field-file-manager__handle').exists()).toBe(false);
    expect(view.field.find('.ui__field-file-manager__retry').exists()).toBe(false);
    expect(view.add().attributes('disabled')).toBeDefined();
    await view.field.find('.ui__field-file-manager__cancel').trigger('click');
    await view.field.find('.ui__field-file-manager__close').trigger('click');
    expect(view.names('upload')).toEqual([]);
    // The disabled add tile doesn't block a direct call of the method, so addFiles has to refuse
    // by itself: the count stays at the two earlier uploads.
    await view.addFiles([text('c.txt')]);
    expect(calls).toHaveLength(2);
  });
});

describe('drops and the lightbox', () => {
  it('a drag that carries no files is left to the browser', async () => {
    const view = mountField();
    // The event must be cancelable, since defaultPrevented stays false on one that isn't and the
    // check would then pass whatever the field does.
    const drag = new Event('dragover', { bubbles: true, cancelable: true });
    // A plain Event has no dataTransfer, so one is attached whose types lack the "Files" entry
    // that browsers add when files are dragged.
    Object.defineProperty(drag, 'dataTransfer', { value: { types: ['text/plain'], files: [] } });
    view.add().element.dispatchEvent(drag);
    await flushPromises();
    expect(drag.defaultPrevented).toBe(false);
    expect(view.add().classes()).not.toContain('ui__field-file-manager__add--over');
  });

  it('opens the gallery of the previewable tiles in tile order at the pressed one', async () => {
    const view = mountField({ modelValue: [picture(1), mediaRecord({ id: 2, name: 'not.txt', type: 'OTHER' }), picture(3)] });
    // The pressed tile is the third, index 2, but the text file before it has no place in the
    // gallery. The lightbox therefore gets two items and index 1; passing the tile's own index
    // would point past the end.
    await view.field.findAll('.ui__field-file-manager__picture')[2]!.trigger('click');
    expect(openLightbox).toHaveBeenCalledWith(
      [
        { kind: 'image', src: 'https://cdn.test/p1.png', caption: 'p1.png', width: 64, height: 48 },
        { kind: 'image', src: 'https://cdn.test/p3.png', caption: 'p3.png', width: 64, height: 48 },
      ],
      { index: 1 },
    );
  });
});

/**
 * Builds just the three fields the signature is made of; the state is a plain string, so any state
 * can be tried.
 */
const signed = (id: number, state = 'READY', publicLink: string | null = `https://cdn.test/${id}`) => ({ id, state, publicLink });

// The signature decides whether a list from outside replaces the tiles, so whatever must cause a
// redraw has to change it: order, state, link and number of files.
describe('mediaListSignature', () => {
  it.each([
    ['the same files in the same order', [signed(1), signed(2)], [signed(1), signed(2)], true],
    ['another order', [signed(1), signed(2)], [signed(2), signed(1)], false],
    ['a changed state', [signed(1, 'PROCESSING')], [signed(1, 'READY')], false],
    ['a link that appears', [signed(1, 'READY', null)], [signed(1)], false],
    ['one file more', [signed(1)], [signed(1), signed(2)], false],
  ])('%s: equal %s', (_case, a, b, equal) => {
    expect(mediaListSignature(a) === mediaListSignature(b)).toBe(equal);
  });

  // A null link must not turn into the word "null": file 7 gives "7:READY:" with nothing after the
  // last colon, and "|" separates it from file 8.
  it('writes a missing link as empty text', () => {
    expect(mediaListSignature([signed(7, 'READY', null), signed(8)])).toBe('7:READY:|8:READY:https://cdn.test/8');
  });
});
