// The placeholder of a game without a picture: the title's initials on a colour of the title's own hue.

/** (hue × 31 + the first UTF-16 unit of each code point) mod 360, from 0. */
export function titleHue(title: string): number {
  let hue = 0;
  for (const character of title) hue = (hue * 31 + character.charCodeAt(0)) % 360;
  return hue;
}

export function accentColor(title: string): string {
  return `hsl(${titleHue(title)} 72% 52%)`;
}

/** The first characters of the first two words, or the first two of a single word, upper-cased by Turkish rules; "?" without words. */
export function titleInitials(title: string): string {
  const words = title
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const first = (word: string | undefined) => (word === undefined ? '' : (Array.from(word)[0] ?? ''));
  if (words.length === 0) return '?';
  const initials =
    words.length >= 2
      ? first(words[0]) + first(words[1])
      : Array.from(words[0] ?? '')
          .slice(0, 2)
          .join('');
  return initials.toLocaleUpperCase('tr');
}
