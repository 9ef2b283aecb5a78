import type { PageCache } from './page_cache_types';

// An app on a phone is never put back as a page of a browser's history.
export const pageCache = {
  onRestored(_check: () => Promise<void>) {},
} satisfies PageCache;
