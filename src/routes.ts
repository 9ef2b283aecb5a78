import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from '@/core/lazy_screen';
import { SplashScreen } from '@/modules/app/screens/splash_screen';
import { WelcomeScreen } from '@/modules/app/screens/welcome_screen';

export interface AppRoute {
  name: string;
  screen: ComponentType;
  /** Screens whose code is fetched once this one is shown, when the page is idle: the likely next step. */
  next?: readonly LazyScreen[];
}

// The first screens come with the first load; every other one is fetched when first shown.
const visitorForms = () => import('@/modules/auth/visitor_screens');
const LoginScreen = lazyScreen(visitorForms, (m) => m.LoginScreen);
export const HomeScreen = lazyScreen(
  () => import('@/modules/app/screens/home_screen'),
  (m) => m.HomeScreen,
);

/** The twelve named routes, in their order; `/` is the start route. */
export const appRoutes: readonly AppRoute[] = [
  { name: '/', screen: SplashScreen },
  { name: '/welcome', screen: WelcomeScreen, next: [LoginScreen] },
  { name: '/login', screen: LoginScreen },
  { name: '/register', screen: lazyScreen(visitorForms, (m) => m.RegisterScreen) },
  { name: '/forget-password', screen: lazyScreen(visitorForms, (m) => m.ForgetPasswodScreen) },
  { name: '/home', screen: HomeScreen },
  {
    name: '/report',
    screen: lazyScreen(
      () => import('@/modules/reports/screens/report_screen'),
      (m) => m.ReportScreen,
    ),
  },
  {
    name: '/company',
    screen: lazyScreen(
      () => import('@/modules/companies/company_screen'),
      (m) => m.CompanyScreen,
    ),
  },
  {
    name: '/favorites',
    screen: lazyScreen(
      () => import('@/modules/reports/screens/favorites_reports_screen'),
      (m) => m.FavoritesReportsScreen,
    ),
  },
  {
    name: '/about',
    screen: lazyScreen(
      () => import('@/modules/app/screens/about_screen'),
      (m) => m.AboutScreen,
    ),
  },
  {
    name: '/contact',
    screen: lazyScreen(
      () => import('@/modules/contact/contact_screen'),
      (m) => m.ContactScreen,
    ),
  },
  {
    name: '/statistics',
    screen: lazyScreen(
      () => import('@/modules/statistics/statistics_screen'),
      (m) => m.StatisticsScreen,
    ),
  },
];
