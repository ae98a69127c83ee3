import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../core/errors';
import { httpApiClient, RequestCancelled } from '../../core/http';
import type { Media, MediaState } from './media';
import { isAbortError, MAX_PROCESSING_WAIT_MS, mediaApi, MediaUploadError, mediaUploadService, mediaUploadTracker, uploadText } from './mediaUpload';
import type { MediaUploadOptions } from './mediaUpload';
import { mediaRecord } from './testing';

const at = (state: MediaState, fields: Partial<Media> = {}) => mediaRecord({ id: 41, state, ...fields });
const picture = () => new File(['x'.repeat(64)], 'shot.png', { type: 'image/png' });
const failure = (status?: number, data?: unknown) => new HttpFailure('failed', status === undefined ? undefined : { status, data });

/** The upload answers `received`; each poll takes the next answer (a record, or an error to throw). */
function backend(received: Media | Error, ...polls: (Media | Error)[]) {
  const upload = vi.spyOn(mediaApi, 'upload').mockImplementation(async () => {
    if (received instanceof Error) throw received;
    return received;
  });
  const get = vi.spyOn(mediaApi, 'get').mockImplementation(async () => {
    const next = polls.shift();
    if (!next) throw new Error('no answer left');
    if (next instanceof Error) throw next;
    return next;
  });
  return { upload, get };
}

/** Asserts a user-facing upload failure with this text; gives it for further checks. */
function uploadError(error: unknown, text: string): MediaUploadError {
  expect(error).toBeInstanceOf(MediaUploadError);
  expect((error as Error).message).toBe(text);
  return error as MediaUploadError;
}

/** Starts an upload, recording what it reports and how it ends. */
function start(options: MediaUploadOptions = {}, file: File = picture()) {
  const states: (string | null)[] = [];
  const progress: number[] = [];
  const outcome: { media?: Media; error?: unknown } = {};
  const done = mediaUploadService
    .upload(file, { onState: (media) => states.push(media.state), onProgress: (percent) => progress.push(percent), ...options })
    .then(
      (media) => void (outcome.media = media),
      (error: unknown) => void (outcome.error = error),
    );
  return { states, progress, outcome, done };
}

beforeEach(() => {
  vi.useFakeTimers();
  mediaUploadTracker.active = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending', () => {
  it('a file the filter refuses is never sent and never counted', async () => {
    const { upload } = backend(at('READY'));
    mediaUploadTracker.active = 2;
    const svg = new File(['<svg/>'], 'logo.svg', { type: 'image/svg+xml' });
    await expect(mediaUploadService.upload(svg, { accept: 'image' })).rejects.toEqual(new MediaUploadError(uploadText('unsupportedType')));
    expect(upload).not.toHaveBeenCalled();
    expect(mediaUploadTracker.active).toBe(2);
  });

  it('sends with the default place, reports 100 and the received record, and is counted while it runs', async () => {
    const { upload } = backend(at('RECEIVED'), at('READY'));
    const run = start({ purpose: 'AVATAR' });
    await vi.advanceTimersByTimeAsync(0);
    expect(upload).toHaveBeenCalledWith(expect.any(File), 'USERDATA', 'AVATAR', expect.objectContaining({ signal: undefined }));
    expect(mediaUploadTracker.active).toBe(1);
    expect(run.progress).toEqual([100]);
    expect(run.states).toEqual(['RECEIVED']);
    await vi.advanceTimersByTimeAsync(1000);
    await run.done;
    expect(run.outcome.media?.state).toBe('READY');
    expect(mediaUploadTracker.active).toBe(0);
  });

  it.each<[string, unknown, string, string | null, Record<string, unknown> | null]>([
    ['no reply', failure(), uploadText('unreachable'), 'media_upload_unreachable', null],
    ['413', failure(413), uploadText('tooLarge'), 'media_upload_too_large', null],
    ['403', failure(403), uploadText('forbidden'), 'media_upload_forbidden', null],
    ['401', failure(401), uploadText('sessionExpired'), 'media_upload_session_expired', null],
    ['400 with a message', failure(400, { code: 'bad', message: '  Dosya adı çok uzun.  ' }), 'Dosya adı çok uzun.', null, null],
    ['400 with a blank message', failure(400, { message: '   ' }), 'Dosya yüklenemedi (400).', 'media_upload_http_error', { status: 400 }],
    ['502', failure(502, 'Bad Gateway'), 'Dosya yüklenemedi (502).', 'media_upload_http_error', { status: 502 }],
    ['a failure outside the HTTP client', new TypeError('boom'), uploadText('failed'), 'media_upload_failed', null],
  ])('a send failure (%s) reads its text and its catalogue code, and is counted out', async (_, error, text, code, params) => {
    backend(error as Error);
    mediaUploadTracker.active = 1;
    await expect(mediaUploadService.upload(picture())).rejects.toEqual(new MediaUploadError(text, null, params, code));
    expect(mediaUploadTracker.active).toBe(1);
  });

  it('a cancelled send is passed on unchanged', async () => {
    const cancelled = new RequestCancelled();
    backend(cancelled);
    await expect(mediaUploadService.upload(picture())).rejects.toBe(cancelled);
    expect(mediaUploadTracker.active).toBe(0);
  });
});

describe('waiting for processing', () => {
  it('reports each change of state once and polls once a second until READY', async () => {
    const { get } = backend(at('RECEIVED'), at('PROCESSING'), at('PROCESSING'), at('THUMBNAIL_STORING'), at('READY', { publicLink: 'https://cdn/p.png' }));
    const run = start();
    await vi.advanceTimersByTimeAsync(999);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledWith(41, undefined);
    await vi.advanceTimersByTimeAsync(3000);
    await run.done;
    expect(get).toHaveBeenCalledTimes(4);
    expect(run.states).toEqual(['RECEIVED', 'PROCESSING', 'THUMBNAIL_STORING', 'READY']);
    expect(run.outcome.media?.publicLink).toBe('https://cdn/p.png');
  });

  it('a record that is READY at once is never polled', async () => {
    const { get } = backend(at('READY'));
    const run = start();
    await run.done;
    expect(get).not.toHaveBeenCalled();
    expect(run.outcome.media?.state).toBe('READY');
  });

  it('four failed polls, a success and four more do not end the wait', async () => {
    const four = () => Array.from({ length: 4 }, () => failure(503));
    backend(at('RECEIVED'), ...four(), at('PROCESSING'), ...four(), at('READY'));
    const run = start();
    await vi.advanceTimersByTimeAsync(10_000);
    await run.done;
    expect(run.outcome.media?.state).toBe('READY');
  });

  it('five failed polls in a row end the wait without a record, and the counter returns', async () => {
    const { get } = backend(at('RECEIVED'), failure(), failure(500), failure(502), failure(), failure(503), at('READY'));
    const run = start();
    await vi.advanceTimersByTimeAsync(5000);
    await run.done;
    expect(get).toHaveBeenCalledTimes(5);
    expect(uploadError(run.outcome.error, uploadText('statusUnavailable')).media).toBeNull();
    expect(mediaUploadTracker.active).toBe(0);
  });

  it('a 404 ends the wait at once', async () => {
    const { get } = backend(at('RECEIVED'), failure(503), failure(404), at('READY'));
    const run = start();
    await vi.advanceTimersByTimeAsync(2000);
    await run.done;
    expect(get).toHaveBeenCalledTimes(2);
    expect(uploadError(run.outcome.error, uploadText('notFound')).media).toBeNull();
  });

  it.each([
    ['  codec  ', 'codec'],
    ['   ', uploadText('processingFailed')],
    [null, uploadText('processingFailed')],
  ])('processing that fails with the reason %j reads "%s" and carries the record', async (reason, text) => {
    backend(at('RECEIVED'), at('FAILED', { errorMessage: reason }));
    const run = start();
    await vi.advanceTimersByTimeAsync(1000);
    await run.done;
    expect(uploadError(run.outcome.error, text).media?.state).toBe('FAILED');
    expect(run.states).toEqual(['RECEIVED', 'FAILED']);
  });

  it('ends after fifteen minutes of processing, carrying the last record', async () => {
    const polls = Array.from({ length: 1000 }, () => at('PROCESSING'));
    const { get } = backend(at('RECEIVED'), ...polls);
    const run = start();
    await vi.advanceTimersByTimeAsync(MAX_PROCESSING_WAIT_MS - 1000);
    expect(run.outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(2000);
    await run.done;
    expect(uploadError(run.outcome.error, uploadText('tooSlow')).media?.state).toBe('PROCESSING');
    expect(get.mock.calls.length).toBeLessThanOrEqual(901);
  });

  it.each<[MediaState, 'media' | 'error']>([
    ['READY', 'media'],
    ['FINALIZING', 'error'],
  ])('an answer of %s that arrives after the deadline gives the %s', async (state, ending) => {
    backend(at('RECEIVED'), at(state));
    vi.spyOn(mediaApi, 'get').mockImplementationOnce(async () => {
      vi.setSystemTime(Date.now() + MAX_PROCESSING_WAIT_MS + 5000);
      return at(state);
    });
    const run = start();
    await vi.advanceTimersByTimeAsync(1000);
    await run.done;
    expect(Object.keys(run.outcome)).toEqual([ending]);
    if (ending === 'error') expect(uploadError(run.outcome.error, uploadText('tooSlow')).media?.state).toBe(state);
  });

  it('a READY record of a type the filter refuses fails with the record', async () => {
    backend(at('RECEIVED', { type: null }), at('READY', { type: 'VIDEO' }));
    const run = start({ accept: 'image' }, new File(['x'], 'photo', { type: '' }));
    await vi.advanceTimersByTimeAsync(1000);
    await run.done;
    expect(uploadError(run.outcome.error, uploadText('wrongMediaType')).media?.type).toBe('VIDEO');
  });
});

describe('cancelling', () => {
  it('an abort during the one-second wait ends at once and restores the counter', async () => {
    const { get } = backend(at('RECEIVED'), at('PROCESSING'), at('READY'));
    mediaUploadTracker.active = 3;
    const controller = new AbortController();
    const run = start({ signal: controller.signal });
    await vi.advanceTimersByTimeAsync(1500);
    expect(mediaUploadTracker.active).toBe(4);
    controller.abort();
    await run.done;
    expect(isAbortError(run.outcome.error)).toBe(true);
    expect((run.outcome.error as Error).message).toBe(uploadText('cancelled'));
    expect(mediaUploadTracker.active).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a signal that fired before the wait stops before the first poll', async () => {
    const controller = new AbortController();
    const { get } = backend(at('RECEIVED'), at('READY'));
    vi.mocked(mediaApi.upload).mockImplementationOnce(async () => {
      controller.abort();
      return at('RECEIVED');
    });
    const run = start({ signal: controller.signal });
    await run.done;
    expect(isAbortError(run.outcome.error)).toBe(true);
    expect(get).not.toHaveBeenCalled();
  });

  it('a cancelled poll is passed on, not counted as a failed read', async () => {
    const cancelled = new RequestCancelled();
    backend(at('RECEIVED'), cancelled);
    const run = start();
    await vi.advanceTimersByTimeAsync(1000);
    await run.done;
    expect(run.outcome.error).toBe(cancelled);
  });

  it.each([
    ['an AbortError', new DOMException('x', 'AbortError'), true],
    ['a cancelled request', new RequestCancelled(), true],
    ['a network failure', new HttpFailure('Network Error'), false],
    ['an upload error', new MediaUploadError('x'), false],
    ['null', null, false],
  ])('isAbortError of %s is %s', (_, error, expected) => {
    expect(isAbortError(error)).toBe(expected);
  });
});

describe('mediaApi', () => {
  it('sends the parts, no time limit and whole percents of known totals', async () => {
    const post = vi.spyOn(httpApiClient, 'post').mockResolvedValue({ status: 200, data: at('RECEIVED') });
    const seen: number[] = [];
    const signal = new AbortController().signal;
    await mediaApi.upload(picture(), 'GAME', undefined, { onProgress: (percent) => seen.push(percent), signal });

    const [path, form, options] = post.mock.calls[0] as [string, FormData, Parameters<typeof httpApiClient.post>[2]];
    expect(path).toBe('/api/files/upload');
    expect([...form.keys()]).toEqual(['file', 'place']);
    expect((form.get('file') as File).name).toBe('shot.png');
    expect(form.get('place')).toBe('GAME');
    expect(options).toMatchObject({ timeout: 0, signal });
    for (const [loaded, total] of [
      [1, 3],
      [2, 3],
      [5, undefined],
      [4, 0],
      [9, 3],
    ] as const)
      options!.onUploadProgress!(loaded, total);
    expect(seen).toEqual([33, 67, 100]);

    await mediaApi.upload(picture(), 'USERDATA', 'SUPPORT');
    expect((post.mock.calls[1][1] as FormData).get('purpose')).toBe('SUPPORT');
  });

  it('reads a record by its id as one path segment', async () => {
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data: at('READY') });
    await mediaApi.get('a/b 1');
    expect(get).toHaveBeenCalledWith('/api/files/a%2Fb%201', { signal: undefined });
  });

  it.each<[string, unknown]>([
    ['no record', '<html>Bad Gateway</html>'],
    ['a text for the id', { ...at('READY'), id: 'seven' }],
    ['an unknown state', { ...at('READY'), state: 'DONE' }],
    ['an unknown place', { ...at('READY'), place: 'CLOUD' }],
    ['a text for hasAlpha', { ...at('READY'), hasAlpha: 'no' }],
  ])('an answer with %s fails as an invalid answer, on upload and on reading', async (_case, data) => {
    vi.spyOn(httpApiClient, 'post').mockResolvedValue({ status: 201, data });
    vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data });
    await expect(mediaApi.upload(picture(), 'USERDATA', undefined)).rejects.toMatchObject({ status: 201, code: 'invalid_answer' });
    await expect(mediaApi.get(41)).rejects.toMatchObject({ status: 200, code: 'invalid_answer' });
  });

  it('reads a whole record as sent, its empty members null', async () => {
    const record = at('PROCESSING', { type: 'AUDIO', purpose: null, hasAlpha: null, duration: 1200 });
    vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data: { ...record, extra: 'dropped' } });
    expect(await mediaApi.get(41)).toEqual(record);
  });
});
