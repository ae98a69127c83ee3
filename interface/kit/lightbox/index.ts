export { openLightbox } from './lightbox';
export type { GalleryOptions, LightboxItem } from './lightbox';
