// A screen takes the services for one thing: to make its controller. Whatever name it gives them,
// the result of `useServices()` may only be handed to a constructor (`new XController(services)`),
// or read for the platform's ad views (`useServices().adViews`, the shared strips). Anything else
// (a member, a destructured port, passing them to a function) is refused, so no screen reaches the
// stored settings, the feed or the navigator around its controller.
const ALLOWED_MEMBERS = new Set(['adViews']);

function memberName(node) {
  if (node.type !== 'MemberExpression') return undefined;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.computed && node.property.type === 'Literal') return String(node.property.value);
  return undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "A screen hands the services to its controller's constructor and nothing else." },
    schema: [],
    messages: {
      use: "A screen hands the services to its controller's constructor; it reads {{what}} through its controller.",
    },
  },
  create(context) {
    const hookNames = new Set();
    const sourceCode = context.sourceCode;

    function checkUse(node, what) {
      context.report({ node, messageId: 'use', data: { what } });
    }

    // One use of the services value: `node` is the expression that stands for it.
    function checkValue(node) {
      const parent = node.parent;
      if (parent.type === 'NewExpression' && parent.arguments.includes(node)) return;
      if (parent.type === 'MemberExpression' && parent.object === node) {
        const name = memberName(parent);
        if (name !== undefined && ALLOWED_MEMBERS.has(name)) return;
        checkUse(parent, name === undefined ? 'the services' : `\`${name}\``);
        return;
      }
      if (parent.type === 'VariableDeclarator' && parent.init === node) {
        if (parent.id.type === 'ObjectPattern') {
          for (const property of parent.id.properties) {
            const key = property.type === 'Property' && !property.computed ? property.key.name : undefined;
            if (key === undefined || !ALLOWED_MEMBERS.has(key)) checkUse(property, key ? `\`${key}\`` : 'the services');
          }
          return;
        }
        if (parent.id.type === 'Identifier') {
          const variable = sourceCode.getDeclaredVariables(parent)[0];
          for (const reference of variable?.references ?? []) {
            if (reference.identifier !== parent.id) checkValue(reference.identifier);
          }
          return;
        }
      }
      checkUse(node, 'the services');
    }

    return {
      ImportDeclaration(node) {
        if (!/(^|\/)Services\/ServicesContext$/.test(node.source.value)) return;
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportSpecifier' && specifier.imported.name === 'useServices') {
            hookNames.add(specifier.local.name);
          } else {
            checkUse(specifier, 'the services context');
          }
        }
      },
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && hookNames.has(node.callee.name)) checkValue(node);
      },
    };
  },
};
