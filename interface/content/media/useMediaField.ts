// What the two file fields share: the uploads they run for their target, the hidden picker, the uploads
// dropped when the field goes, and how a stored file is opened.
import { onBeforeUnmount, ref } from 'vue';
import { openLightbox } from '../../kit';
import type { LightboxItem } from '../../kit';
import type { Media, MediaPlace, MediaPurpose } from './media';
import { isPreviewableMedia, lightboxItemKind, mediaDisplayName, type AcceptOption } from './mediaFormat';
import { useMediaUpload, type PendingUpload } from './useMediaUpload';

export interface MediaFieldProps {
  place: MediaPlace;
  purpose?: MediaPurpose;
  accept: AcceptOption;
}

export interface MediaFieldEvents {
  onUploaded: (media: Media) => void;
  onFailed: (upload: PendingUpload, message: string) => void;
}

/** The lightbox entry of a stored file, or null for one the lightbox cannot show. */
export function mediaLightboxItem(media: Media): LightboxItem | null {
  const kind = lightboxItemKind(media);
  if (!kind || !media.publicLink || !isPreviewableMedia(media)) return null;
  return { kind, src: media.publicLink, caption: mediaDisplayName(media), width: media.width, height: media.height };
}

/** Opens a file that the lightbox cannot show in a new browser tab, without handing it this window. */
export function openMediaElsewhere(media: Media): void {
  if (media.publicLink) window.open(media.publicLink, '_blank', 'noopener,noreferrer');
}

/** Shows one stored file: in the lightbox where it can, else in a new tab. */
export function openMedia(media: Media): void {
  const item = mediaLightboxItem(media);
  if (item) void openLightbox(item).catch(() => undefined);
  else openMediaElsewhere(media);
}

export function useMediaField(props: MediaFieldProps, events: MediaFieldEvents) {
  const uploads = useMediaUpload({
    target: () => ({ place: props.place, purpose: props.purpose, accept: props.accept }),
    onUploaded: events.onUploaded,
    onFailed: events.onFailed,
  });
  const picker = ref<HTMLInputElement | null>(null);

  /** The files just picked; the picker is emptied, so that picking the same file again is a change. */
  function takePicked(): File[] {
    const input = picker.value;
    const files = Array.from(input?.files ?? []);
    if (input) input.value = '';
    return files;
  }

  onBeforeUnmount(uploads.dropAll);

  return { ...uploads, picker, takePicked };
}
