// @ts-check
// Dialogs outside the kit are the kit's (UiModal, UiConfirmDialog and the panels built on them): the rule refuses
// the toolkit's raw dialog, imported or named in a template. The configuration leaves interface/kit out.

/** @param {string} source */
function isToolkitDialogSource(source) {
  return source === 'vuetify/components' || /^vuetify\/(lib\/)?components\/VDialog(\/|$)/.test(source);
}

/** @param {string} name a tag as written: VDialog, v-dialog */
function isDialogTag(name) {
  return name.replaceAll('-', '').toLowerCase() === 'vdialog';
}

/** @type {import('eslint').Rule.RuleModule} */
const noRawDialog = {
  meta: {
    type: 'problem',
    docs: { description: "refuse the toolkit's VDialog outside interface/kit" },
    messages: { raw: "Use the kit's dialogs (UiModal, UiConfirmDialog) instead of the toolkit's VDialog." },
    schema: [],
  },
  create(context) {
    /** @type {import('eslint').Rule.RuleListener} */
    const script = {
      ImportDeclaration(node) {
        if (typeof node.source.value !== 'string' || !isToolkitDialogSource(node.source.value)) return;
        for (const specifier of node.specifiers) {
          const imported = specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier' ? specifier.imported.name : null;
          if (imported === 'VDialog' || (specifier.type !== 'ImportSpecifier' && node.source.value !== 'vuetify/components')) {
            context.report({ node: specifier, messageId: 'raw' });
          }
        }
      },
    };
    const services = context.sourceCode.parserServices;
    if (!services?.defineTemplateBodyVisitor) return script;
    return services.defineTemplateBodyVisitor(
      {
        /** @param {{ rawName: string }} element */
        VElement(element) {
          if (isDialogTag(element.rawName)) context.report({ node: /** @type {any} */ (element), messageId: 'raw' });
        },
      },
      script,
    );
  },
};

export default { rules: { 'no-raw-dialog': noRawDialog } };
