import { registerRootComponent } from 'expo';
import { observable, reaction, runInAction } from 'mobx';
import { startTransition, useEffect, useState } from 'react';

import { AppFrame } from '@/app_frame';
import { config } from '@/config';
import { firstScreenShown } from '@/core/first_screen';
import { preloadWhenIdle } from '@/core/lazy_screen';
import { createLinking } from '@/core/linking';
import { navigationRef } from '@/core/navigation';
import { registry } from '@/core/registry';
import { documentTitle } from '@/core/screen_title';
import { registerFrenchTimeTexts } from '@/core/time_ago';
import { Analytics } from '@/modules/app/analytics';
import { SplashController } from '@/modules/app/controllers/splash_controller';
import { createScreenTracker } from '@/modules/app/screen_tracking';
import { Api, TOKEN_KEY } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { CompaniesController } from '@/modules/companies/companies_controller';
import { FavoritesReportsController } from '@/modules/reports/controllers/favorites_reports_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';
import { initializeFirebase } from '@/platform/analytics';
import { appLinks } from '@/platform/app_links';
import { debugLog } from '@/platform/debug_log';
import { yieldToBrowser } from '@/platform/idle';
import { keyValueStore } from '@/platform/key_value_store';
import { keyboardFocus } from '@/platform/keyboard_focus';
import { offlineCache } from '@/platform/offline_cache';
import { pushService } from '@/platform/push';
import { windowFrame } from '@/platform/window_frame';
import { appRoutes, worldHomes } from '@/routes';
import { colors } from '@/theme';

const startup = observable.box<'starting' | 'ready'>('starting');

/** Whether `main` has brought everything up and the root is shown. */
export function hasStarted(): boolean {
  return startup.get() === 'ready';
}

/** Brings up the outside services in their order, then shows the root. */
export async function main(): Promise<void> {
  // The script's own evaluation was one task. The store opens in the next, where a stored session's
  // first requests leave before the services start: their answers come while the rest starts up.
  await yieldToBrowser();
  const opened = keyValueStore.open().then(
    () => {
      Api.initializeInterceptors();
      sendStartRequests();
      return null;
    },
    (error: unknown) => error,
  );
  await yieldToBrowser();
  try {
    await initializeFirebase();
  } catch (error) {
    // A blocked or misconfigured Firebase must not keep the app from starting.
    debugLog(`Firebase unavailable: ${String(error)}`);
  }
  await Analytics.init();
  await Analytics.instance.logAppOpen();
  pushService.setAppId(config.oneSignalAppId);
  pushService
    .promptForPermission()
    .catch(() => false)
    .then((accepted) => debugLog(`Accepted permission: ${accepted}`));
  registerFrenchTimeTexts();
  offlineCache.register();
  const failure = await opened;
  if (failure !== null) {
    debugLog(`Key-value store unavailable: ${String(failure)}`);
    return;
  }
  await yieldToBrowser();
  runInAction(() => startup.set('ready'));
}

// What the splash (and, for a stored session, home) asks for first, not once their screens are built.
function sendStartRequests(): void {
  keyValueStore.read(TOKEN_KEY).then(
    (token) => {
      SplashController.prefetch(Boolean(token));
      if (!token) return;
      ReportsController.prefetch();
      CompaniesController.prefetch();
    },
    () => undefined,
  );
}

let registered = false;

/** The six long-lived controllers, in their order; they belong to no route. */
export function registerStartupControllers(): void {
  if (registered) return;
  registered = true;
  registry.put(AuthController, () => new AuthController());
  registry.put(TechnologiesController, () => new TechnologiesController());
  registry.put(InternshipTypesController, () => new InternshipTypesController());
  registry.put(CompaniesController, () => new CompaniesController());
  registry.put(ReportsController, () => new ReportsController());
  registry.put(FavoritesReportsController, () => new FavoritesReportsController());
}

const linking = createLinking(appRoutes, worldHomes, appLinks.prefixes());

const reportScreen = createScreenTracker();

function onStateChange() {
  const route = navigationRef.getCurrentRoute();
  reportScreen(route);
  if (route && route.name !== '/') firstScreenShown();
  preloadWhenIdle(appRoutes.find((r) => r.name === route?.name)?.next ?? []);
}

export function MyApp() {
  useState(registerStartupControllers);
  return (
    <AppFrame
      routes={appRoutes}
      initialRouteName="/"
      linking={linking}
      documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
      onReady={() => reportScreen(navigationRef.getCurrentRoute())}
      onStateChange={onStateChange}
    />
  );
}

/** Shows nothing until `main` has brought the services up, then the root. */
// The first render is a transition, so React draws the root in slices instead of one long task
// that would hold a slow phone's main thread (mobx-driven renders are always synchronous).
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(
    () =>
      reaction(
        () => startup.get() === 'ready',
        (started) => started && startTransition(() => setReady(true)),
        { fireImmediately: true },
      ),
    [],
  );
  return ready ? <MyApp /> : null;
}

export function start(): void {
  keyboardFocus.install(colors.focusRing);
  windowFrame.scrollFromSides();
  registerRootComponent(Root);
  void main();
}
