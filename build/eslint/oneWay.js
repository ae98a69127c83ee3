// @ts-check
// Recurring mechanisms that have one home, and the lint rules that refuse the other ways: the clipboard
// through the kit, the latest answer through `LatestCall`, a refresh through `usePolling`, a list's pages
// through the paged-list controller, answers read rather than cast, and test waits with a limit.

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
 * The name of a timer function a call reaches: `setTimeout`, `window.setTimeout`, `globalThis.setTimeout`.
 * @param {Node} callee
 * @returns {string | null}
 */
function timerName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return null;
  const object = callee.object;
  return object.type === 'Identifier' && (object.name === 'window' || object.name === 'globalThis') ? callee.property.name : null;
}

/**
 * The name a call's callee is known by in its file: `f()`, `this.f()`, `store.f()` give `f`.
 * @param {Node} callee
 * @returns {string | null}
 */
function calledName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') return callee.property.name;
  return null;
}

/**
 * The name of a function node: its own, or that of the variable, property or method it is the value of.
 * @param {any} node
 * @returns {string | null}
 */
function functionName(node) {
  if (node.id?.type === 'Identifier') return node.id.name;
  const parent = node.parent;
  if (parent?.type === 'VariableDeclarator' && parent.id.type === 'Identifier') return parent.id.name;
  if ((parent?.type === 'Property' || parent?.type === 'MethodDefinition' || parent?.type === 'PropertyDefinition') && parent.key.type === 'Identifier') {
    return parent.key.name;
  }
  return null;
}

const FUNCTION_TYPES = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/**
 * The innermost named function around a node, or null at the top of the file.
 * @param {any} node
 * @returns {string | null}
 */
function enclosingName(node) {
  for (let current = node.parent; current; current = current.parent) {
    if (!FUNCTION_TYPES.has(current.type)) continue;
    const name = functionName(current);
    if (name) return name;
  }
  return null;
}

const LOOP_TYPES = new Set(['WhileStatement', 'DoWhileStatement', 'ForStatement', 'ForInStatement', 'ForOfStatement']);

/**
 * Whether a node runs inside a loop of its own function.
 * @param {any} node
 * @returns {boolean}
 */
function inLoop(node) {
  for (let current = node.parent; current && !FUNCTION_TYPES.has(current.type); current = current.parent) {
    if (LOOP_TYPES.has(current.type)) return true;
  }
  return false;
}

/**
 * A hand-written poll loop: a `setInterval`, a `setTimeout` whose callback comes back to the function that
 * armed it (directly or through a function of the same file that it calls), or a timer awaited in a loop, as
 * `new Promise((resolve) => setTimeout(resolve, ms))` or a function of the same file that returns one. The
 * timers that animate or count down on screen are allowed on their lines.
 * @type {import('eslint').Rule.RuleModule}
 */
export const pollLoopRule = {
  meta: {
    type: 'problem',
    docs: { description: 'A refresh runs on usePolling, not a hand-written timer loop' },
    schema: [],
    messages: {
      interval: 'A hand-written poll loop (setInterval): refresh through usePolling (interface/core/pages).',
      rearm: 'A hand-written poll loop (a setTimeout that arms itself again in {{name}}): refresh through usePolling (interface/core/pages).',
      awaited: 'A hand-written poll loop (a timer awaited in a loop): refresh through usePolling (interface/core/pages).',
    },
  },
  create(context) {
    /** @type {Map<string, Set<string>>} */
    const calls = new Map();
    /** @type {{ node: any, armedIn: string, reached: string[] }[]} */
    const timeouts = [];
    /** The functions of the file that return a timer's promise. */
    /** @type {Set<string>} */
    const timerWaits = new Set();
    /** @type {any[]} */
    const loopAwaits = [];

    /**
     * `new Promise(executor)` whose executor calls `setTimeout`.
     * @param {any} node
     * @returns {boolean}
     */
    const isTimerPromise = (node) =>
      node?.type === 'NewExpression' &&
      node.callee.type === 'Identifier' &&
      node.callee.name === 'Promise' &&
      node.arguments[0] !== undefined &&
      callsInside(node.arguments[0]).includes('setTimeout');

    /**
     * The names called inside a node.
     * @param {any} root
     * @returns {string[]}
     */
    function callsInside(root) {
      /** @type {string[]} */
      const names = [];
      const visit = (/** @type {any} */ node) => {
        if (!node || typeof node.type !== 'string') return;
        if (node.type === 'CallExpression') {
          const name = calledName(node.callee);
          if (name) names.push(name);
        }
        for (const [key, value] of Object.entries(node)) {
          if (key === 'parent') continue;
          if (Array.isArray(value)) value.forEach(visit);
          else if (value && typeof value === 'object') visit(value);
        }
      };
      visit(root);
      return names;
    }

    return {
      /** @param {any} node */
      CallExpression(node) {
        const owner = enclosingName(node);
        const name = calledName(node.callee);
        if (owner && name) {
          if (!calls.has(owner)) calls.set(owner, new Set());
          calls.get(owner)?.add(name);
        }
        const timer = timerName(node.callee);
        if (timer === 'setInterval') context.report({ node, messageId: 'interval' });
        if (timer !== 'setTimeout' || !owner) return;
        const callback = node.arguments[0];
        if (!callback) return;
        const reached = callback.type === 'Identifier' ? [callback.name] : callsInside(callback);
        timeouts.push({ node, armedIn: owner, reached });
      },
      /** @param {any} node */
      NewExpression(node) {
        if (!isTimerPromise(node)) return;
        // The promise is what its function gives: the body of an arrow, or returned.
        const parent = node.parent;
        const giver = parent.type === 'ReturnStatement' ? parent : parent.type === 'ArrowFunctionExpression' && parent.body === node ? node : null;
        let owner = giver?.parent;
        while (owner && !FUNCTION_TYPES.has(owner.type)) owner = owner.parent;
        const name = owner ? functionName(owner) : null;
        if (name) timerWaits.add(name);
      },
      /** @param {any} node */
      AwaitExpression(node) {
        if (inLoop(node)) loopAwaits.push(node);
      },
      'Program:exit'() {
        for (const { node, armedIn, reached } of timeouts) {
          // The callback itself, or a function it calls, arms the timer again; a longer chain (a queue that
          // starts its next item) is no loop of one timer.
          const comesBack = reached.some((name) => name === armedIn || calls.get(name)?.has(armedIn));
          if (comesBack) context.report({ node, messageId: 'rearm', data: { name: armedIn } });
        }
        for (const node of loopAwaits) {
          const waited = node.argument;
          const name = waited.type === 'CallExpression' ? calledName(waited.callee) : null;
          if (isTimerPromise(waited) || (name !== null && timerWaits.has(name))) context.report({ node, messageId: 'awaited' });
        }
      },
    };
  },
};

/**
 * Whether an expression names a page: an identifier or member whose name holds "page".
 * @param {any} node
 * @returns {boolean}
 */
function namesPage(node) {
  if (!node) return false;
  if (node.type === 'Identifier') return /page/i.test(node.name);
  if (node.type === 'MemberExpression')
    return (!node.computed && node.property.type === 'Identifier' && /page/i.test(node.property.name)) || namesPage(node.object);
  if (node.type === 'BinaryExpression') return namesPage(node.left) || namesPage(node.right);
  return false;
}

/**
 * The text of a reference as a template would write it: `limit.value` in a script is `limit` in a template.
 * @param {any} node
 * @param {import('eslint').SourceCode} source
 * @returns {string | null}
 */
function referenceText(node, source) {
  if (node?.type !== 'Identifier' && node?.type !== 'MemberExpression') return null;
  return source.getText(node).replace(/\.value$/, '');
}

/**
 * The reference an assignment or update grows: `n += k`, `n = n + k`, `n++`; null for anything else.
 * @param {any} node
 * @param {import('eslint').SourceCode} source
 * @returns {string | null}
 */
function grownReference(node, source) {
  if (node.type === 'UpdateExpression') return node.operator === '++' ? referenceText(node.argument, source) : null;
  if (node.operator === '+=') return referenceText(node.left, source);
  if (node.operator !== '=' || node.right.type !== 'BinaryExpression' || node.right.operator !== '+') return null;
  const target = referenceText(node.left, source);
  const sides = [node.right.left, node.right.right].map((side) => referenceText(side, source));
  return target !== null && sides.includes(target) ? target : null;
}

/**
 * Hand paging: rows cut into a page by `.slice(…)` with a bound computed as a page times a size, or shown as
 * `.slice(0, limit)` with a limit the file grows ("more" by hand), in its script or its template.
 * @type {import('eslint').Rule.RuleModule}
 */
export const handPagingRule = {
  meta: {
    type: 'problem',
    docs: { description: 'A list is paged by the paged-list controller, not by hand' },
    schema: [],
    messages: {
      paging: 'Hand paging (a page times a size in slice): page the list with useAdminPagedList (interface/resources/list).',
      more: 'Hand paging (a slice limit that grows, {{limit}}): load more with the paged list’s more() (useAdminPagedList, interface/resources/list).',
    },
  },
  create(context) {
    const source = context.sourceCode;
    /**
     * @param {any} node
     * @returns {boolean}
     */
    const isPageBound = (node) => {
      if (!node) return false;
      if (node.type === 'BinaryExpression' && node.operator === '*') return namesPage(node.left) || namesPage(node.right);
      if (node.type === 'BinaryExpression') return isPageBound(node.left) || isPageBound(node.right);
      return false;
    };
    /** The references grown so far, and the `slice(0, limit)` calls not reported yet by their limit. */
    /** @type {Set<string>} */
    const grown = new Set();
    /** @type {Map<string, any[]>} */
    const limited = new Map();

    /** @param {any} node */
    const growth = (node) => {
      const limit = grownReference(node, source);
      if (limit === null) return;
      grown.add(limit);
      for (const call of limited.get(limit) ?? []) context.report({ node: call, messageId: 'more', data: { limit } });
      limited.delete(limit);
    };
    const growthVisitor = { AssignmentExpression: growth, UpdateExpression: growth };

    const scriptVisitor = {
      ...growthVisitor,
      /** @param {any} node */
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier' || callee.property.name !== 'slice') return;
        if (node.arguments.some(isPageBound)) {
          context.report({ node, messageId: 'paging' });
          return;
        }
        const [start, end] = node.arguments;
        const limit = start?.type === 'Literal' && start.value === 0 ? referenceText(end, source) : null;
        if (limit === null) return;
        if (grown.has(limit)) context.report({ node, messageId: 'more', data: { limit } });
        else limited.set(limit, [...(limited.get(limit) ?? []), node]);
      },
    };
    const services = /** @type {any} */ (source.parserServices);
    return typeof services?.defineTemplateBodyVisitor === 'function' ? services.defineTemplateBodyVisitor(growthVisitor, scriptVisitor) : scriptVisitor;
  },
};

/**
 * `value as unknown as T`, in scripts and in a component's template: a record is read into its type by a
 * reader, or typed where it is made.
 * @type {import('eslint').Rule.RuleModule}
 */
export const doubleCastRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Values are read into their types, never forced through unknown' },
    schema: [],
    messages: { cast: 'A cast through unknown: read the value into its type with a reader, or type it where it is made.' },
  },
  create(context) {
    const visitor = {
      /** @param {any} node */
      TSAsExpression(node) {
        const inner = node.expression;
        if ((inner.type === 'TSAsExpression' || inner.type === 'TSTypeAssertion') && inner.typeAnnotation.type === 'TSUnknownKeyword') {
          context.report({ node, messageId: 'cast' });
        }
      },
    };
    const services = /** @type {any} */ (context.sourceCode.parserServices);
    return typeof services?.defineTemplateBodyVisitor === 'function' ? services.defineTemplateBodyVisitor(visitor, visitor) : visitor;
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

/** The local plugin: `one-way/clipboard`, `one-way/latest-counter`, `one-way/poll-loop`, `one-way/hand-paging`, `one-way/double-cast`, `one-way/answer-cast`, `one-way/wait-limit`. */
export default {
  rules: {
    clipboard: clipboardRule,
    'latest-counter': latestCounterRule,
    'poll-loop': pollLoopRule,
    'hand-paging': handPagingRule,
    'double-cast': doubleCastRule,
    'answer-cast': answerCastRule,
    'wait-limit': waitLimitRule,
  },
};
