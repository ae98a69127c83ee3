// @ts-check
// Recurring mechanisms that have one home, and the lint rules that refuse the other ways: the clipboard
// through the kit, the latest answer through `LatestCall`, and test waits with a limit.

/** @typedef {import('estree').Node} Node */

/**
 * `navigator.clipboard`, also reached through `window` or `globalThis`.
 * @type {import('eslint').Rule.RuleModule}
 */
export const clipboardRule = {
  meta: {
    type: 'problem',
    docs: { description: 'The clipboard is written through the kit’s copyText' },
    schema: [],
    messages: { clipboard: 'Write to the clipboard through the kit’s copyText, not navigator.clipboard.' },
  },
  create(context) {
    return {
      /** @param {import('estree').MemberExpression} node */
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier' || node.property.name !== 'clipboard') return;
        const object = node.object;
        const isNavigator =
          (object.type === 'Identifier' && object.name === 'navigator') ||
          (object.type === 'MemberExpression' && !object.computed && object.property.type === 'Identifier' && object.property.name === 'navigator');
        if (isNavigator) context.report({ node, messageId: 'clipboard' });
      },
    };
  },
};

/**
 * The reference a counter step writes: `++c`, `c++`, `c += 1`, `c = c + 1`; null for anything else.
 * @param {Node} node
 * @returns {Node | null}
 */
function steppedTarget(node) {
  if (node.type === 'UpdateExpression' && node.operator === '++') return node.argument;
  if (node.type !== 'AssignmentExpression') return null;
  const one = (/** @type {Node} */ value) => value.type === 'Literal' && value.value === 1;
  if (node.operator === '+=' && one(node.right)) return node.left;
  return null;
}

/**
 * A hand "latest answer wins" counter: a constant that holds a counter's value (taken as it steps, or
 * after) and is later compared with the counter, where the counter is stepped by one in the same file.
 * @type {import('eslint').Rule.RuleModule}
 */
export const latestCounterRule = {
  meta: {
    type: 'problem',
    docs: { description: 'The latest answer wins through LatestCall, not a hand counter' },
    schema: [],
    messages: { counter: 'A hand latest-answer counter ({{counter}}): let LatestCall say whether the answer is current.' },
  },
  create(context) {
    const source = context.sourceCode;
    /** @type {Set<string>} */
    const stepped = new Set();
    /** @type {{ node: Node, counter: string }[]} */
    const candidates = [];

    /**
     * The counter text a constant captured, when `identifier` names a `const` set from a reference or a step.
     * @param {Node} node
     * @returns {string | null}
     */
    function capturedCounter(node) {
      if (node.type !== 'Identifier') return null;
      const variable = source.getScope(node).references.find((reference) => reference.identifier === node)?.resolved;
      const definition = variable?.defs.length === 1 ? variable.defs[0] : undefined;
      if (!definition || definition.type !== 'Variable' || definition.parent.kind !== 'const') return null;
      const init = definition.node.init;
      if (!init) return null;
      const target = steppedTarget(init) ?? (init.type === 'Identifier' || init.type === 'MemberExpression' ? init : null);
      return target ? source.getText(target) : null;
    }

    return {
      /** @param {any} node */
      UpdateExpression(node) {
        const target = steppedTarget(node);
        if (target) stepped.add(source.getText(target));
      },
      /** @param {any} node */
      AssignmentExpression(node) {
        const target = steppedTarget(node);
        if (target) stepped.add(source.getText(target));
      },
      /** @param {import('estree').BinaryExpression} node */
      BinaryExpression(node) {
        if (!['===', '!==', '==', '!='].includes(node.operator)) return;
        for (const [mine, current] of [
          [node.left, node.right],
          [node.right, node.left],
        ]) {
          const counter = capturedCounter(mine);
          if (counter !== null && counter === source.getText(current)) {
            candidates.push({ node, counter });
            return;
          }
        }
      },
      'Program:exit'() {
        for (const { node, counter } of candidates) {
          if (stepped.has(counter)) context.report({ node, messageId: 'counter', data: { counter } });
        }
      },
    };
  },
};

/**
 * `vi.waitFor(check)` without a limit: the second argument is the shared limit (a name), or an object
 * with `timeout` or a spread of one.
 * @type {import('eslint').Rule.RuleModule}
 */
export const waitLimitRule = {
  meta: {
    type: 'problem',
    docs: { description: 'vi.waitFor takes its limit from the shared WAIT' },
    schema: [],
    messages: { limit: 'vi.waitFor without a limit: pass the shared WAIT (test/wait.ts) as its second argument.' },
  },
  create(context) {
    return {
      /** @param {import('estree').CallExpression} node */
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier' || callee.property.name !== 'waitFor') return;
        if (callee.object.type !== 'Identifier' || callee.object.name !== 'vi') return;
        const options = node.arguments[1];
        const limited =
          options !== undefined &&
          (options.type === 'Identifier' ||
            options.type === 'MemberExpression' ||
            (options.type === 'ObjectExpression' &&
              options.properties.some(
                (property) =>
                  property.type === 'SpreadElement' || (!property.computed && property.key.type === 'Identifier' && property.key.name === 'timeout'),
              )));
        if (!limited) context.report({ node, messageId: 'limit' });
      },
    };
  },
};

/**
 * A cast of an answer's body, `response.data as T` (also in a template): answers are read by readers.
 * @type {import('eslint').Rule.RuleModule}
 */
export const answerCastRule = {
  meta: {
    type: 'problem',
    docs: { description: 'An answer is read into its type by a reader, never cast' },
    schema: [],
    messages: { cast: 'Read the answer with a reader instead of casting `.data`.' },
  },
  create(context) {
    /** @param {any} node */
    const check = (node) => {
      const value = node.expression;
      if (value.type === 'MemberExpression' && !value.computed && value.property.type === 'Identifier' && value.property.name === 'data') {
        context.report({ node, messageId: 'cast' });
      }
    };
    const visitor = { TSAsExpression: check, TSTypeAssertion: check };
    const services = /** @type {any} */ (context.sourceCode.parserServices);
    return typeof services?.defineTemplateBodyVisitor === 'function' ? services.defineTemplateBodyVisitor(visitor, visitor) : visitor;
  },
};

/** The local plugin: `one-way/clipboard`, `one-way/latest-counter`, `one-way/wait-limit`, `one-way/answer-cast`. */
export default { rules: { clipboard: clipboardRule, 'latest-counter': latestCounterRule, 'wait-limit': waitLimitRule, 'answer-cast': answerCastRule } };
