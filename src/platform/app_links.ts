import { createURL } from 'expo-linking';

import type { AppLinks } from './app_links_types';

const SCHEME = 'kavrino://';

// The app's scheme, and the address Expo Go gives the app while it is developed.
export const appLinks = {
  prefixes() {
    try {
      const own = createURL('/');
      return own.startsWith(SCHEME) ? [SCHEME] : [SCHEME, own];
    } catch {
      // Without the app's manifest (a bare test run) there is only the scheme.
      return [SCHEME];
    }
  },
} satisfies AppLinks;
