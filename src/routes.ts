import type { ComponentType } from 'react';

import { PlaceholderScreen } from '@/modules/app/screens/placeholder_screen';

export interface AppRoute {
  name: string;
  screen: ComponentType;
}

/** The twelve named routes, in their order; `/` is the start route. */
export const appRoutes: readonly AppRoute[] = [
  { name: '/', screen: PlaceholderScreen },
  { name: '/welcome', screen: PlaceholderScreen },
  { name: '/login', screen: PlaceholderScreen },
  { name: '/register', screen: PlaceholderScreen },
  { name: '/forget-password', screen: PlaceholderScreen },
  { name: '/home', screen: PlaceholderScreen },
  { name: '/report', screen: PlaceholderScreen },
  { name: '/company', screen: PlaceholderScreen },
  { name: '/favorites', screen: PlaceholderScreen },
  { name: '/about', screen: PlaceholderScreen },
  { name: '/contact', screen: PlaceholderScreen },
  { name: '/statistics', screen: PlaceholderScreen },
];
