import type { PageCache } from './page_cache_types';

const root = () => document.getElementById('root');

export const pageCache = {
  onRestored(check) {
    window.addEventListener('pagehide', (event) => {
      const element = root();
      if (event.persisted && element) element.style.visibility = 'hidden';
    });
    window.addEventListener('pageshow', (event) => {
      if (!event.persisted) return;
      const show = () =>
        // One frame more: what the check changed is drawn before the page is seen.
        requestAnimationFrame(() => {
          const element = root();
          if (element) element.style.visibility = '';
        });
      check().then(show, show);
    });
  },
} satisfies PageCache;
