import { isRecord } from '../../../bridge';
import { LAUNCHER_ERROR, defaultCode, toApiError, ApiError, HttpFailure } from '../errors';
import { hasErrorMessage, i18n } from './catalogue';

/** A failure as the host reports it beside a result: a code and its parameters, and the message for logs. */
export interface CodedFailure {
  code?: string | null;
  params?: Record<string, unknown> | null;
  message?: string | null;
}

/** The class of a failure, by its code and HTTP status. */
export type ErrorKind = 'network' | 'invalid' | 'unauthorized' | 'forbidden' | 'notFound' | 'conflict' | 'server' | 'unknown';

export interface DescribeOptions {
  /** The text of a failure that has neither a text for its code nor a message of its own. */
  fallback?: string;
  /** A failed host call without a code of its own shows the host's message in place of the code's text. */
  hostMessage?: boolean;
  /**
   * Without a text for the code: the text of the failure's kind ("admin.errors." + kind, or the text given here
   * for the kind) with the server's message in brackets where it helps.
   */
  byKind?: boolean | Partial<Record<ErrorKind, string>>;
}

/** The text of the interface's own answer 404, which names no record. */
const RECORD_NOT_FOUND = 'record_not_found';

/** Stands for a value the parameters lack while a text is probed. */
const MISSING = '\u{E000}';

/** Server messages longer than this are left out of a kind's text. */
const MAX_DETAIL = 240;

interface Reading {
  status: number;
  code: string;
  params: Record<string, unknown> | null | undefined;
  message: string;
  /** The message a kind's text may add: none for a thrown value that is neither an error nor a text. */
  detail: string;
}

/** A status record or an error of our own that carries its code: read as it is, not as a thrown failure. */
function isCodedFailure(failure: unknown): failure is CodedFailure {
  if (!isRecord(failure) || failure instanceof ApiError || failure instanceof HttpFailure) return false;
  const fields = failure instanceof Error ? ['code'] : ['code', 'message'];
  return fields.some((name) => Object.hasOwn(failure, name)) && (failure.code == null || typeof failure.code === 'string');
}

/** A thrown value that speaks for itself: an error, a record with a message, or a text. */
const saysSomething = (failure: unknown) =>
  failure instanceof Error || typeof failure === 'string' || (isRecord(failure) && typeof failure.message === 'string');

function read(failure: unknown): Reading {
  if (isCodedFailure(failure)) {
    // A message that is not text counts as none.
    const message = typeof failure.message === 'string' ? failure.message : '';
    return { status: 0, code: failure.code ?? '', params: failure.params, message, detail: message };
  }
  const { status, code, params, message } = toApiError(failure);
  return { status, code, params, message, detail: saysSomething(failure) ? message : '' };
}

function kindOf(code: string, status: number): ErrorKind {
  if (code === 'network_error') return 'network';
  if (status === 400) return 'invalid';
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 409 || status === 422) return 'conflict';
  if (status >= 500) return 'server';
  return 'unknown';
}

/** The class of any failure: an HTTP client error, a backend error record, a plain error, anything thrown. */
export function errorKind(failure: unknown): ErrorKind {
  const { code, status } = read(failure);
  return kindOf(code, status);
}

/** The code's text with each value the parameters lack written as `MISSING`. */
function probedText(code: string, params: Record<string, unknown> | null | undefined): string {
  // The catalogue reads no values from an empty record, so the probe holds one name no text uses.
  const probe = new Proxy(
    { ...params, [MISSING]: MISSING },
    {
      get: (target, name) => (typeof name === 'string' && !Object.hasOwn(target, name) ? MISSING : Reflect.get(target, name)),
    },
  );
  return i18n.global.t(`errors.${code}`, probe);
}

/** The code's text filled with the parameters, or undefined when the text names a value they lack. */
function filledText(code: string, params: Record<string, unknown> | null | undefined): string | undefined {
  if (probedText(code, params).includes(MISSING)) return undefined;
  return i18n.global.t(`errors.${code}`, params ?? {});
}

/** A bracketed aside that holds a missing value. */
const MISSING_ASIDE = new RegExp(`\\s*[(（][^()（）]*${MISSING}[^()（）]*[)）]`, 'gu');
/** A missing value after a colon that ends the text, with the full stop after it if any. */
const MISSING_ENDING = new RegExp(`\\s*[:：]\\s*${MISSING}\\s*([.。]?)$`, 'u');
const IDEOGRAPHIC = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]$/u;

/**
 * The code's text without the clauses that hold the values the parameters lack (a bracketed aside, a value
 * after a closing colon), or undefined when a missing value stands elsewhere in the sentence.
 */
function textWithoutMissing(code: string, params: Record<string, unknown> | null | undefined): string | undefined {
  let text = probedText(code, params).replace(MISSING_ASIDE, '');
  const ending = MISSING_ENDING.exec(text);
  if (ending) {
    const rest = text.slice(0, ending.index);
    text = rest + (ending[1] || (IDEOGRAPHIC.test(rest) ? '。' : '.'));
  }
  return text.includes(MISSING) || text.trim() === '' ? undefined : text;
}

/** A code that says a record was not found. */
const isNotFound = (code: string, status: number) => status === 404 || code === 'not_found' || code.endsWith('_not_found');

/** A message of the sender's own: not empty, not the code, not the bare status line. */
function isOwnMessage(message: string, code: string): boolean {
  return message !== '' && message !== code && !/^HTTP \d+$/.test(message);
}

function kindText(kind: ErrorKind, texts: DescribeOptions['byKind'], message: string): string {
  const base = (typeof texts === 'object' ? texts[kind] : undefined) ?? i18n.global.t(`admin.errors.${kind}`);
  const detail = message.trim();
  if (detail === '' || detail.length > MAX_DETAIL || detail.startsWith('<') || base.includes(detail)) return base;
  return `${base} (${detail})`;
}

/**
 * The text shown for any failure, thrown or reported in a record, in the active locale: the code's catalogue
 * text filled with its parameters; else the failure's message, else `fallback`, else the code. A text missing
 * a value drops the clause of that value; where it cannot, the failure's own message stands in, else a
 * not-found code shows that the record was not found, any other gives way to `fallback` (or the text of its
 * kind), else the code. An answer 404 whose record the text cannot name shows that the record was not found.
 * Plain text: show it in a text node, never as HTML.
 */
export function describeError(failure: unknown, options: DescribeOptions = {}): string {
  const { status, code, params, message, detail } = read(failure);
  if (status === 404 && code === defaultCode(status) && hasErrorMessage(code) && filledText(code, params) === undefined) {
    return i18n.global.t(`errors.${RECORD_NOT_FOUND}`);
  }
  if (options.hostMessage && code === LAUNCHER_ERROR && message !== '' && message !== code) return message;
  if (hasErrorMessage(code)) {
    const text = filledText(code, params) ?? textWithoutMissing(code, params);
    if (text !== undefined) return text;
    if (isOwnMessage(message, code)) return message;
    if (isNotFound(code, status)) return i18n.global.t(`errors.${RECORD_NOT_FOUND}`);
    if (options.byKind) return kindText(kindOf(code, status), options.byKind, options.fallback ?? '');
    return options.fallback || code;
  }
  // A message that only repeats the code says nothing in the user's language.
  if (options.byKind) {
    const own = detail || options.fallback || '';
    return kindText(kindOf(code, status), options.byKind, own === code ? '' : own);
  }
  return (message !== code && message) || options.fallback || code;
}
