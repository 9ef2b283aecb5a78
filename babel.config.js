// pdf.js loads two things by a computed `import()` on branches the phones never take (Node's own
// modules, a WebAssembly decoder): Hermes compiles no `import()` left in a bundle, and Metro keeps
// these as they are. Here they become a rejected promise, as a failed load would be.
function noComputedImportInPdfJs({ types: t }) {
  const refuse = (path, state) => {
    if (!/[\\/]pdfjs-dist[\\/]/.test(state.filename ?? '')) return;
    const [address] = path.node.arguments ?? [path.node.source];
    if (address && t.isStringLiteral(address)) return;
    path.replaceWith(
      t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('reject')), [
        t.newExpression(t.identifier('Error'), [t.stringLiteral('not loaded on this platform')]),
      ]),
    );
  };
  return {
    name: 'no-computed-import-in-pdfjs',
    visitor: {
      CallExpression(path, state) {
        if (path.node.callee.type === 'Import') refuse(path, state);
      },
      ImportExpression: refuse,
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      noComputedImportInPdfJs,
      // Jest runs modules as CommonJS without Node's VM module flag, so a screen's `import()` becomes a
      // require there; the app's builds keep it, so each lazy screen stays a chunk of its own.
      ...(test ? ['@babel/plugin-transform-dynamic-import'] : []),
      // Paper's own rewrite of `import { X } from 'react-native-paper'` to X's module: the web build
      // then carries the components the app uses, not the whole library.
      ...(web ? ['react-native-paper/babel'] : []),
    ],
  };
};
