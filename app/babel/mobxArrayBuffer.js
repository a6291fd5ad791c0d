// MobX builds, as its module is evaluated, a getter and a setter on the prototype of its legacy
// (proxy-less) arrays for each of the first 1000 indexes: about a quarter of a MiB of heap that this
// app, whose arrays are proxies, never uses. Legacy arrays reserve the indexes they grow into
// themselves (`updateArrayLength_`), so the eager call is dropped and they stay correct.
const MOBX_DIST = /[\\/]node_modules[\\/]mobx[\\/]dist[\\/][^\\/]+\.js$/;

/** Whether `statement` is the top-level `reserveArrayBuffer(<number>);` of MobX's bundle. */
function isEagerReserve(statement) {
  const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
  return (
    call?.type === 'CallExpression' &&
    call.callee.type === 'Identifier' &&
    call.callee.name === 'reserveArrayBuffer' &&
    call.arguments.length === 1 &&
    call.arguments[0].type === 'NumericLiteral'
  );
}

module.exports = function mobxArrayBuffer() {
  return {
    name: 'tavori-mobx-array-buffer',
    visitor: {
      Program(path, state) {
        if (!MOBX_DIST.test(state.filename ?? '')) return;
        for (const statement of path.get('body')) if (isEagerReserve(statement.node)) statement.remove();
      },
    },
  };
};
