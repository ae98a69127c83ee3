// Content documents, editors and media.
export * from './media';
export * from './fileInput';
export * from './videoEmbed';
export * from './document';
export * from './builder';
export * from './fields';
export * from './xml';
export * from './editor';
export {
  parseSoundLibrary,
  SOUND_LIBRARY_PATH,
  SOUND_LIBRARY_TIMEOUT_MS,
  soundLibraryApi,
  soundLibraryUrl,
  soundName,
  VORLUND_SOUND_PREFIX,
  vorlundSoundKey,
} from './soundLibrary';
export type { LibrarySound, SoundAddress, SoundLibrary } from './soundLibrary';
