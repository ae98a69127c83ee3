// The toolkit's "mdi" icon set: the toolkit's own, which draws an icon as its class on an <i>, and the glyph
// rule of a name that the start stylesheet lacks. That stylesheet holds the rules of the names the sources
// name (build/iconRules.ts); a name from elsewhere, such as a backend menu's icon, gets its rule from the
// font's full table, a chunk loaded the first time such a name shows.
import { h, type FunctionalComponent } from 'vue';
import type { IconProps, IconSet } from 'vuetify';
import { mdi } from 'vuetify/iconsets/mdi';
import namesWithRules from 'virtual:icon-rules';
import { decodeGlyphs } from './glyphTable';

const WITH_RULES = new Set(namesWithRules.split(' '));
const ICON_CLASS = /^mdi-([a-z0-9-]+)$/;
const requested = new Set<string>();
let glyphs: Promise<Map<string, number>> | undefined;
let sheet: CSSStyleSheet | undefined;

function insertGlyphRule(name: string, codepoint: number): void {
  if (!sheet) {
    sheet = new CSSStyleSheet();
    document.adoptedStyleSheets.push(sheet);
  }
  sheet.insertRule(`.mdi-${name}::before{content:"\\${codepoint.toString(16)}"}`, sheet.cssRules.length);
}

/** Gives each icon class of `icon` without a rule its glyph rule once the table is in; a name the font lacks gets none. */
function requestGlyphRules(icon: string): void {
  for (const token of icon.split(/\s+/)) {
    const name = ICON_CLASS.exec(token)?.[1];
    if (!name || WITH_RULES.has(name) || requested.has(name)) continue;
    requested.add(name);
    // A table that cannot be loaded leaves these names without a glyph, as a name the font lacks.
    glyphs ??= import('virtual:icon-glyphs')
      .then((table) => decodeGlyphs(table.default))
      .catch((error: unknown) => {
        console.warn('[icons] the glyph table could not be loaded', error);
        return new Map<string, number>();
      });
    void glyphs.then((font) => {
      const codepoint = font.get(name);
      if (codepoint !== undefined) insertGlyphRule(name, codepoint);
    });
  }
}

// Every attribute goes on to the toolkit's component as it would without this one in between.
const MdiIcon: FunctionalComponent<IconProps> = (props) => {
  if (typeof props.icon === 'string') requestGlyphRules(props.icon);
  return h(mdi.component, props);
};
MdiIcon.inheritAttrs = false;

export const mdiIcons: IconSet = { component: MdiIcon };
