import type { PageRequests } from './page_requests_types';

// A phone's app has no page that could send anything before it.
export const pageRequests = {
  take: () => null,
} satisfies PageRequests;
