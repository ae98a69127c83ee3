// The code field's editor over CodeMirror 6, loaded on first use. Language, read-only state and layout sit
// in compartments, so a change reconfigures the live editor instead of making a new one.
import { basicSetup } from 'codemirror';
import { indentWithTab } from '@codemirror/commands';
import { json, jsonParseLinter } from '@codemirror/lang-json';
import { indentUnit } from '@codemirror/language';
import { linter, lintGutter } from '@codemirror/lint';
import { Compartment, EditorSelection, EditorState } from '@codemirror/state';
import type { Extension } from '@codemirror/state';
import { oneDark } from '@codemirror/theme-one-dark';
import { EditorView, keymap, placeholder as placeholderText } from '@codemirror/view';

/**
 * How long the linter waits after an edit before it parses the text again, so that typing does not
 * trigger a parse on each key.
 */
const LINT_DELAY_MS = 300;

export interface CodeLayout {
  tabSize: number;
  lineWrapping: boolean;
  lineNumbers: boolean;
  placeholder: string;
  minHeight: string;
  maxHeight: string;
  id: string;
  label: string;
}

export interface CodeEditorOptions {
  text: string;
  json: boolean;
  readOnly: boolean;
  layout: CodeLayout;
  /**
   * Receives the full text after a document change, including one made through setText, not only
   * typing.
   */
  onChange(text: string): void;
  onBlur(): void;
}

/** The live editor as the field drives it. */
export interface CodeEditorHandle {
  text(): string;
  lineCount(): number;
  /** Replaces the whole text. */
  setText(text: string): void;
  setJson(json: boolean): void;
  setReadOnly(readOnly: boolean): void;
  setLayout(layout: CodeLayout): void;
  /** Puts the cursor at `offset`, scrolls it into view and focuses the editor. */
  placeCursor(offset: number): void;
  focus(): void;
  destroy(): void;
}

/**
 * The empty list is what switches JSON off: put into the language compartment, it removes
 * highlighting, linter and gutter together.
 */
function languageExtensions(isJson: boolean): Extension {
  return isJson ? [json(), linter(jsonParseLinter(), { delay: LINT_DELAY_MS }), lintGutter()] : [];
}

/**
 * The two settings cover different things: readOnly makes editing commands refuse changes, while
 * editable turns off the content element's contenteditable. Neither stops a dispatched
 * transaction, so setText still works on a read-only editor.
 */
function readOnlyExtensions(readOnly: boolean): Extension {
  return [EditorState.readOnly.of(readOnly), EditorView.editable.of(!readOnly)];
}

/**
 * Rebuilt as a whole on each setLayout, so the layout passed must be complete. The indent unit has
 * at least one space because CodeMirror rejects an empty one: a tabSize of 0 still indents by 1.
 */
function layoutExtensions(layout: CodeLayout): Extension {
  return [
    EditorState.tabSize.of(layout.tabSize),
    indentUnit.of(' '.repeat(Math.max(1, layout.tabSize))),
    layout.lineWrapping ? EditorView.lineWrapping : [],
    layout.placeholder ? placeholderText(layout.placeholder) : [],
    EditorView.contentAttributes.of({ id: layout.id, 'aria-label': layout.label }),
    EditorView.theme({
      '&': { maxHeight: layout.maxHeight },
      '.cm-scroller': { overflow: 'auto' },
      '.cm-content, .cm-gutter': { minHeight: layout.minHeight },
      ...(layout.lineNumbers ? {} : { '.cm-gutters': { display: 'none' } }),
    }),
  ];
}

/**
 * Each editor gets its own compartments, and the handle's setters close over them and the view.
 * The callbacks are fixed at creation, and the caller must call destroy when done.
 */
export function createCodeEditor(parent: HTMLElement, options: CodeEditorOptions): CodeEditorHandle {
  const language = new Compartment();
  const readOnly = new Compartment();
  const layout = new Compartment();
  const view = new EditorView({
    parent,
    state: EditorState.create({
      doc: options.text,
      extensions: [
        basicSetup,
        keymap.of([indentWithTab]),
        oneDark,
        language.of(languageExtensions(options.json)),
        readOnly.of(readOnlyExtensions(options.readOnly)),
        layout.of(layoutExtensions(options.layout)),
        EditorView.updateListener.of((update) => {
          // Selection moves, focus changes and reconfigured compartments also reach this listener;
          // the check keeps them from being reported as edits.
          if (update.docChanged) options.onChange(update.state.doc.toString());
        }),
        EditorView.domEventHandlers({
          blur: () => {
            options.onBlur();
          },
        }),
      ],
    }),
  });
  return {
    text: () => view.state.doc.toString(),
    lineCount: () => view.state.doc.lines,
    // Replacing the range counts as a document change even when the text is identical, so a caller
    // that feeds onChange back into setText should compare with text() first.
    setText: (text) => view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text } }),
    setJson: (isJson) => view.dispatch({ effects: language.reconfigure(languageExtensions(isJson)) }),
    setReadOnly: (value) => view.dispatch({ effects: readOnly.reconfigure(readOnlyExtensions(value)) }),
    setLayout: (value) => view.dispatch({ effects: layout.reconfigure(layoutExtensions(value)) }),
    placeCursor: (offset) => {
      // The offset must lie within the current document, or CodeMirror throws a RangeError. Count
      // it in what text() returns, where line breaks are single newlines.
      view.dispatch({ selection: EditorSelection.cursor(offset), scrollIntoView: true });
      view.focus();
    },
    focus: () => view.focus(),
    destroy: () => view.destroy(),
  };
}
