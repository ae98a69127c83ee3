export { openLightbox } from './lightbox';
export type { LightboxItem } from './lightbox';
