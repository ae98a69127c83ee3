// The icon modules the build gives (build/iconRules.ts).

/** The icon names, without "mdi-" and space separated, whose glyph rules the start stylesheet holds. */
declare module 'virtual:icon-rules' {
  const names: string;
  export default names;
}

/** Every glyph of the icon font, front-coded (glyphTable.ts). */
declare module 'virtual:icon-glyphs' {
  const table: string;
  export default table;
}
