// The image lightbox of the kit: one picture, or one video or sound in an HTML5 player, with a caption.
import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import './lightbox.css';

export interface LightboxItem {
  kind: 'image' | 'video';
  src: string;
  caption: string;
  width?: number | null;
  height?: number | null;
}

const FALLBACK_SIZE = { width: 1280, height: 720 };

/** The picture's own size when the record does not tell it; the fallback when it cannot be decoded. */
async function pictureSize(src: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = src;
  try {
    await image.decode();
    return image.naturalWidth && image.naturalHeight ? { width: image.naturalWidth, height: image.naturalHeight } : FALLBACK_SIZE;
  } catch {
    return FALLBACK_SIZE;
  }
}

export async function openLightbox(item: LightboxItem): Promise<PhotoSwipe> {
  const known = item.width && item.height ? { width: item.width, height: item.height } : null;
  const size = known ?? (item.kind === 'image' ? await pictureSize(item.src) : FALLBACK_SIZE);
  const slide: SlideData = item.kind === 'image' ? { src: item.src, alt: item.caption, ...size } : { type: 'video', videoSrc: item.src, ...size };

  const { default: Lightbox } = await import('./photoswipe');
  const lightbox = new Lightbox({ dataSource: [slide], index: 0, bgOpacity: 0.92, showHideAnimationType: 'fade' });
  lightbox.on('contentLoad', (event) => {
    const { content } = event;
    if (content.type !== 'video') return;
    event.preventDefault();
    const frame = document.createElement('div');
    frame.className = 'pswp__content ui__lightbox-video';
    const video = document.createElement('video');
    video.src = String(content.data.videoSrc);
    video.controls = true;
    video.playsInline = true;
    video.preload = 'metadata';
    frame.append(video);
    content.element = frame;
    content.onLoaded();
  });
  lightbox.on('close', () => {
    lightbox.element?.querySelectorAll('video').forEach((video) => video.pause());
  });
  lightbox.on('uiRegister', () => {
    lightbox.ui?.registerElement({
      name: 'caption',
      className: 'ui__lightbox-caption',
      order: 9,
      isButton: false,
      appendTo: 'root',
      onInit: (element) => {
        element.textContent = item.caption;
      },
    });
  });
  lightbox.init();
  return lightbox;
}
