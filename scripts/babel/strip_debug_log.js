// Removes every `debugLog(...)` statement whose `debugLog` is imported from the app's
// debug log module, so release bundles carry neither the calls nor their texts.
module.exports = function stripDebugLog({ types: t }) {
  return {
    name: 'strip-debug-log',
    visitor: {
      CallExpression(path) {
        const callee = path.get('callee');
        if (!callee.isIdentifier()) return;
        const binding = path.scope.getBinding(callee.node.name);
        if (binding?.kind !== 'module') return;
        const declaration = binding.path.parentPath;
        if (!declaration?.isImportDeclaration()) return;
        if (!/(^|\/)debug_log$/.test(declaration.node.source.value)) return;
        const imported = binding.path.node.imported;
        if (!t.isIdentifier(imported, { name: 'debugLog' })) return;
        if (path.parentPath.isExpressionStatement()) path.parentPath.remove();
        else path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
      },
    },
  };
};
