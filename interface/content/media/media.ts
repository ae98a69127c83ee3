// The backend's media record, the light reference other records keep instead of it, and the
// processing states a record passes through.

export type MediaType = 'IMAGE' | 'GIF' | 'VIDEO' | 'AUDIO' | 'OTHER';
export type MediaPlace = 'USERDATA' | 'GAME' | 'WEBSITE';
export type MediaPurpose = 'AUTOMATION' | 'SUPPORT' | 'OVERLAY' | 'AVATAR';

/** Processing steps in the order the backend runs them; "READY" and "FAILED" are terminal. */
export const PROCESSING_STEPS = ['RECEIVED', 'PROCESSING', 'ORIGINAL_STORING', 'THUMBNAIL_PROCESSING', 'THUMBNAIL_STORING', 'FINALIZING', 'READY'] as const;

export type MediaState = (typeof PROCESSING_STEPS)[number] | 'FAILED';

/** Every state, the terminal "FAILED" included; each has its label among the media state texts. */
export const MEDIA_STATES: readonly MediaState[] = [...PROCESSING_STEPS, 'FAILED'];

/** One stored file as the backend keeps it. */
export interface Media {
  id: number;
  uuid: string;
  name: string;
  publicLink: string | null;
  thumbnailPublicLink: string | null;
  type: MediaType | null;
  place: MediaPlace;
  purpose: MediaPurpose | null;
  state: MediaState;
  errorMessage: string | null;
  hasAlpha: boolean | null;
  /** Bytes. */
  fileSize: number | null;
  mimeType: string | null;
  /** Without the dot. */
  extension: string | null;
  width: number | null;
  height: number | null;
  /** Milliseconds. */
  duration: number | null;
}

/** What automation steps, sound rules and overlay rules store of a file. */
export interface MediaRef {
  /** The media `uuid`. */
  id: string;
  name: string;
  /** The media `publicLink`. */
  url: string;
  /** "upload" for an uploaded file; the sound library's own sounds are "library". */
  source: 'upload' | 'library';
  type: MediaType | null;
}
