// Content documents, editors and media, and the settings schema with its form.
export * from './media';
export * from './fileInput';
export * from './videoEmbed';
export * from './document';
export * from './fields';
export * from './xml';
export * from './editor';
export * from './settingsSchema';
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
