import type { AppLinks } from './app_links_types';

// The browser's own address is the link: the path says the screen.
export const appLinks = {
  prefixes() {
    return [];
  },
} satisfies AppLinks;
