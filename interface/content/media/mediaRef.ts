// Module media-ref: conversions between the full media record and the light reference that automation,
// sound and overlay records store.
import type { Media, MediaRef, MediaType } from './media';

export function refFromMedia(media: Media): MediaRef {
  return { id: media.uuid, name: media.name, url: media.publicLink ?? '', source: 'upload', type: media.type };
}

/** A ready upload known by its identity, name, address and type; every other member empty. */
export function readyMedia({ id, uuid, name, publicLink, type }: Pick<Media, 'id' | 'uuid' | 'name' | 'publicLink' | 'type'>): Media {
  return {
    id,
    uuid,
    name,
    publicLink,
    thumbnailPublicLink: null,
    type,
    place: 'USERDATA',
    purpose: null,
    state: 'READY',
    errorMessage: null,
    hasAlpha: null,
    fileSize: null,
    mimeType: null,
    extension: null,
    width: null,
    height: null,
    duration: null,
  };
}

/**
 * A media record that shows a stored reference in a file field; null for a missing reference, one without
 * an address, or one that is not an upload (library sounds have no record).
 */
export function mediaFromRef(ref: MediaRef | null | undefined, fallbackType: MediaType): Media | null {
  if (!ref || !ref.url || ref.source !== 'upload') return null;
  return readyMedia({ id: 0, uuid: ref.id, name: ref.name, publicLink: ref.url, type: ref.type ?? fallbackType });
}
