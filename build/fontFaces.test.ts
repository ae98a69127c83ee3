/*
 * Checks woff2OnlyFontFace directly, without a Vite build: first on small rules written out with
 * their exact results, then on the first font-face rule of the installed icon font's stylesheet.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { woff2OnlyFontFace } from './fontFaces';

/**
 * Without the global flag, exec starts at the beginning on each call and gives the first rule.
 */
const FONT_FACE = /@font-face\s*\{[^}]*\}/;

describe('woff2OnlyFontFace', () => {
  it.each([
    [
      'an old-browser source before the list',
      '@font-face { font-family: "Icons"; src: url("a.eot?v=1"); src: url("a.eot?#iefix") format("embedded-opentype"), url("a.woff2?v=1") format("woff2"), url("a.woff") format("woff"); font-weight: normal; }',
      '@font-face { font-family: "Icons"; src: url("a.woff2?v=1") format("woff2");  font-weight: normal; }',
    ],
    [
      'single quotes and no last semicolon',
      "@font-face{src:url('b.woff2') format('woff2'),url('b.ttf') format('truetype')}",
      "@font-face{src: url('b.woff2') format('woff2');}",
    ],
    ['no woff2 source, left as it is', '@font-face { src: url("c.woff") format("woff"); }', '@font-face { src: url("c.woff") format("woff"); }'],
  ])('with %s', (_name, rule, expected) => {
    // The comparison is exact, spaces included: the two spaces before font-weight are those left
    // around the second src once it is replaced by nothing.
    expect(woff2OnlyFontFace(rule)).toBe(expected);
  });

  it('leaves the icon font only its woff2 file', async () => {
    const css = await readFile(fileURLToPath(import.meta.resolve('@mdi/font/css/materialdesignicons.css')), 'utf8');
    const rule = woff2OnlyFontFace(FONT_FACE.exec(css)?.[0] ?? '');
    // Any older format left in the rule would add a second url.
    expect(rule.match(/url\(/g)).toHaveLength(1);
    expect(rule).toMatch(/url\("\.\.\/fonts\/materialdesignicons-webfont\.woff2\?v=[\d.]+"\) format\("woff2"\)/);
    expect(rule).toContain('font-family: "Material Design Icons"');
  });
});
