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
  firebase: extra.firebase ?? null,
  oneSignalAppId: extra.oneSignalAppId ?? null,
  googleClientIds: extra.googleClientIds ?? null,
  facebookAppId: extra.facebookAppId ?? null,
};
