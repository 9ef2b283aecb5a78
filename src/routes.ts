import type { ComponentType } from 'react';

import { AboutScreen } from '@/modules/app/screens/about_screen';
import { HomeScreen } from '@/modules/app/screens/home_screen';
import { SplashScreen } from '@/modules/app/screens/splash_screen';
import { WelcomeScreen } from '@/modules/app/screens/welcome_screen';
import { ForgetPasswodScreen } from '@/modules/auth/forget_password/forget_passwod_screen';
import { LoginScreen } from '@/modules/auth/login/login_screen';
import { RegisterScreen } from '@/modules/auth/register/register_screen';
import { CompanyScreen } from '@/modules/companies/company_screen';
import { ContactScreen } from '@/modules/contact/contact_screen';
import { FavoritesReportsScreen } from '@/modules/reports/screens/favorites_reports_screen';
import { ReportScreen } from '@/modules/reports/screens/report_screen';
import { StatisticsScreen } from '@/modules/statistics/statistics_screen';

export interface AppRoute {
  name: string;
  screen: ComponentType;
}

/** The twelve named routes, in their order; `/` is the start route. */
export const appRoutes: readonly AppRoute[] = [
  { name: '/', screen: SplashScreen },
  { name: '/welcome', screen: WelcomeScreen },
  { name: '/login', screen: LoginScreen },
  { name: '/register', screen: RegisterScreen },
  { name: '/forget-password', screen: ForgetPasswodScreen },
  { name: '/home', screen: HomeScreen },
  { name: '/report', screen: ReportScreen },
  { name: '/company', screen: CompanyScreen },
  { name: '/favorites', screen: FavoritesReportsScreen },
  { name: '/about', screen: AboutScreen },
  { name: '/contact', screen: ContactScreen },
  { name: '/statistics', screen: StatisticsScreen },
];
