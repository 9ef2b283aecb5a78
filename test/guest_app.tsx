import { Text } from 'react-native';

import { dialogs } from '@/core/dialogs';
import { navigationRef } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbar } from '@/core/snackbar';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { ForgetPasswodScreen } from '@/modules/auth/forget_password/forget_passwod_screen';
import { LoginScreen } from '@/modules/auth/login/login_screen';
import { RegisterScreen } from '@/modules/auth/register/register_screen';

import { renderRoutes } from './app_routes';

function HomeStandIn() {
  return <Text>Accueil de test</Text>;
}

/** The visitors' screens, and a stand-in for the home screen they lead to. */
const GUEST_ROUTES = [
  { name: '/login', screen: LoginScreen },
  { name: '/register', screen: RegisterScreen },
  { name: '/forget-password', screen: ForgetPasswodScreen },
  { name: '/home', screen: HomeStandIn },
];

export { routeStack } from './route_stack';

export const currentRoute = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;

/** Registers the session as start-up does, then shows `initial` (one of the visitors' routes). */
export async function openGuestScreen(initial: '/login' | '/register' | '/forget-password') {
  registry.put(AuthController, () => new AuthController());
  return renderRoutes(GUEST_ROUTES, { stack: [initial] });
}

/** Closes what a test left open (dialogs, the snack bar and its timer). */
export function cleanUpGuestApp() {
  for (const dialog of [...dialogs.stack]) dialogs.close(dialog.id);
  snackbar.hide();
}
