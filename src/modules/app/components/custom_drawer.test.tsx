import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registry } from '@/core/registry';
import { User } from '@/models/user';
import { TOKEN_KEY } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { CompaniesController } from '@/modules/companies/companies_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';
import { keyValueStore } from '@/platform/key_value_store';

import { eventually, useDemoBackend } from '../../../../test/demo_backend';
import { CustomAppBar } from './custom_app_bar';
import { CustomDrawer } from './custom_drawer';

const backend = useDemoBackend();

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const user = (first: string, photo: string) =>
  new User({ id: 7, firstName: first, lastName: 'Trabelsi', email: 'a@b.tn', photo });

function signedIn() {
  const auth = registry.put(AuthController, () => new AuthController());
  registry.put(InternshipTypesController, () => new InternshipTypesController());
  registry.put(ReportsController, () => new ReportsController());
  registry.put(CompaniesController, () => new CompaniesController());
  runInAction(() => {
    auth.user = user('Salma', `${backend.url}/files/avatars/1.svg`);
    auth.isLoggedIn = true;
  });
  return auth;
}

const photos = () =>
  screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

test('the drawer header follows the user; the app bar keeps the photo it was built with', async () => {
  const auth = signedIn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CustomAppBar onMenu={() => {}} />
      <CustomDrawer />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Salma Trabelsi')).toBeTruthy();
  expect(screen.getByLabelText('Ouvrir le menu')).toBeTruthy();
  expect(screen.getByText('Kavrino')).toBeTruthy();
  expect(photos()).toEqual([`${backend.url}/files/avatars/1.svg`, `${backend.url}/files/avatars/1.svg`]);

  act(() => {
    runInAction(() => {
      auth.user = user('Nour', `${backend.url}/files/avatars/2.svg`);
    });
  });
  expect(await screen.findByText('Nour Trabelsi')).toBeTruthy();
  expect(photos()).toEqual([`${backend.url}/files/avatars/1.svg`, `${backend.url}/files/avatars/2.svg`]);
});

test('a pushed screen without the drawer gets a back button; a long title stays on one line', () => {
  signedIn();
  const back = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CustomAppBar title="Envoyer des Suggestions/Réclamations" onBack={back} />
    </SafeAreaProvider>,
  );
  expect(screen.queryByLabelText('Ouvrir le menu')).toBeNull();
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(back).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Envoyer des Suggestions/Réclamations').props.numberOfLines).toBe(1);
});

test('"Se deconnecter" signs out: the flag drops and the token leaves the store', async () => {
  const auth = signedIn();
  await keyValueStore.write(TOKEN_KEY, 'tok');
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CustomDrawer />
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByLabelText('Se deconnecter'));
  await eventually(async () => (await keyValueStore.read(TOKEN_KEY)) === null);
  expect(auth.isLoggedIn).toBe(false);
});
