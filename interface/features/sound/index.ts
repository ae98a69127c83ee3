import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export const soundFeature: FeatureModule = {
  id: 'sound',
  routes: [{ path: '/audio/effects', name: 'sound-effects', component: pendingPage, meta: { titleKey: 'navigation.pages.soundEffects' } }],
};

// The sound library on the depot host
export {
  parseSoundLibrary,
  SOUND_LIBRARY_PATH,
  SOUND_LIBRARY_TIMEOUT_MS,
  soundLibraryApi,
  soundLibraryUrl,
  soundName,
  VORLUND_SOUND_PREFIX,
} from './soundLibrary';
export type { LibrarySound, SoundLibrary } from './soundLibrary';
