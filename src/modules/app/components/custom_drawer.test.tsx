/*
 * Exercises the app bar and the drawer against a demo backend, with controllers put in the
 * registry by hand instead of through a login. The first two tests render the components alone and
 * compare what each shows when the user changes or a back handler is given. The later ones mount
 * real routes whose screens are nothing but the drawer, press an entry and compare the resulting
 * navigation stack. Each test calls signedIn, directly or through drawerOverAbout, before it
 * renders, because the drawer looks its auth controller up in the registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/core/navigation';
import { registry } from '@/core/registry';
import { User } from '@/models/user';
import { TOKEN_KEY } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { CompaniesController } from '@/modules/companies/companies_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';
import { keyValueStore } from '@/platform/key_value_store';

import { PHONE_METRICS, renderRoutes } from '../../../../test/app_routes';
import { eventually, setUpDemoBackend } from '../../../../test/demo_backend';
import { routeStack } from '../../../../test/route_stack';
import { CustomAppBar } from './custom_app_bar';
import { CustomDrawer } from './custom_drawer';

const backend = setUpDemoBackend();

/**
 * Id, last name and e-mail stay fixed, so two users made here differ only in first name and photo,
 * the two things the header test tells apart.
 */
const user = (first: string, photo: string) =>
  new User({ id: 7, firstName: first, lastName: 'Trabelsi', email: 'a@b.tn', photo });

/**
 * Puts the controllers in the registry and returns the auth controller so that a test can change
 * its user later. Must run before the render.
 */
function signedIn() {
  const auth = registry.put(AuthController, () => new AuthController());
  registry.put(InternshipTypesController, () => new InternshipTypesController());
  registry.put(ReportsController, () => new ReportsController());
  registry.put(CompaniesController, () => new CompaniesController());
  // One action sets both fields, so an observer never sees a user without the logged-in flag or
  // the reverse.
  runInAction(() => {
    auth.user = user('Salma', `${backend.url}/files/avatars/1.svg`);
    auth.isLoggedIn = true;
  });
  return auth;
}

/**
 * The URIs come in tree order: with the app bar rendered before the drawer, index 0 is the bar's
 * photo and index 1 the drawer's.
 */
const photos = () =>
  screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

test('the drawer header follows the user; the app bar keeps the photo it was built with', async () => {
  const auth = signedIn();
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <CustomAppBar onMenu={() => {}} />
      <CustomDrawer />
    </SafeAreaProvider>,
  );
  // getByText fails on a second match, so this also proves that the name stands in one place only.
  expect(screen.getByText('Salma Trabelsi')).toBeTruthy();
  expect(screen.getByLabelText('Ouvrir le menu')).toBeTruthy();
  expect(screen.getByText('Kavrino')).toBeTruthy();
  expect(photos()).toEqual([`${backend.url}/files/avatars/1.svg`, `${backend.url}/files/avatars/1.svg`]);

  // The user object is replaced as a whole while both components stay mounted; act lets the
  // resulting redraw finish before the checks.
  act(() => {
    runInAction(() => {
      auth.user = user('Nour', `${backend.url}/files/avatars/2.svg`);
    });
  });
  expect(await screen.findByText('Nour Trabelsi')).toBeTruthy();
  // Only the second URI moves on to 2.svg; the bar still shows 1.svg although the same controller
  // now holds another user.
  expect(photos()).toEqual([`${backend.url}/files/avatars/1.svg`, `${backend.url}/files/avatars/2.svg`]);
});

test('a pushed screen without the drawer gets a back button; a long title stays on one line', () => {
  signedIn();
  const back = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <CustomAppBar title="Envoyer des Suggestions/Réclamations" onBack={back} />
    </SafeAreaProvider>,
  );
  // With onBack given and no onMenu, the back button takes the place of the menu button.
  expect(screen.queryByLabelText('Ouvrir le menu')).toBeNull();
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(back).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Envoyer des Suggestions/Réclamations').props.numberOfLines).toBe(1);
});

function DrawerPage() {
  return <CustomDrawer />;
}

/** Every route shows the drawer; the stack starts as home with the about screen pushed on it. */
async function drawerOverAbout() {
  signedIn();
  await renderRoutes(
    ['/', '/home', '/favorites', '/contact', '/statistics', '/about'].map((name) => ({
      name,
      screen: DrawerPage,
    })),
    { stack: ['/home', '/about'] },
  );
  // The key names this one instance of the home route, so a caller can tell it from a later route
  // of the same name.
  return navigationRef.getRootState()!.routes[0].key;
}

// Each row gives the entry's label and the whole stack expected after the press. The last row
// shows that a push never reuses a screen: pressing the about entry on the about screen leaves two
// of them.
test.each([
  ['Favoris', ['/home', '/about', '/favorites']],
  ['Envoyer des Suggestions/Réclamations', ['/home', '/about', '/contact']],
  ['Statistiques', ['/home', '/about', '/statistics']],
  ['Le développeur', ['/home', '/about', '/about']],
])('"%s" pushes its screen, without argument, over the current one', async (entry, stack) => {
  await drawerOverAbout();
  // The entry of the top screen's drawer.
  await act(async () => fireEvent.press(screen.getAllByLabelText(entry).at(-1)!));
  expect(routeStack()).toEqual(stack);
  expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
});

test('"Acceuil" opens a new home in place of the whole stack', async () => {
  const firstHome = await drawerOverAbout();
  await act(async () => fireEvent.press(screen.getAllByLabelText('Acceuil').at(-1)!));
  expect(routeStack()).toEqual(['/home']);
  // The name alone would also match if the stack had merely been popped back to the old home; a
  // different key proves that a new one was made.
  expect(navigationRef.getRootState()!.routes[0].key).not.toBe(firstHome);
});

test('"Se deconnecter" from a pushed screen leaves the start screen alone in the stack', async () => {
  // A stored token is needed first, or the null read at the end would prove nothing.
  await keyValueStore.write(TOKEN_KEY, 'tok');
  await drawerOverAbout();
  await act(async () => fireEvent.press(screen.getAllByLabelText('Se deconnecter').at(-1)!));
  // The entry doesn't wait for the logout, so the press returns before the stack has changed and
  // the expectation is retried until it holds.
  await eventually(() => expect(routeStack()).toEqual(['/']));
  // Read once, without retrying: by the time the start screen stands alone, the token must already
  // be gone.
  expect(await keyValueStore.read(TOKEN_KEY)).toBeNull();
  expect(registry.find(AuthController).isLoggedIn).toBe(false);
});
