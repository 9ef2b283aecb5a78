export interface NativeServices {
  /** The path of each platform's Firebase service file, or null: no Firebase on that platform. */
  firebase: { android: string | null; ios: string | null };
  /** OneSignal's application id, or null: no OneSignal. */
  oneSignalAppId: string | null;
}

export function nativeServices(env?: NodeJS.ProcessEnv, projectRoot?: string): NativeServices;
