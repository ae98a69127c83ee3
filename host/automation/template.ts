// Step texts filled from the run context, and the escapes that keep an inserted value inside its place.
import { AUTOMATION_TEMPLATE_VARIABLES, type AutomationTemplateVariable } from '../../bridge';

/** The run context as the runner reads it: any fields, of which the seven placeholders are filled. */
export type RunContext = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{(\w+)\}/g;

function isVariable(word: string): word is AutomationTemplateVariable {
  return (AUTOMATION_TEMPLATE_VARIABLES as readonly string[]).includes(word);
}

/** A value as text: numbers in plain decimal form (never an exponent), nothing for null or absent. */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' && Number.isFinite(value) && /e/i.test(String(value))) {
    return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  }
  return String(value);
}

function placeholderValue(context: RunContext, name: AutomationTemplateVariable): unknown {
  if (name === 'nickname') return context.nickname ?? context.username;
  return context[name];
}

/** Fills each "{name}" of the seven placeholders once, left to right; other words stay as written. */
export function renderTemplate(template: string | null | undefined, context: RunContext, escape?: (value: string) => string): string {
  if (!template) return '';
  return template.replace(PLACEHOLDER, (match, word: string) => {
    if (!isVariable(word)) return match;
    const text = valueText(placeholderValue(context, word));
    return escape && text !== '' ? escape(text) : text;
  });
}

/** Removes what could end or split a console command: semicolons, quotation marks, control characters. */
export function escapeRcon(value: string): string {
  // eslint-disable-next-line no-control-regex -- the control characters are what is removed
  return value.replace(/[;"\u0000-\u001f\u007f]/g, '');
}

/** The value as the inside of a JSON string, without the surrounding quotation marks. */
export function escapeJsonString(value: string): string {
  return JSON.stringify(value).slice(1, -1);
}

/** Removes slashes, backslashes and colons, so a value adds no folder or drive to a path. */
export function escapePathPart(value: string): string {
  return value.replace(/[/\\:]/g, '');
}
