// Firebase's own config plugins (the service files, Android's Google services Gradle plugin, iOS's
// FirebaseApp.configure()), on the platforms whose service file the build was given. Theirs set up
// both platforms at once and stop a platform's prebuild that has no file: the other platform's
// changes are dropped here, so a build with one file keeps the other platform as it was.
const { withDangerousMod, withPlugins, IOSConfig } = require('expo/config-plugins');
const fs = require('node:fs');

const CONFIGURE = 'FirebaseApp.configure()';
const LAUNCHED =
  /^([ \t]*)return super\.application\(\s*application\s*,\s*didFinishLaunchingWithOptions:\s*launchOptions\s*\)/m;

/**
 * Firebase's plugin of this release finds no place for FirebaseApp.configure() in this SDK's
 * AppDelegate, which starts React Native from its SceneDelegate: it goes at the end of launching,
 * before any scene (and so before the app's JavaScript) starts. Runs before Firebase's own step,
 * which then sees the call in place.
 */
function withFirebaseConfigure(config) {
  return withDangerousMod(config, [
    'ios',
    async (cfg) => {
      const { path: file, language } = IOSConfig.Paths.getAppDelegate(cfg.modRequest.projectRoot);
      let contents = fs.readFileSync(file, 'utf8');
      if (language !== 'swift' || contents.includes(CONFIGURE)) return cfg;
      if (!LAUNCHED.test(contents)) throw new Error(`No place for ${CONFIGURE} in ${file}`);
      contents = contents.replace(LAUNCHED, (line, indent) => `${indent}${CONFIGURE}\n${line}`);
      if (!/^\s*import FirebaseCore$/m.test(contents)) contents = `import FirebaseCore\n${contents}`;
      fs.writeFileSync(file, contents);
      return cfg;
    },
  ]);
}

module.exports = function withFirebase(config, { android, ios }) {
  const before = { android: { ...config.mods?.android }, ios: { ...config.mods?.ios } };
  const next = withPlugins(config, [
    '@react-native-firebase/app',
    '@react-native-firebase/analytics',
    withFirebaseConfigure,
    // Firebase's iOS SDK comes as Swift packages, which link only into dynamic frameworks.
    ...(ios ? [['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }]] : []),
  ]);
  if (!android) next.mods.android = before.android;
  if (!ios) next.mods.ios = before.ios;
  return next;
};
