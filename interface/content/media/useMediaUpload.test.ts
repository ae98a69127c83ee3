// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Media } from './media';
import { MediaUploadError } from './mediaUpload';
import { holdMediaUploads, mediaRecord, type UploadCall } from './testing';
import { useMediaUpload } from './useMediaUpload';

let calls: UploadCall[];
const png = new File(['p'], 'a.png', { type: 'image/png' });
const doc = new File(['d'], 'b.bin');

// Fresh spies for each test make the held calls and the preview numbers start over, so keys and
// addresses such as "blob:preview-1" don't depend on test order. The spies must be in place before
// a test adds a file, because adding asks for the preview and starts the upload at once.
beforeEach(() => {
  calls = holdMediaUploads();
});
// Puts back the real upload and URL functions, so the next test's spies wrap those and not earlier
// spies.
afterEach(() => vi.restoreAllMocks());

/**
 * Records what reaches the field's two callbacks, so a test can check the list and the hand-over
 * separately. A failure is kept as key and text, since the entry itself is reactive and changes on
 * retry.
 */
function setup() {
  const uploaded: Media[] = [];
  const failed: [string, string][] = [];
  const upload = useMediaUpload({
    target: () => ({ place: 'USERDATA', purpose: 'AVATAR', accept: 'image' }),
    onUploaded: (media) => uploaded.push(media),
    onFailed: (entry, message) => failed.push([entry.key, message]),
  });
  return { ...upload, uploaded, failed };
}

describe('useMediaUpload', () => {
  it('runs each file through uploading, processing and done: the entry leaves the list, the record goes to the field', async () => {
    const { uploads, add, uploaded } = setup();
    add(png);
    // The second file has no type, so it falls back to "application/octet-stream" and, not being
    // an image, gets no preview.
    add(doc);
    expect(uploads.value.map(({ key, phase, mimeType, previewUrl }) => ({ key, phase, mimeType, previewUrl }))).toEqual([
      { key: 'upload-1', phase: 'uploading', mimeType: 'image/png', previewUrl: 'blob:preview-1' },
      { key: 'upload-2', phase: 'uploading', mimeType: 'application/octet-stream', previewUrl: null },
    ]);
    expect(calls[0]!.options).toMatchObject({ place: 'USERDATA', purpose: 'AVATAR', accept: 'image' });
    // The test plays the service here: progress and state callbacks act on the entry
    // synchronously, so no flush is needed before looking.
    calls[0]!.options.onProgress?.(40);
    expect(uploads.value[0]).toMatchObject({ phase: 'uploading', progress: 40 });
    calls[0]!.options.onState?.(mediaRecord({ state: 'PROCESSING' }));
    expect(uploads.value[0]).toMatchObject({ phase: 'processing', state: 'PROCESSING' });
    const media = mediaRecord({ id: 3 });
    calls[0]!.resolve(media);
    // The composable settles an upload in promise callbacks, which run only after the current
    // code; without this flush the entry would still be listed.
    await flushPromises();
    expect(uploads.value.map((entry) => entry.key)).toEqual(['upload-2']);
    expect(uploaded).toEqual([media]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
  });

  it('keeps a failed upload with its text and runs it again on retry', async () => {
    const { uploads, add, retry, failed, uploaded } = setup();
    add(png);
    // The text survives because the error is a MediaUploadError; another kind of error would be
    // shown with the general failure text.
    calls[0]!.reject(new MediaUploadError('Dosya çok büyük.'));
    await flushPromises();
    expect(uploads.value[0]).toMatchObject({ phase: 'error', error: 'Dosya çok büyük.' });
    expect(failed).toEqual([['upload-1', 'Dosya çok büyük.']]);
    // Retry acts only on an entry in the error phase. It keeps the key and the file, clears the
    // error and starts a second service call, hence `calls[1]` below.
    retry(uploads.value[0]!);
    expect(uploads.value[0]).toMatchObject({ phase: 'uploading', progress: 0, error: null });
    calls[1]!.resolve(mediaRecord());
    await flushPromises();
    expect([uploads.value, uploaded.length]).toEqual([[], 1]);
  });

  it('cancels a dropped upload: its signal aborts and its late answers change nothing', async () => {
    const { uploads, add, drop, dropAll, uploaded, failed } = setup();
    add(png);
    add(doc);
    drop('upload-1');
    expect(calls[0]!.options.signal?.aborted).toBe(true);
    // The first upload's entry and call are already gone, so this progress and this success find
    // no current entry and are ignored.
    calls[0]!.options.onProgress?.(90);
    calls[0]!.resolve(mediaRecord());
    dropAll();
    expect(calls[1]!.options.signal?.aborted).toBe(true);
    // Rejecting after everything was dropped must neither bring the entry back nor report a
    // failure.
    calls[1]!.reject(new Error('late'));
    await flushPromises();
    expect([uploads.value, uploaded, failed]).toEqual([[], [], []]);
  });
});
