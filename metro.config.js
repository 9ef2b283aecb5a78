// Expo's defaults, with one change for the web build: the Font Awesome fonts are the subsets that
// scripts/subset_icons.ts writes (the glyphs the app names), when they have been written.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const subsets = path.join(__dirname, 'assets/generated/icons');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const font = /\/(FontAwesome6_(?:Solid|Regular|Brands)\.ttf)$/.exec(moduleName);
  if (
    platform === 'web' &&
    font &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    const subset = path.join(subsets, font[1]);
    if (fs.existsSync(subset)) return { type: 'assetFiles', filePaths: [subset] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
