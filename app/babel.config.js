// Jest runs CommonJS without VM modules: there `import()` becomes a deferred require. Metro keeps
// it and splits the imported module into its own file.
function dynamicImportToRequire({ types: t }) {
  return {
    name: 'tavori-dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

const mobxArrayBuffer = require('./babel/mobxArrayBuffer');

module.exports = function (api) {
  const isTest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? [dynamicImportToRequire, mobxArrayBuffer] : [mobxArrayBuffer],
  };
};
