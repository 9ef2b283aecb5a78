import type { ExpoConfig } from 'expo/config';

import { nativeServices } from './plugins/native_services';

// Every setting is fixed at build time; the app reads them from `extra` through src/config.ts.
const env = process.env;

// Real sign-in providers return to the app through schemes of their own.
function reversedClientId(id: string | undefined): string | null {
  return id ? id.split('.').reverse().join('.') : null;
}
const schemes = [
  'kavrino',
  reversedClientId(env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
  reversedClientId(env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID),
  env.EXPO_PUBLIC_FACEBOOK_APP_ID ? `fb${env.EXPO_PUBLIC_FACEBOOK_APP_ID}` : null,
].filter((scheme): scheme is string => scheme !== null);

const apiUrl = env.EXPO_PUBLIC_API_URL ?? 'http://127.0.0.1:3000/api';
// A web build may take its API from the page's own origin ("/api"): the backend's files are then
// there too.
const apiOrigin = /^[a-z][a-z\d+\-.]*:\/\//i.test(apiUrl) ? new URL(apiUrl).origin : '';
// A build for testers or the store would otherwise talk to the phone's own loopback address.
const profile = env.EAS_BUILD_PROFILE;
if ((profile === 'preview' || profile === 'production') && !env.EXPO_PUBLIC_API_URL) {
  throw new Error(`EXPO_PUBLIC_API_URL must be set for a ${profile} build (its EAS environment).`);
}

// The phones' own services: each is built in only when its settings are given.
const services = nativeServices(env, __dirname);
const firebasePlugin: NonNullable<ExpoConfig['plugins']> =
  services.firebase.android || services.firebase.ios
    ? [['./plugins/with_firebase', { android: !!services.firebase.android, ios: !!services.firebase.ios }]]
    : [];
// The APNs environment: builds for testers (ad hoc) and the store get production pushes.
const oneSignalMode = profile === 'preview' || profile === 'production' ? 'production' : 'development';
// Listed first, as OneSignal's plugin asks. Its notification extension targets the app's own iOS
// version (this SDK's, as the Podfile has it), not the plugin's older default.
const oneSignalPlugin: NonNullable<ExpoConfig['plugins']> = services.oneSignalAppId
  ? [['onesignal-expo-plugin', { mode: oneSignalMode, iPhoneDeploymentTarget: '16.4' }]]
  : [];

// The accent colour: the launch screen's, the adaptive icon's and the app's first screen's.
const accent = '#9966CC';

const config: ExpoConfig = {
  name: 'Kavrino',
  slug: 'kavrino',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: schemes,
  // Drawn by scripts/draw_assets.ts from assets/src/app_icon.svg.
  icon: './assets/images/app_icon.png',
  ios: {
    bundleIdentifier: 'tn.kavrino.app',
    ...(services.firebase.ios ? { googleServicesFile: services.firebase.ios } : {}),
    infoPlist: { LSApplicationQueriesSchemes: ['whatsapp'] },
  },
  android: {
    package: 'tn.kavrino.app',
    ...(services.firebase.android ? { googleServicesFile: services.firebase.android } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/app_icon_foreground.png',
      monochromeImage: './assets/images/app_icon_monochrome.png',
      backgroundColor: accent,
    },
  },
  web: { bundler: 'metro', output: 'single', name: 'Kavrino' },
  // Code shared by the later screens comes with the first of them that needs it, in chunks of its
  // own, not in a common chunk that every first visit downloads beside the first screen's script.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    ...oneSignalPlugin,
    'expo-secure-store',
    ['expo-notifications', {}],
    './plugins/with_whatsapp_query',
    [
      './plugins/with_launch_screen',
      { backgroundColor: accent, image: './assets/images/app_icon_foreground.png', imageWidth: 288 },
    ],
    ...firebasePlugin,
  ],
  extra: {
    apiUrl,
    storeUrl: env.EXPO_PUBLIC_STORE_URL ?? 'https://play.google.com/store/apps/details?id=tn.kavrino.app',
    about: {
      // The demo backend serves a photo beside its API.
      photo: env.EXPO_PUBLIC_ABOUT_PHOTO ?? `${apiOrigin}/files/about/developer.svg`,
      name: env.EXPO_PUBLIC_ABOUT_NAME ?? 'Yassine Trabelsi',
      bio:
        env.EXPO_PUBLIC_ABOUT_BIO ??
        "Développeur mobile et web, j'ai créé Kavrino pour que chaque étudiant trouve des exemples de rapports de stage.",
      whatsapp: env.EXPO_PUBLIC_ABOUT_WHATSAPP ?? '21620000000',
      facebook: env.EXPO_PUBLIC_ABOUT_FACEBOOK ?? 'https://www.facebook.com/kavrino.app',
      email: env.EXPO_PUBLIC_ABOUT_EMAIL ?? 'contact@kavrino.test',
      whatsappWebSend: env.EXPO_PUBLIC_WHATSAPP_WEB_SEND ?? 'https://api.whatsapp.com/send',
    },
    firebase: env.EXPO_PUBLIC_FIREBASE_API_KEY
      ? {
          apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
          authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
          projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
          storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
          messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
          appId: env.EXPO_PUBLIC_FIREBASE_APP_ID,
          measurementId: env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
        }
      : null,
    oneSignalAppId: services.oneSignalAppId,
    googleClientIds: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID
      ? {
          web: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
          android: env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
          ios: env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
        }
      : null,
    facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? null,
  },
};

export default config;
