// Bidirectional control characters in text from outside (a name, a file name) would reorder what is drawn
// around it; such text is shown without them.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** The text without embedding, override and isolate controls and without direction marks. */
export function stripBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
