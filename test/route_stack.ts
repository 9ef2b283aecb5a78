import { navigationRef } from '@/core/navigation';

/** The names of the whole navigation stack, bottom first: what back can still reach. */
export const routeStack = () =>
  navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((route) => route.name) ?? []) : [];
