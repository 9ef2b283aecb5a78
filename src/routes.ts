import type { ComponentType } from 'react';

import { lazyScreen } from '@/core/lazy_screen';
import { SplashScreen } from '@/modules/app/screens/splash_screen';
import { WelcomeScreen } from '@/modules/app/screens/welcome_screen';
import { ForgetPasswodScreen } from '@/modules/auth/forget_password/forget_passwod_screen';
import { LoginScreen } from '@/modules/auth/login/login_screen';
import { RegisterScreen } from '@/modules/auth/register/register_screen';

export interface AppRoute {
  name: string;
  screen: ComponentType;
}

// A visitor's screens come with the first load; every signed-in screen is fetched when first shown.
export const HomeScreen = lazyScreen(() => import('@/modules/app/screens/home_screen'), (m) => m.HomeScreen);

/** The twelve named routes, in their order; `/` is the start route. */
export const appRoutes: readonly AppRoute[] = [
  { name: '/', screen: SplashScreen },
  { name: '/welcome', screen: WelcomeScreen },
  { name: '/login', screen: LoginScreen },
  { name: '/register', screen: RegisterScreen },
  { name: '/forget-password', screen: ForgetPasswodScreen },
  { name: '/home', screen: HomeScreen },
  { name: '/report', screen: lazyScreen(() => import('@/modules/reports/screens/report_screen'), (m) => m.ReportScreen) },
  { name: '/company', screen: lazyScreen(() => import('@/modules/companies/company_screen'), (m) => m.CompanyScreen) },
  { name: '/favorites', screen: lazyScreen(() => import('@/modules/reports/screens/favorites_reports_screen'), (m) => m.FavoritesReportsScreen) },
  { name: '/about', screen: lazyScreen(() => import('@/modules/app/screens/about_screen'), (m) => m.AboutScreen) },
  { name: '/contact', screen: lazyScreen(() => import('@/modules/contact/contact_screen'), (m) => m.ContactScreen) },
  { name: '/statistics', screen: lazyScreen(() => import('@/modules/statistics/statistics_screen'), (m) => m.StatisticsScreen) },
];
