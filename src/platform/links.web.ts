import { Linking } from 'react-native';

import type { Links } from './links_types';

// A browser cannot tell whether an app handles a scheme (react-native-web's canOpenURL always
// answers yes), so only what a browser opens by itself counts as openable.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export const links = {
  async canOpen(url) {
    try {
      return BROWSER_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies Links;
