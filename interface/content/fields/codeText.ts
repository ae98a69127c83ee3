// The code field's own text rules: JSON validation with the error's place, formatting, and the cursor
// offset of an error.

/** The result of validating the field's text. */
export interface CodeValidation {
  valid: boolean;
  /** The JSON parser's message; only when not valid. */
  message?: string;
  /** 1-based line and column of the error, when the message tells them. */
  line?: number;
  column?: number;
}

const LINE_COLUMN = /\bline (\d+) column (\d+)/i;
const POSITION = /\bposition (\d+)/i;

/**
 * The line and column a JSON parser's message names: "(line 3 column 1)" as Chromium writes it, or
 * "at position 9" as Node writes it (a 0-based offset into `text`, capped at its end).
 */
export function locate(message: string, text: string): { line: number; column: number } | null {
  const named = LINE_COLUMN.exec(message);
  if (named) return { line: Number(named[1]), column: Number(named[2]) };
  const position = POSITION.exec(message);
  if (!position) return null;
  const offset = Math.min(Number(position[1]), text.length);
  const before = text.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: offset - lineStart + 1 };
}

/** Plain text, and blank JSON text, is always valid; other JSON text is valid when it parses. */
export function validateText(text: string, json: boolean): CodeValidation {
  if (!json || text.trim() === '') return { valid: true };
  try {
    JSON.parse(text);
    return { valid: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { valid: false, message, ...locate(message, text) };
  }
}

/** The JSON text re-written with `tabSize` spaces per level, or null when it is blank or does not parse. */
export function formatJson(text: string, tabSize: number): string | null {
  if (text.trim() === '') return null;
  try {
    return JSON.stringify(JSON.parse(text), null, tabSize);
  } catch {
    return null;
  }
}

/**
 * The offset in `text` where an error at `line` and `column` lies: the line kept within the text's lines,
 * the column (1 when unknown) kept within that line.
 */
export function errorOffset(text: string, line: number, column: number | undefined): number {
  const lines = text.split('\n');
  const index = Math.min(Math.max(line, 1), lines.length) - 1;
  const start = lines.slice(0, index).reduce((sum, each) => sum + each.length + 1, 0);
  const length = lines[index]?.length ?? 0;
  return start + Math.min(Math.max((column ?? 1) - 1, 0), length);
}
