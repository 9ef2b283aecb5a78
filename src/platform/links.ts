import { Linking } from 'react-native';

import type { Links } from './links_types';

/** Opening links in other applications (WhatsApp, the browser, the mail application). */
export const links = {
  canOpen(url) {
    return Linking.canOpenURL(url).catch(() => false);
  },
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies Links;
