/*
 * Checks the helpers that decide which files a field accepts and how a media record is shown. The
 * first group covers the browser's accept attribute, the check of a picked file and the check of a
 * finished record. The second covers sizes, durations, names, thumbnails, icons and processing
 * states. Records come from `mediaRecord`, whose defaults fill the fields a case leaves out, and
 * the expected state labels are Turkish.
 */
import { describe, expect, it } from 'vitest';
import type { Media } from './media';
import {
  acceptAttribute,
  describeMedia,
  fileExtensionLabel,
  formatDuration,
  formatFileSize,
  getMediaIcon,
  getMimeTypeIcon,
  isAllowedMediaType,
  isPreviewableMedia,
  lightboxItemKind,
  matchesAccept,
  mediaDisplayName,
  mediaStateLabel,
  mediaStateProgress,
  mediaThumbnailUrl,
} from './mediaFormat';
import type { AcceptOption } from './mediaFormat';
import { mediaRecord as record } from './testing';

describe('accept filters', () => {
  // No filter and an empty list both admit everything, and 'all' wins over its neighbours in a
  // list. Several filters are joined in the order given.
  it.each<[AcceptOption, string]>([
    [undefined, '*/*'],
    [[], '*/*'],
    ['image', 'image/*'],
    [['video', 'gif'], 'video/*,.mkv,.flv,.wmv,image/gif,image/apng'],
    [['image', 'all'], '*/*'],
    ['archive', 'application/zip,application/x-rar-compressed,application/gzip,application/x-7z-compressed'],
  ])('accept attribute of %j is %s', (accept, attribute) => {
    expect(acceptAttribute(accept)).toBe(attribute);
  });

  // The MIME type alone does not decide: an empty type passes the image filter, and clip.MKV
  // passes as video by its extension despite a generic type. SVG is refused as an image although
  // its type begins with image/. Case is ignored in both name and type.
  it.each<[string, string, AcceptOption, boolean]>([
    ['photo', '', 'image', true],
    ['logo.svg', 'image/svg+xml', 'image', false],
    ['logo.svg', 'image/svg+xml', 'all', true],
    ['clip.MKV', 'application/octet-stream', 'video', true],
    ['notes', 'application/x-notes', 'video', false],
    ['shot.PNG', 'IMAGE/PNG', 'image', true],
    ['anim.gif', 'image/gif', 'gif', true],
    ['photo.png', 'image/png', 'gif', false],
    ['manual.pdf', 'application/pdf', 'document', true],
    ['song.mp3', 'audio/mpeg', ['video', 'audio'], true],
    ['data.bin', 'application/octet-stream', undefined, true],
  ])('%s (%s) for %j: %s', (name, type, accept, expected) => {
    expect(matchesAccept({ name, type }, accept)).toBe(expected);
  });

  // A finished record carries only a broad media type, so 'OTHER' has to pass for 'pdf'. A null
  // type passes only when everything is accepted.
  it.each<[Media['type'], AcceptOption, boolean]>([
    ['VIDEO', 'image', false],
    ['GIF', 'image', true],
    ['VIDEO', ['video', 'gif'], true],
    ['GIF', ['video', 'gif'], true],
    ['IMAGE', ['video', 'gif'], false],
    [null, 'image', false],
    [null, 'all', true],
    ['OTHER', 'pdf', true],
  ])('a finished %s record for %j is allowed: %s', (type, accept, allowed) => {
    expect(isAllowedMediaType(type, accept)).toBe(allowed);
  });
});

describe('display', () => {
  // Units step by 1024, so 1536 gives 1.5 KB, while plain bytes have no decimals. TB is the
  // largest unit: 2048 TB is not carried further. Null, NaN and negative sizes read as 0 B.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [null, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [10 * 1024 * 1024, '10.0 MB'],
    [2048 * 1024 ** 4, '2048.0 TB'],
  ])('file size %s is %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // Rounds to the nearest second, so 4400 ms gives 4 and 4500 ms gives 5. Minutes do not roll over
  // into hours: 3,600,000 ms is 60:00.
  it.each([
    [4400, '0:04'],
    [4500, '0:05'],
    [3_600_000, '60:00'],
    [0, ''],
    [null, ''],
  ])('duration %s ms is "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // Dimensions need both sides, so a height of 0 drops them, and a duration of 0 is left out too.
  // For example, 75,000 ms is 75 seconds, shown as 1:15.
  it.each([
    [{ fileSize: 200 * 1024, width: 1280, height: 720 }, '200.0 KB · 1280×720'],
    [{ fileSize: 3 * 1024 * 1024, width: 1920, height: 1080, duration: 75_000 }, '3.0 MB · 1920×1080 · 1:15'],
    [{ fileSize: 1024, width: 1280, height: 0, duration: 0 }, '1.0 KB'],
    [{}, '0 B'],
  ])('summary of %j is %s', (fields, text) => {
    expect(describeMedia(record(fields))).toBe(text);
  });

  // Falls back from the trimmed name to the uuid and then to the id, adding the extension when
  // there is one. 'ab12' and 7 are defaults of `mediaRecord`.
  it.each([
    [{ name: '  Kapak.png ' }, 'Kapak.png'],
    [{ name: '  ', extension: null }, 'ab12'],
    [{ name: '', extension: 'png' }, 'ab12.png'],
    [{ name: '', uuid: '', extension: 'mp3' }, '7.mp3'],
  ])('display name of %j is %s', (fields, name) => {
    expect(mediaDisplayName(record(fields))).toBe(name);
  });

  // A picture can stand in for its own thumbnail, but a video without one gives empty text instead
  // of its video address.
  it.each([
    [record({ type: 'IMAGE', publicLink: 'https://cdn/p.png' }), 'https://cdn/p.png'],
    [record({ type: 'VIDEO', publicLink: 'https://cdn/v.mp4' }), ''],
    [record({ type: 'VIDEO', publicLink: 'https://cdn/v.mp4', thumbnailPublicLink: 'https://cdn/v.jpg' }), 'https://cdn/v.jpg'],
    [record({ type: 'GIF', publicLink: null }), ''],
    [null, ''],
  ])('thumbnail %#', (media, url) => {
    expect(mediaThumbnailUrl(media)).toBe(url);
  });

  // Being previewable takes both a lightbox kind and a link: the video without a link still has
  // its kind but cannot be previewed.
  it.each([
    [{ type: 'IMAGE', publicLink: 'https://cdn/p.png' }, true, 'image'],
    [{ type: 'AUDIO', publicLink: 'https://cdn/a.mp3' }, true, 'video'],
    [{ type: 'OTHER', publicLink: 'https://cdn/a.zip' }, false, null],
    [{ type: 'VIDEO', publicLink: null }, false, 'video'],
  ] as const)('%j previewable %s as %s', (fields, previewable, kind) => {
    expect(isPreviewableMedia(record(fields))).toBe(previewable);
    expect(lightboxItemKind(record(fields))).toBe(kind);
  });

  // GIF has its own icon, apart from the one for other pictures; types without a match get the
  // plain file icon.
  it.each([
    ['image/gif', 'mdi-file-gif-box'],
    ['image/webp', 'mdi-file-image-outline'],
    ['video/mp4', 'mdi-file-video-outline'],
    ['audio/ogg', 'mdi-file-music-outline'],
    ['application/pdf', 'mdi-file-pdf-box'],
    ['application/json', 'mdi-code-json'],
    ['application/x-7z-compressed', 'mdi-folder-zip-outline'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'mdi-file-word-outline'],
    ['text/plain', 'mdi-file-outline'],
    [null, 'mdi-file-outline'],
  ])('MIME icon of %s is %s', (type, icon) => {
    expect(getMimeTypeIcon(type)).toBe(icon);
  });

  // 'OTHER' and null say nothing about the content, so both leave the choice to the MIME type.
  it('a record icon follows the media type, else the MIME type', () => {
    expect(getMediaIcon(record({ type: 'AUDIO', mimeType: 'application/pdf' }))).toBe('mdi-file-music-outline');
    expect(getMediaIcon(record({ type: 'OTHER', mimeType: 'application/pdf' }))).toBe('mdi-file-pdf-box');
    expect(getMediaIcon(record({ type: null, mimeType: 'image/gif' }))).toBe('mdi-file-gif-box');
  });

  // Only the part after the last dot counts, in capitals; with nothing after the dot the label is
  // FILE.
  it.each([
    ['photo.final.JpG', 'JPG'],
    ['archive.', 'FILE'],
    ['README', 'FILE'],
    [null, 'FILE'],
  ])('extension label of %s is %s', (name, label) => {
    expect(fileExtensionLabel(name)).toBe(label);
  });

  // Progress is the step's index over the six moves from RECEIVED to READY: PROCESSING is 1 / 6,
  // or 17, and THUMBNAIL_STORING is 4 / 6, or 67. FAILED lies outside that order and gives 0, as
  // does an unknown state, whose label is empty.
  it.each([
    ['RECEIVED', 'Sırada bekliyor', 0],
    ['PROCESSING', 'Dönüştürülüyor', 17],
    ['ORIGINAL_STORING', 'Kaydediliyor', 33],
    ['THUMBNAIL_STORING', 'Önizleme kaydediliyor', 67],
    ['READY', 'Hazır', 100],
    ['FAILED', 'İşlenemedi', 0],
    [null, 'Sunucuya gönderildi', 0],
    ['UPLOADING_TO_MARS', '', 0],
  ])('state %s reads "%s" at %i %%', (state, label, progress) => {
    expect(mediaStateLabel(state)).toBe(label);
    expect(mediaStateProgress(state)).toBe(progress);
  });
});
