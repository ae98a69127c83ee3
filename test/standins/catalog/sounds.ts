// The sound catalogue of the public catalogue host: GET "/sound-catalog/" with `q` (a part of the name,
// any case), `page` and `per_page`, answering a list with "x-total-pages" and "x-total-count". The files
// are short WAV tones made in code at "/sound-catalog/files/<id>.wav"; the sound "broken" points at a file
// that is no audio.
import { json, wavTone, type StandinServer } from '../common';

export const SOUND_CATALOG_PATH = '/sound-catalog/';

export interface CatalogSound {
  id: string;
  name: string;
}

const WORDS = ['Applause', 'Drum roll', 'Air horn', 'Bell', 'Whoosh', 'Laugh', 'Coin', 'Pop', 'Boing', 'Chime', 'Tada', 'Cheer'];

/** 120 sounds, ten of each word, and one that cannot play. */
function defaultSounds(): CatalogSound[] {
  const sounds = WORDS.flatMap((word, at) => Array.from({ length: 10 }, (_, index) => ({ id: `cat-${at * 10 + index + 1}`, name: `${word} ${index + 1}` })));
  return [{ id: 'broken', name: 'Broken file' }, ...sounds];
}

export interface SoundCatalogStandin {
  /** Replaces the sounds (the default seed again without an argument). */
  setSounds(sounds?: CatalogSound[]): void;
  /** Which of the two total headers the answers carry (both by default). */
  setHeaders(headers: { pages: boolean; count: boolean }): void;
  fileUrl(id: string): string;
}

export function soundCatalogStandin(http: StandinServer): SoundCatalogStandin {
  let sounds = defaultSounds();
  let headers = { pages: true, count: true };
  const fileUrl = (id: string) => `${http.url}${SOUND_CATALOG_PATH}files/${encodeURIComponent(id)}.wav`;

  http.route('GET', SOUND_CATALOG_PATH, ({ request }) => {
    const needle = (request.query.get('q') ?? '').toLowerCase();
    const page = Math.max(1, Number(request.query.get('page') ?? 1) || 1);
    const perPage = Math.max(1, Number(request.query.get('per_page') ?? 50) || 50);
    const matches = sounds.filter((sound) => sound.name.toLowerCase().includes(needle));
    const items = matches.slice((page - 1) * perPage, page * perPage).map((sound) => ({ ...sound, url: fileUrl(sound.id), duration: 0.3 }));
    const exposed: Record<string, string> = { 'Access-Control-Expose-Headers': 'x-total-pages, x-total-count' };
    if (headers.pages) exposed['x-total-pages'] = String(Math.ceil(matches.length / perPage));
    if (headers.count) exposed['x-total-count'] = String(matches.length);
    return { ...json(200, items), headers: exposed };
  });
  http.route('GET', `${SOUND_CATALOG_PATH}files/:file`, ({ params }) => {
    const id = params.file.replace(/\.wav$/, '');
    if (id === 'broken') return { status: 200, body: 'no audio here', headers: { 'Content-Type': 'audio/wav' } };
    const at = Number(id.replace(/\D/g, '')) || 1;
    return { status: 200, body: wavTone(330 + (at % 12) * 40, 4000), headers: { 'Content-Type': 'audio/wav' } };
  });

  return {
    setSounds(next) {
      sounds = next ?? defaultSounds();
    },
    setHeaders(next) {
      headers = next;
    },
    fileUrl,
  };
}
