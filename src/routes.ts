import type { ComponentType } from 'react';

import { deferredScreen, lazyScreen, type Preloadable } from '@/core/lazy_screen';
import type { RouteWorld } from '@/core/route_worlds';
import { SplashScreen } from '@/modules/app/screens/splash_screen';
import { WelcomeScreen } from '@/modules/app/screens/welcome_screen';
import { overlays } from '@/overlays';

export interface AppRoute {
  name: string;
  screen: ComponentType;
  /** Whom the screen is for; an address opens it only in its own world. */
  world: RouteWorld;
  /** Code fetched once this screen is shown, when the page is idle: the likely next step. */
  next?: readonly Preloadable[];
}

// The first screens come with the first load, home included: a stored session opens it straight
// after the splash, and its code in chunks of its own came as several small requests beside the
// first script on a slow link. Home's code runs only when home is first drawn, so a visitor's start
// does not pay for it. Every other screen is fetched when first shown.
const visitorForms = () => import('@/modules/auth/visitor_screens');
const LoginScreen = lazyScreen(visitorForms, (m) => m.LoginScreen);
const HomeScreen = deferredScreen(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled in the first script, run on first use
    (require('@/modules/app/screens/home_screen') as typeof import('@/modules/app/screens/home_screen'))
      .HomeScreen,
);

/** The bottom screen of each world: the others opened from an address go over it. */
export const worldHomes = { visitor: '/welcome', member: '/home' } as const;

/** The twelve named routes, in their order; `/` is the start route. */
export const appRoutes: readonly AppRoute[] = [
  { name: '/', world: 'start', screen: SplashScreen },
  // The first screens past the splash. The dialogs' and menus' code comes when one is first wanted,
  // or at idle on a report's page, whose download and comments open dialogs: evaluated at idle on
  // home, it held a slow phone's page for long just after home had been drawn.
  { name: '/welcome', world: 'visitor', screen: WelcomeScreen, next: [LoginScreen] },
  { name: '/login', world: 'visitor', screen: LoginScreen },
  { name: '/register', world: 'visitor', screen: lazyScreen(visitorForms, (m) => m.RegisterScreen) },
  {
    name: '/forget-password',
    world: 'visitor',
    screen: lazyScreen(visitorForms, (m) => m.ForgetPasswodScreen),
  },
  { name: '/home', world: 'member', screen: HomeScreen },
  {
    name: '/report',
    world: 'member',
    screen: lazyScreen(
      () => import('@/modules/reports/screens/report_screen'),
      (m) => m.ReportScreen,
    ),
    next: [overlays],
  },
  {
    name: '/company',
    world: 'member',
    screen: lazyScreen(
      () => import('@/modules/companies/company_screen'),
      (m) => m.CompanyScreen,
    ),
  },
  {
    name: '/favorites',
    world: 'member',
    screen: lazyScreen(
      () => import('@/modules/reports/screens/favorites_reports_screen'),
      (m) => m.FavoritesReportsScreen,
    ),
  },
  {
    name: '/about',
    world: 'member',
    screen: lazyScreen(
      () => import('@/modules/app/screens/about_screen'),
      (m) => m.AboutScreen,
    ),
  },
  {
    name: '/contact',
    world: 'member',
    screen: lazyScreen(
      () => import('@/modules/contact/contact_screen'),
      (m) => m.ContactScreen,
    ),
  },
  {
    name: '/statistics',
    world: 'member',
    screen: lazyScreen(
      () => import('@/modules/statistics/statistics_screen'),
      (m) => m.StatisticsScreen,
    ),
  },
];
