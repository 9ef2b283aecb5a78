import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/core/dialog_host';
import { dialogs } from '@/core/dialogs';
import { navigationRef, routeKeys } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbar } from '@/core/snackbar';
import { SnackbarHost } from '@/core/snackbar_host';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { ForgetPasswodScreen } from '@/modules/auth/forget_password/forget_passwod_screen';
import { LoginScreen } from '@/modules/auth/login/login_screen';
import { RegisterScreen } from '@/modules/auth/register/register_screen';

const Stack = createNativeStackNavigator();

function HomeStandIn() {
  return <Text>Accueil de test</Text>;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The visitors' screens in a real stack, with the dialog and snack bar hosts of the root. */
function GuestApp({ initial }: { initial: string }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer
          ref={navigationRef}
          onStateChange={(state) => registry.releaseRoutes(routeKeys(state))}
        >
          <Stack.Navigator
            initialRouteName={initial}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="/login" component={LoginScreen} />
            <Stack.Screen name="/register" component={RegisterScreen} />
            <Stack.Screen name="/forget-password" component={ForgetPasswodScreen} />
            <Stack.Screen name="/home" component={HomeStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export { routeStack } from './route_stack';

export const currentRoute = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;

/** Registers the session as start-up does, then shows `initial` (one of the visitors' routes). */
export async function openGuestScreen(initial: '/login' | '/register' | '/forget-password') {
  registry.put(AuthController, () => new AuthController());
  const view = render(<GuestApp initial={initial} />);
  await waitFor(() => expect(currentRoute()).toBe(initial));
  return view;
}

/** Closes what a test left open (dialogs, the snack bar and its timer). */
export function cleanUpGuestApp() {
  for (const dialog of [...dialogs.stack]) dialogs.close(dialog.id);
  snackbar.hide();
}
