module.exports = function (api) {
  const test = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Jest runs modules as CommonJS without Node's VM module flag, so a screen's `import()` becomes a
      // require there; the app's builds keep it, so each lazy screen stays a chunk of its own.
      ...(test ? ['@babel/plugin-transform-dynamic-import'] : []),
      // Paper's own rewrite of `import { X } from 'react-native-paper'` to X's module: the web build
      // then carries the components the app uses, not the whole library.
      ...(web ? ['react-native-paper/babel'] : []),
    ],
  };
};
