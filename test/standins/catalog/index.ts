// The maker's public catalogues stand-in: the locale catalogue at "/locale-catalog/" (14 entries) and
// its flag pictures, and the platform-event catalogue at "/platform-events/".
import { errorReply, json, StandinServer } from '../common';
import { lottieStandin, type LottieStandin } from './lottie';
import { platformEventsStandin, type PlatformEventsStandin } from './platformEvents';
import { soundCatalogStandin, type SoundCatalogStandin } from './sounds';

export { PLATFORM_EVENTS_PATH } from './platformEvents';
export type { PlatformEventsStandin, PlatformEventsView } from './platformEvents';
export { LOTTIE_ANIMATIONS_PATH, lottieDocument } from './lottie';
export type { LottieGroupSeed, LottieStandin } from './lottie';
export { SOUND_CATALOG_PATH } from './sounds';
export type { CatalogSound, SoundCatalogStandin } from './sounds';

export const LOCALE_CATALOG_PATH = '/locale-catalog/';

type Row = [
  code: string,
  locale: string,
  iso6393: string,
  name: string,
  nativeName: string,
  covers: string[],
  countryCode: string,
  countryName: string,
  countryNativeName: string,
  timezone: string,
  dateFormat: string,
  timeFormat: string,
];

/**
 * The order of the rows is part of the served data, because `order` is computed from the position:
 * Turkish gets 10, English 20 and Indonesian 140. A row inserted in the middle raises the numbers
 * of those after it.
 */
const ROWS: Row[] = [
  ['tr', 'tr-TR', 'tur', 'Turkish', 'Türkçe', ['az'], 'TR', 'Türkiye', 'Türkiye', 'Europe/Istanbul', 'dd.MM.yyyy', 'HH:mm'],
  ['en', 'en-US', 'eng', 'English', 'English', [], 'US', 'United States', 'United States', 'America/New_York', 'MM/dd/yyyy', 'hh:mm a'],
  ['de', 'de-DE', 'deu', 'German', 'Deutsch', [], 'DE', 'Germany', 'Deutschland', 'Europe/Berlin', 'dd.MM.yyyy', 'HH:mm'],
  ['fr', 'fr-FR', 'fra', 'French', 'Français', [], 'FR', 'France', 'France', 'Europe/Paris', 'dd/MM/yyyy', 'HH:mm'],
  ['es', 'es-ES', 'spa', 'Spanish', 'Español', ['ca', 'gl'], 'ES', 'Spain', 'España', 'Europe/Madrid', 'dd/MM/yyyy', 'HH:mm'],
  ['pt', 'pt-BR', 'por', 'Portuguese (Brazil)', 'Português (Brasil)', [], 'BR', 'Brazil', 'Brasil', 'America/Sao_Paulo', 'dd/MM/yyyy', 'HH:mm'],
  ['ru', 'ru-RU', 'rus', 'Russian', 'Русский', ['uk', 'be', 'kk', 'ky', 'uz', 'tg'], 'RU', 'Russia', 'Россия', 'Europe/Moscow', 'dd.MM.yyyy', 'HH:mm'],
  ['ar', 'ar-SA', 'ara', 'Arabic', 'العربية', [], 'SA', 'Saudi Arabia', 'المملكة العربية السعودية', 'Asia/Riyadh', 'dd/MM/yyyy', 'HH:mm'],
  ['zh-Hans', 'zh-CN', 'zho', 'Chinese (Simplified)', '简体中文', ['zh', 'zh-CN', 'zh-SG'], 'CN', 'China', '中国', 'Asia/Shanghai', 'yyyy/MM/dd', 'HH:mm'],
  ['zh-Hant', 'zh-TW', 'zho', 'Chinese (Traditional)', '繁體中文', ['zh-TW', 'zh-HK', 'zh-MO'], 'TW', 'Taiwan', '臺灣', 'Asia/Taipei', 'yyyy/MM/dd', 'HH:mm'],
  ['ja', 'ja-JP', 'jpn', 'Japanese', '日本語', [], 'JP', 'Japan', '日本', 'Asia/Tokyo', 'yyyy/MM/dd', 'HH:mm'],
  ['ko', 'ko-KR', 'kor', 'Korean', '한국어', [], 'KR', 'South Korea', '대한민국', 'Asia/Seoul', 'yyyy.MM.dd', 'HH:mm'],
  ['vi', 'vi-VN', 'vie', 'Vietnamese', 'Tiếng Việt', [], 'VN', 'Vietnam', 'Việt Nam', 'Asia/Ho_Chi_Minh', 'dd/MM/yyyy', 'HH:mm'],
  ['id', 'id-ID', 'ind', 'Indonesian', 'Bahasa Indonesia', ['ms'], 'ID', 'Indonesia', 'Indonesia', 'Asia/Jakarta', 'dd/MM/yyyy', 'HH:mm'],
];

/** The catalogue document as the public host serves it, with flag addresses on `baseUrl`. */
export function localeCatalogDocument(baseUrl: string): Record<string, unknown>[] {
  // Some fields are derived instead of stored in the row. The language code is the first two
  // letters of the locale, so both Chinese entries give "zh" and differ by `code`. Direction and
  // default hang on the codes "ar" and "tr", so another right-to-left language needs the condition
  // extended.
  return ROWS.map(([code, locale, iso6393, name, nativeName, covers, countryCode, countryName, countryNativeName, timezone, dateFormat, timeFormat], index) => {
    // The lower-case country code matters, as the flag route accepts only lower-case file names.
    const picture = (aspect: string) => `${baseUrl}${LOCALE_CATALOG_PATH}flags/${aspect}/${countryCode.toLowerCase()}.svg`;
    return {
      code,
      locale,
      languageCode: locale.slice(0, 2),
      iso6393,
      name,
      nativeName,
      countryCode,
      countryName,
      countryNativeName,
      direction: code === 'ar' ? 'rtl' : 'ltr',
      dateFormat,
      timeFormat,
      timezone,
      covers,
      default: code === 'tr',
      order: (index + 1) * 10,
      flag: picture('1x1'),
      flags: { '1x1': picture('1x1'), '4x3': picture('4x3') },
    };
  });
}

/**
 * Draws a placeholder with the name in capitals on a dark ground. Any aspect but "4x3" is drawn
 * square. The name goes into the markup unescaped, so callers must pass plain letters, as the flag
 * route does. The text height is a third of the picture's, 160 for a height of 480.
 */
function flagPicture(aspect: string, name: string): string {
  const [width, height] = aspect === '4x3' ? [640, 480] : [512, 512];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#1e293b"/>` +
    `<text x="50%" y="50%" fill="#f8fafc" font-family="sans-serif" font-size="${height / 3}" text-anchor="middle" dominant-baseline="central">${name.toUpperCase()}</text></svg>`
  );
}

export interface CatalogStandin {
  /** The public catalogue host, e.g. "http://127.0.0.1:41234" (the build setting `catalogUrl`). */
  url: string;
  /** The locale catalogue's address (trailing slash included). */
  localeCatalogUrl: string;
  http: StandinServer;
  /** Replaces the served locale catalogue document (any JSON value). */
  setLocaleCatalog(document: unknown): void;
  platformEvents: PlatformEventsStandin;
  lottie: LottieStandin;
  sounds: SoundCatalogStandin;
  stop(): Promise<void>;
}

export interface CatalogStandinOptions {
  /** Listen on this port (a stand-in started again where a stopped one was); any free port when absent. */
  port?: number;
  /** The demo's catalogue: gifts named as a new user meets them, without the entries that test a client. */
  demo?: boolean;
}

/**
 * Starts one server that carries all the catalogues. Routes are registered before it listens, and
 * the locale document is built afterwards, since its flag addresses contain the server's own
 * address.
 */
export async function startCatalogStandin(options: CatalogStandinOptions = {}): Promise<CatalogStandin> {
  const http = new StandinServer('catalog');
  let document: unknown;
  // Reads the variable on each request instead of capturing a value, which is why the document can
  // be filled in after listening and replaced later by `setLocaleCatalog`.
  http.route('GET', LOCALE_CATALOG_PATH, () => json(200, document));
  http.route('GET', `${LOCALE_CATALOG_PATH}flags/:aspect/:file`, ({ params }) => {
    // Exactly two lower-case letters before ".svg" match. The code isn't looked up in the rows, so
    // any such pair gets a picture, also one that no entry uses; other names and aspects answer
    // 404.
    const country = /^([a-z]{2})\.svg$/.exec(params.file)?.[1];
    if (country === undefined || !['1x1', '4x3'].includes(params.aspect)) return errorReply(404, 'not_found', 'No such flag');
    return { status: 200, body: flagPicture(params.aspect, country), headers: { 'Content-Type': 'image/svg+xml' } };
  });
  const platformEvents = platformEventsStandin(http, options.demo);
  const lottie = lottieStandin(http);
  const sounds = soundCatalogStandin(http);
  await http.listen(options.port);
  // Must come after `listen`: without a fixed port, the port in the address is known only once the
  // server is listening.
  document = localeCatalogDocument(http.url);

  return {
    url: http.url,
    localeCatalogUrl: `${http.url}${LOCALE_CATALOG_PATH}`,
    http,
    // Takes effect from the next request on. The value is served as given, without a check against
    // the rows, and the flag pictures stay available because their route doesn't use the document.
    setLocaleCatalog(next) {
      document = next;
    },
    platformEvents,
    lottie,
    sounds,
    stop: () => http.stop(),
  };
}
