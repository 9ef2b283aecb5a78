import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbar } from '@/core/snackbar';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';
import { readVersionName } from '@/platform/package_info';

import { eventually, useDemoBackend } from '../../../../test/demo_backend';
import { SplashScreen } from './splash_screen';

const backend = useDemoBackend();

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();

function Home() {
  return <Text>accueil</Text>;
}

test('the splash shows the name and the version while the session is restored, then opens home', async () => {
  await backend.signIn();
  await backend.fault({ method: 'GET', path: '/api/auth/me', delayMs: 800 });
  registry.put(AuthController, () => new AuthController());
  registry.put(TechnologiesController, () => new TechnologiesController());
  registry.put(InternshipTypesController, () => new InternshipTypesController());
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={SplashScreen} />
          <Stack.Screen name="/home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Kavrino')).toBeTruthy();
  expect(await screen.findByText(`V${await readVersionName()}`)).toBeTruthy();
  await eventually(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/home'));
  // Let the version check that follows be answered before the snack bar is cleared.
  await eventually(async () => (await backend.requests()).some((r) => r.url === '/api/version'));
  await new Promise((r) => setTimeout(r, 100));
});

// The version check that follows may show a snack bar whose timer would outlive the file.
afterEach(() => snackbar.hide());
