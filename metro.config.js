// Expo's defaults, with changes for the web build only (the phones keep the full sets):
// - the Font Awesome fonts, glyph map and style lists are the subsets that scripts/subset_icons.ts
//   writes (the glyphs the app names), when they have been written, for the icon library and for the
//   app's own web icons (src/platform/icon_font.web.ts) alike;
// - Paper's own icon set (Material Community Icons: a 185 KB glyph map in the first script and a
//   1.3 MB font) is left out; Paper draws its icons with the app's set (`paperSettings`, src/paper_layer.tsx);
// - Paper's own older copy of the `color` package gives way to the project's (navigation's) one:
//   the same answers for every call Paper makes (alpha, fade, mix, lighten, darken, isLight, rgb
//   strings), and the first script carries one copy, not two (6 KB gzip);
// - Animated's FlatList and SectionList are left out: neither the app nor its libraries use them, and
//   through them every first visit downloaded the virtualized list (17 KB gzip) with the first screen;
// - in the production bundle a module runs when first used, not when its importer loads (React
//   Native's own default), which spreads the start's work over the first render;
// - the transform cache is this checkout's, and apart for each set of EXPO_PUBLIC_* settings: the
//   app's settings are written into a module when it is transformed, so a cached module of another
//   checkout or of other settings (another API address) would carry those;
// - with KAVRINO_API_FORWARD set (`npm start` sets it), the dev server hands /api and /files to that
//   backend, so the web app talks to its API on its own origin (scripts/api_forward.js).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const subsets = path.join(__dirname, 'assets/generated/icons');
const fromPackage = (context, name) =>
  context.originModulePath.includes(`${path.sep}${name.split('/').join(path.sep)}${path.sep}`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const file = /\/(FontAwesome6_(?:Solid|Regular|Brands)\.ttf|FontAwesome6Free(?:_meta)?\.json)$/.exec(
      moduleName,
    );
    if (
      file &&
      (fromPackage(context, '@expo/vector-icons') || moduleName.startsWith('@expo/vector-icons/'))
    ) {
      const subset = path.join(subsets, file[1]);
      if (fs.existsSync(subset))
        return file[1].endsWith('.ttf')
          ? { type: 'assetFiles', filePaths: [subset] }
          : { type: 'sourceFile', filePath: subset };
    }
    if (
      /MaterialCommunityIcons$|material-design-icons$/.test(moduleName) &&
      fromPackage(context, 'react-native-paper')
    )
      return { type: 'empty' };
    if (moduleName === 'color' && fromPackage(context, 'react-native-paper'))
      return context.resolveRequest(
        { ...context, originModulePath: path.join(__dirname, 'package.json') },
        moduleName,
        platform,
      );
    if (
      /\/components\/Animated(FlatList|SectionList)$/.test(moduleName) &&
      fromPackage(context, 'react-native-web/dist/vendor/react-native/Animated')
    )
      return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

const publicSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
config.cacheVersion = require('node:crypto')
  .createHash('sha256')
  .update(JSON.stringify([config.cacheVersion ?? '', __dirname, publicSettings]))
  .digest('hex');

const apiBackend = process.env.KAVRINO_API_FORWARD;
if (apiBackend) {
  const { forward, forwards } = require('./scripts/api_forward');
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) => {
    const next = enhance ? enhance(middleware, server) : middleware;
    return (req, res, rest) => (forwards(req.url) ? forward(req, res, apiBackend) : next(req, res, rest));
  };
}

module.exports = config;
