module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  api.cache.using(() => platform);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { X } from 'react-native-paper'` to X's module: the web build
    // then carries the components the app uses, not the whole library.
    plugins: platform === 'web' ? ['react-native-paper/babel'] : [],
  };
};
