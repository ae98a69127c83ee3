// The one way the pickers reach the animation and sound catalogues; both sources can be swapped.
import { lottieCatalogApi, type LottieGroup } from './lottieCatalog';
import { searchAllSounds, type SoundSearchPage } from './soundCatalog';

export type SoundSource = (query: string, page: number, signal?: AbortSignal) => Promise<SoundSearchPage>;
export type LottieSource = (lang: string) => Promise<LottieGroup[]>;

let soundSource: SoundSource = searchAllSounds;
let lottieSource: LottieSource = (lang) => lottieCatalogApi.list(lang);

export const mediaLibraryService = {
  searchSounds: (query: string, page = 1, signal?: AbortSignal): Promise<SoundSearchPage> => soundSource(query, page, signal),
  listLotties: (lang: string): Promise<LottieGroup[]> => lottieSource(lang),
  /** Sets the sound source; nothing restores `searchAllSounds`. */
  useSoundSource(source?: SoundSource): void {
    soundSource = source ?? searchAllSounds;
  },
  /** Sets the Lottie source; nothing restores the catalogue's `list`. */
  useLottieSource(source?: LottieSource): void {
    lottieSource = source ?? ((lang) => lottieCatalogApi.list(lang));
  },
};
