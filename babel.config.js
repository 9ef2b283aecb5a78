module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS without Node's VM module flag, so a screen's `import()` becomes a
    // require there; the app's builds keep it, so each lazy screen stays a chunk of its own.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
