// Flags Russian (Cyrillic) texts in screens, widgets and the shell that are not handed to a
// translation call. A text kept for later is wrapped once in `ru(...)` where it is defined.
const CYRILLIC = /[\u0400-\u04ff]/;
// A text with Kazakh letters is the Kazakh half of a pair written beside its Russian one.
const KAZAKH = /[әғқңөұүһіӘҒҚҢӨҰҮҺІ]/;
// matchWords: fragments matched against data, never drawn.
// shapeError: the detail of a malformed server answer, shown after its translated lead.
const ALLOWED = new Set(['t', 'tr', 'twin', 'pick', 'ru', 'pickText', 'text', 'shapeError', 'matchWords']);

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier')
    return callee.property.name;
  return null;
}

function insideAllowedCall(node) {
  for (let p = node.parent; p; p = p.parent) {
    if (p.type === 'CallExpression' && ALLOWED.has(calleeName(p.callee))) return true;
    // A type position (a union of texts) is not drawn.
    if (
      p.type.startsWith('TS') &&
      p.type !== 'TSAsExpression' &&
      p.type !== 'TSSatisfiesExpression' &&
      p.type !== 'TSNonNullExpression'
    )
      return true;
  }
  return false;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Russian UI text must be drawn through t / twin / pick, or marked with ru() where it is kept',
    },
    messages: { raw: 'Russian text outside t(), twin(), pick() or ru(): "{{text}}"' },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      if (!CYRILLIC.test(text) || KAZAKH.test(text) || insideAllowedCall(node)) return;
      // Import paths and object keys are code.
      if (node.parent && node.parent.type === 'ImportDeclaration') return;
      if (node.parent && node.parent.type === 'Property' && node.parent.key === node) return;
      context.report({ node, messageId: 'raw', data: { text: text.trim().slice(0, 40) } });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateLiteral(node) {
        check(node, node.quasis.map((q) => q.value.cooked ?? '').join(''));
      },
      JSXText(node) {
        check(node, node.value);
      },
    };
  },
};
