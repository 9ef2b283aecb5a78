/*
 * Renders the real splash screen and follows one signed-in start, from the first frame to the home
 * route. The session answer is held back, which keeps the splash on screen long enough to check
 * its texts.
 */
import { screen } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation';
import { registry } from '@/core/registry';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';

import { renderRoutes } from '../../../../test/app_routes';
import { eventually, setUpDemoBackend } from '../../../../test/demo_backend';
import { routeStack } from '../../../../test/route_stack';
import { SplashScreen } from './splash_screen';

const backend = setUpDemoBackend();

// The version name the platform reports for this build.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.7.1' }));

test('the splash shows the name and the version while the session is restored, then opens home', async () => {
  await backend.signIn();
  await backend.hold({ method: 'GET', path: '/api/auth/me' });
  // Registered before rendering, because the screen creates the SplashController, which looks
  // these three up as it is constructed.
  registry.put(AuthController, () => new AuthController());
  registry.put(TechnologiesController, () => new TechnologiesController());
  registry.put(InternshipTypesController, () => new InternshipTypesController());
  await renderRoutes([{ name: '/', screen: SplashScreen }, '/home']);
  expect(screen.getByText('Kavrino')).toBeTruthy();
  // Awaited, unlike the name above: the version name is read asynchronously, and the default 1.0.0
  // stands until it arrives.
  expect(await screen.findByText('V2.7.1')).toBeTruthy();
  await backend.waitHeld('GET', '/auth/me');
  expect(screen.getByText('Kavrino')).toBeTruthy();
  // autoLogin is still waiting for the held answer, so it has not navigated yet.
  expect(navigationRef.getCurrentRoute()?.name).toBe('/');
  await backend.release();
  // The restored session replaces the splash: home alone in the stack.
  await eventually(() => expect(routeStack()).toEqual(['/home']));
});
