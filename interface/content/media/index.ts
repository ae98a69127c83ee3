export { MEDIA_STATES, PROCESSING_STEPS } from './media';
export type { Media, MediaPlace, MediaPurpose, MediaRef, MediaState, MediaType } from './media';
export {
  ACCEPT_FILTERS,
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
export type { AcceptFilter, AcceptOption, LightboxItemKind } from './mediaFormat';
export { mediaFromRef, readyMedia, refFromMedia } from './mediaRef';
export {
  isAbortError,
  MAX_CONSECUTIVE_POLL_FAILURES,
  MAX_PROCESSING_WAIT_MS,
  MEDIA_POLL_INTERVAL_MS,
  mediaApi,
  MediaUploadError,
  mediaUploadService,
  mediaUploadTracker,
  readMedia,
  sendFile,
  uploadText,
} from './mediaUpload';
export type { MediaApiUploadOptions, MediaUploadOptions, SendFileOptions } from './mediaUpload';
export { uploadProgress, uploadStatusText, useMediaUpload } from './useMediaUpload';
export type { MediaUploadTarget, PendingUpload, UseMediaUploadOptions } from './useMediaUpload';
export { mediaLightboxItem, openMedia, openMediaElsewhere, useMediaField } from './useMediaField';
export type { MediaFieldEvents, MediaFieldProps } from './useMediaField';
