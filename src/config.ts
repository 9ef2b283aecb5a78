import Constants from 'expo-constants';

export interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

export interface AppConfig {
  apiUrl: string;
  storeUrl: string;
  about: {
    photo: string;
    name: string;
    bio: string;
    whatsapp: string;
    facebook: string;
    email: string;
    whatsappWebSend: string;
  };
  firebase: FirebaseOptions | null;
  oneSignalAppId: string | null;
  googleClientIds: { web: string; android?: string; ios?: string } | null;
  facebookAppId: string | null;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppConfig>;

// The build's manifest may carry an unset setting as an empty object: only real values count.
function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function firebaseOptions(value: unknown): FirebaseOptions | null {
  return text((value as FirebaseOptions | null)?.apiKey) ? (value as FirebaseOptions) : null;
}

function googleClientIds(value: unknown): AppConfig['googleClientIds'] {
  return text((value as { web?: unknown } | null)?.web) ? (value as AppConfig['googleClientIds']) : null;
}

// One mutable object so tests can point the app at their own backend before the client is made.
export const config: AppConfig = {
  apiUrl: extra.apiUrl ?? 'http://127.0.0.1:3000/api',
  storeUrl: extra.storeUrl ?? '',
  about: extra.about ?? {
    photo: '',
    name: '',
    bio: '',
    whatsapp: '',
    facebook: '',
    email: '',
    whatsappWebSend: 'https://api.whatsapp.com/send',
  },
  firebase: firebaseOptions(extra.firebase),
  oneSignalAppId: text(extra.oneSignalAppId),
  googleClientIds: googleClientIds(extra.googleClientIds),
  facebookAppId: text(extra.facebookAppId),
};
