/* global __dirname */
// The phones' outside services link their native SDKs only into a build given their settings
// (plugins/native_services.js): without them the build is the same as before they were added.
const { nativeServices } = require('./plugins/native_services');

const { firebase, oneSignalAppId } = nativeServices(process.env, __dirname);
// null keeps a package out of that platform's build; undefined leaves the package's own config.
const linkedOn = (android, ios) => ({
  platforms: { android: android ? undefined : null, ios: ios ? undefined : null },
});
const firebaseLinks = linkedOn(!!firebase.android, !!firebase.ios);

module.exports = {
  dependencies: {
    '@react-native-firebase/app': firebaseLinks,
    '@react-native-firebase/analytics': firebaseLinks,
    'react-native-onesignal': linkedOn(!!oneSignalAppId, !!oneSignalAppId),
  },
};
