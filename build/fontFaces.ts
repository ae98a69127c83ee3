// Keeps only the woff2 source of every @font-face in the style sheets of installed packages: Chromium,
// which draws the desktop windows, and every current browser read woff2, so the older formats would
// only be shipped, never loaded.
import type { Plugin } from 'vite';

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const SOURCE_DECLARATION = /\bsrc\s*:[^;}]*;?/g;
const WOFF2_SOURCE = /url\(\s*(["']?)[^"')]+\1\s*\)\s*format\(\s*["']woff2["']\s*\)/;

/** The rule with one `src` naming its woff2 file; a rule without one is left as it is. */
export function woff2OnlyFontFace(rule: string): string {
  const woff2 = WOFF2_SOURCE.exec(rule);
  if (!woff2) return rule;
  let kept = false;
  return rule.replace(SOURCE_DECLARATION, () => {
    if (kept) return '';
    kept = true;
    return `src: ${woff2[0]};`;
  });
}

export function woff2FontsPlugin(): Plugin {
  return {
    name: 'vorlund:woff2-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/].*\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null;
      return { code: code.replace(FONT_FACE, woff2OnlyFontFace), map: null };
    },
  };
}
