export { default as UiMediaVideoEmbedField } from './VideoEmbedField.vue';
export {
  EMBED_EMPTY_ICON,
  EMBED_ICONS,
  EMBED_NAMES,
  embedPreviewSrc,
  embedWatchUrl,
  fetchEmbedRef,
  parseEmbedUrl,
  readEmbedRef,
  YOUTUBE_IMAGE_HOST,
} from './videoEmbed';
export type { EmbedProvider, ParsedEmbed, VideoEmbedRef } from './videoEmbed';
