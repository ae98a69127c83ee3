// The flag pictures shipped with the interface for the countries of the built-in locale catalogue, so
// that the built-in languages show their flags without asking the catalogue host.
import trSquare from 'flag-icons/flags/1x1/tr.svg';
import trWide from 'flag-icons/flags/4x3/tr.svg';
import usSquare from 'flag-icons/flags/1x1/us.svg';
import usWide from 'flag-icons/flags/4x3/us.svg';
import deSquare from 'flag-icons/flags/1x1/de.svg';
import deWide from 'flag-icons/flags/4x3/de.svg';
import frSquare from 'flag-icons/flags/1x1/fr.svg';
import frWide from 'flag-icons/flags/4x3/fr.svg';
import esSquare from 'flag-icons/flags/1x1/es.svg';
import esWide from 'flag-icons/flags/4x3/es.svg';
import brSquare from 'flag-icons/flags/1x1/br.svg';
import brWide from 'flag-icons/flags/4x3/br.svg';
import ruSquare from 'flag-icons/flags/1x1/ru.svg';
import ruWide from 'flag-icons/flags/4x3/ru.svg';
import saSquare from 'flag-icons/flags/1x1/sa.svg';
import saWide from 'flag-icons/flags/4x3/sa.svg';
import cnSquare from 'flag-icons/flags/1x1/cn.svg';
import cnWide from 'flag-icons/flags/4x3/cn.svg';
import twSquare from 'flag-icons/flags/1x1/tw.svg';
import twWide from 'flag-icons/flags/4x3/tw.svg';
import jpSquare from 'flag-icons/flags/1x1/jp.svg';
import jpWide from 'flag-icons/flags/4x3/jp.svg';
import krSquare from 'flag-icons/flags/1x1/kr.svg';
import krWide from 'flag-icons/flags/4x3/kr.svg';
import vnSquare from 'flag-icons/flags/1x1/vn.svg';
import vnWide from 'flag-icons/flags/4x3/vn.svg';
import idSquare from 'flag-icons/flags/1x1/id.svg';
import idWide from 'flag-icons/flags/4x3/id.svg';

export interface FlagPictures {
  '1x1': string;
  '4x3': string;
}

/** Square and 4:3 picture addresses by lower-case country code. */
export const BUNDLED_FLAG_PICTURES: Readonly<Record<string, FlagPictures>> = Object.freeze({
  tr: { '1x1': trSquare, '4x3': trWide },
  us: { '1x1': usSquare, '4x3': usWide },
  de: { '1x1': deSquare, '4x3': deWide },
  fr: { '1x1': frSquare, '4x3': frWide },
  es: { '1x1': esSquare, '4x3': esWide },
  br: { '1x1': brSquare, '4x3': brWide },
  ru: { '1x1': ruSquare, '4x3': ruWide },
  sa: { '1x1': saSquare, '4x3': saWide },
  cn: { '1x1': cnSquare, '4x3': cnWide },
  tw: { '1x1': twSquare, '4x3': twWide },
  jp: { '1x1': jpSquare, '4x3': jpWide },
  kr: { '1x1': krSquare, '4x3': krWide },
  vn: { '1x1': vnSquare, '4x3': vnWide },
  id: { '1x1': idSquare, '4x3': idWide },
});

/** The 4:3 pictures of every country of the flag set, each loaded only when asked for. */
const WIDE_FLAG_FILES = import.meta.glob<string>('../../../node_modules/flag-icons/flags/4x3/*.svg', { query: '?url', import: 'default' });

/** The 4:3 picture address of a country code (any case, blanks trimmed): bundled, else loaded from the flag set; null when the set has none. */
export async function wideFlagPicture(countryCode: string): Promise<string | null> {
  const code = countryCode.trim().toLowerCase();
  if (Object.hasOwn(BUNDLED_FLAG_PICTURES, code)) return BUNDLED_FLAG_PICTURES[code]!['4x3'];
  const load = WIDE_FLAG_FILES[`../../../node_modules/flag-icons/flags/4x3/${code}.svg`];
  return load ? load() : null;
}
