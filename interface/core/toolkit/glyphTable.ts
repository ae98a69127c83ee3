// The icon font's glyph table as build/iconRules.ts `encodeGlyphs` writes it: the names (without "mdi-")
// sorted, one entry each, comma separated, in base 36: the length of the prefix shared with the name
// before, the code point's offset from GLYPH_BASE in three digits, then the rest of the name.

/** The font's glyphs lie in the private use plane from here on; the table holds each as an offset. */
export const GLYPH_BASE = 0xf0000;
export const OFFSET_DIGITS = 3;

/** The glyphs by name. */
export function decodeGlyphs(table: string): Map<string, number> {
  const glyphs = new Map<string, number>();
  let name = '';
  for (const entry of table.split(',')) {
    name = name.slice(0, Number.parseInt(entry.charAt(0), 36)) + entry.slice(1 + OFFSET_DIGITS);
    glyphs.set(name, GLYPH_BASE + Number.parseInt(entry.slice(1, 1 + OFFSET_DIGITS), 36));
  }
  return glyphs;
}
