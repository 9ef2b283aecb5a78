// Which of the phones' outside services a native build carries, read from the build's environment.
// app.config.ts adds their config plugins and react-native.config.js links their native SDKs from
// the same answer, so a build without a service's settings holds none of its native code.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A Firebase service file given as a path (as EAS hands over a file secret) or as its contents
 * (a plain secret), always as a path: contents are written under `.expo/`, which is never committed.
 */
function serviceFile(value, name, projectRoot) {
  const text = value?.trim();
  if (!text) return null;
  if (!text.startsWith('{') && !text.startsWith('<')) return path.resolve(projectRoot, text);
  const hash = crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);
  const file = path.join(projectRoot, '.expo', 'service-files', hash, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, value);
  return file;
}

function nativeServices(env = process.env, projectRoot = process.cwd()) {
  const oneSignalAppId = env.EXPO_PUBLIC_ONESIGNAL_APP_ID || null;
  if (oneSignalAppId && !UUID.test(oneSignalAppId)) {
    throw new Error(
      `EXPO_PUBLIC_ONESIGNAL_APP_ID must be OneSignal's 36-character application id (8-4-4-4-12 hexadecimal digits), not "${oneSignalAppId}".`,
    );
  }
  return {
    firebase: {
      android: serviceFile(env.GOOGLE_SERVICES_JSON, 'google-services.json', projectRoot),
      ios: serviceFile(env.GOOGLE_SERVICE_INFO_PLIST, 'GoogleService-Info.plist', projectRoot),
    },
    oneSignalAppId,
  };
}

module.exports = { nativeServices };
