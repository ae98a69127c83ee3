// The image lightbox of the kit: one picture, one video or sound in an HTML5 player, or one embedded https page
// in a sandboxed frame, with a caption; or a gallery of such items, opened at one of them, with zoom, rotation,
// a slideshow and a strip of thumbnails.
import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import { i18n } from '../../core/i18n';
import './lightbox.css';

const t = (key: string) => i18n.global.t(key);

export interface LightboxItem {
  /** "embed": an https page (a video site's player) in a sandboxed frame. */
  kind: 'image' | 'video' | 'embed';
  src: string;
  caption: string;
  /** A video's picture: its poster and its thumbnail in the gallery's strip. */
  thumbnail?: string;
  width?: number | null;
  height?: number | null;
}

/** What an embedded page may do: run its player, keep its own origin, go full screen; no pop-ups, no top navigation. */
const EMBED_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
const EMBED_ALLOW = 'autoplay; encrypted-media; fullscreen; picture-in-picture';

/** An embedded page's address: https only, and never the app's own origin (the sandbox would not hold it). */
function embedAddress(src: string): string | null {
  try {
    const address = new URL(src);
    return address.protocol === 'https:' && address.origin !== window.location.origin ? address.href : null;
  } catch {
    return null;
  }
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

export interface GalleryOptions {
  /** The item shown first. */
  index?: number;
}

const SLIDESHOW_MS = 3000;
const ZOOM_STEP = 1.5;

/** The slide of one item, its size from the record or, for a picture, from the picture itself. */
async function slideOf(item: LightboxItem): Promise<SlideData> {
  const known = item.width && item.height ? { width: item.width, height: item.height } : null;
  const size = known ?? (item.kind === 'image' ? await pictureSize(item.src) : FALLBACK_SIZE);
  if (item.kind === 'image') return { src: item.src, alt: item.caption, ...size };
  if (item.kind === 'embed') return { type: 'embed', embedSrc: item.src, title: item.caption, ...size };
  return { type: 'video', videoSrc: item.src, poster: item.thumbnail ?? '', ...size };
}

/** A toolbar button; `icon` is the icon font's class name, written whole so the font keeps its glyph. */
function toolButton(title: string, icon: string, onPress: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'pswp__button ui__lightbox-button';
  button.title = title;
  button.setAttribute('aria-label', title);
  const glyph = document.createElement('i');
  glyph.className = `mdi ${icon}`;
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph);
  button.addEventListener('click', onPress);
  return button;
}

/** The gallery's own toolbar: zoom and rotation in the middle; slideshow and thumbnails beside the close button. */
function registerGalleryTools(lightbox: PhotoSwipe, items: readonly LightboxItem[]): void {
  const rotation = new Map<number, number>();
  let slideshow: ReturnType<typeof setInterval> | null = null;
  const rotate = (by: number) => {
    const turn = (rotation.get(lightbox.currIndex) ?? 0) + by;
    rotation.set(lightbox.currIndex, turn);
    const element = lightbox.currSlide?.content.element;
    if (element) element.style.rotate = `${turn}deg`;
  };
  const zoomBy = (factor: number) => {
    const slide = lightbox.currSlide;
    if (!slide) return;
    const level = Math.min(Math.max(slide.currZoomLevel * factor, slide.zoomLevels.min), slide.zoomLevels.max);
    slide.zoomTo(level, undefined, 250);
  };
  const stopSlideshow = (button?: HTMLElement) => {
    if (slideshow !== null) clearInterval(slideshow);
    slideshow = null;
    button?.classList.remove('ui__lightbox-button--on');
  };
  lightbox.on('change', () => {
    const element = lightbox.currSlide?.content.element;
    if (element) element.style.rotate = `${rotation.get(lightbox.currIndex) ?? 0}deg`;
  });
  lightbox.on('close', () => stopSlideshow());
  lightbox.ui?.registerElement({
    name: 'gallery-tools',
    className: 'ui__lightbox-tools',
    order: 8,
    isButton: false,
    appendTo: 'bar',
    onInit: (element) => {
      element.append(
        toolButton(t('kit.lightbox.zoomIn'), 'mdi-magnify-plus-outline', () => zoomBy(ZOOM_STEP)),
        toolButton(t('kit.lightbox.zoomOut'), 'mdi-magnify-minus-outline', () => zoomBy(1 / ZOOM_STEP)),
        toolButton(t('kit.lightbox.actualSize'), 'mdi-fit-to-screen-outline', () => lightbox.currSlide?.zoomTo(1, undefined, 250)),
        toolButton(t('kit.lightbox.rotateLeft'), 'mdi-rotate-left', () => rotate(-90)),
        toolButton(t('kit.lightbox.rotateRight'), 'mdi-rotate-right', () => rotate(90)),
      );
    },
  });
  lightbox.ui?.registerElement({
    name: 'gallery-show',
    className: 'ui__lightbox-show',
    order: 15,
    isButton: false,
    appendTo: 'bar',
    onInit: (element) => {
      const strip = document.createElement('div');
      strip.className = 'ui__lightbox-thumbnails';
      strip.hidden = true;
      items.forEach((item, index) => {
        const thumb = document.createElement('button');
        thumb.type = 'button';
        thumb.className = 'ui__lightbox-thumbnail';
        thumb.title = item.caption;
        const picture = item.kind === 'image' ? item.src : item.thumbnail;
        if (picture) {
          const image = document.createElement('img');
          image.src = picture;
          image.alt = '';
          thumb.append(image);
        } else {
          const glyph = document.createElement('i');
          glyph.className = 'mdi mdi-play-circle-outline';
          thumb.append(glyph);
        }
        thumb.addEventListener('click', () => lightbox.goTo(index));
        strip.append(thumb);
      });
      const markCurrent = () =>
        strip.querySelectorAll('.ui__lightbox-thumbnail').forEach((thumb, index) => thumb.classList.toggle('is-current', index === lightbox.currIndex));
      lightbox.on('change', markCurrent);
      markCurrent();
      lightbox.element?.append(strip);
      const show = toolButton(t('kit.lightbox.slideshow'), 'mdi-play-outline', () => {
        if (slideshow !== null) stopSlideshow(show);
        else {
          show.classList.add('ui__lightbox-button--on');
          slideshow = setInterval(() => lightbox.next(), SLIDESHOW_MS);
        }
      });
      const thumbnails = toolButton(t('kit.lightbox.thumbnails'), 'mdi-view-grid-outline', () => {
        strip.hidden = !strip.hidden;
        thumbnails.classList.toggle('ui__lightbox-button--on', !strip.hidden);
      });
      element.append(show, thumbnails);
    },
  });
}

/**
 * Opens the lightbox on one item, or on a gallery of items at `options.index`. A gallery is not closed by
 * dragging and has its own toolbar: the counter on the left, zoom and rotation in the middle, slideshow,
 * thumbnails and close on the right.
 */
export async function openLightbox(shown: LightboxItem | readonly LightboxItem[], options: GalleryOptions = {}): Promise<PhotoSwipe> {
  const gallery = Array.isArray(shown);
  const items: readonly LightboxItem[] = gallery ? shown : [shown as LightboxItem];
  const slides = await Promise.all(items.map(slideOf));
  const index = Math.min(Math.max(options.index ?? 0, 0), Math.max(items.length - 1, 0));

  const { default: Lightbox } = await import('./photoswipe');
  const lightbox = new Lightbox({
    dataSource: slides,
    index,
    bgOpacity: 0.92,
    showHideAnimationType: 'fade',
    closeTitle: t('kit.lightbox.close'),
    zoomTitle: t('kit.lightbox.zoom'),
    arrowPrevTitle: t('kit.lightbox.previous'),
    arrowNextTitle: t('kit.lightbox.next'),
    errorMsg: t('kit.lightbox.loadFailed'),
    ...(gallery ? { closeOnVerticalDrag: false, pinchToClose: false, zoom: false, mainClass: 'ui__lightbox--gallery' } : {}),
  });
  lightbox.on('contentLoad', (event) => {
    const { content } = event;
    if (content.type !== 'video' && content.type !== 'embed') return;
    event.preventDefault();
    const frame = document.createElement('div');
    if (content.type === 'video') {
      frame.className = 'pswp__content ui__lightbox-video';
      const video = document.createElement('video');
      video.src = String(content.data.videoSrc);
      const poster = String(content.data.poster ?? '');
      if (poster) video.poster = poster;
      video.controls = true;
      video.playsInline = true;
      video.preload = 'metadata';
      frame.append(video);
    } else {
      frame.className = 'pswp__content ui__lightbox-embed';
      const src = embedAddress(String(content.data.embedSrc ?? ''));
      if (src) {
        const page = document.createElement('iframe');
        page.setAttribute('sandbox', EMBED_SANDBOX);
        page.allow = EMBED_ALLOW;
        page.allowFullscreen = true;
        page.referrerPolicy = 'strict-origin-when-cross-origin';
        page.title = String(content.data.title ?? '');
        page.src = src;
        frame.append(page);
      }
    }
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
        const caption = () => (element.textContent = items[lightbox.currIndex]?.caption ?? '');
        lightbox.on('change', caption);
        caption();
      },
    });
    if (gallery) registerGalleryTools(lightbox, items);
  });
  lightbox.init();
  return lightbox;
}
