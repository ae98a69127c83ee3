// Bidirectional control characters in text taken from outside (file names, titles): shown as they are, they
// could reorder what follows them, so "invoice\u202Egpj.exe" would read as "invoiceexe.jpg".

/** The embedding, override and isolate controls and the directional marks. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** The text without its bidirectional control characters. */
export function stripBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
