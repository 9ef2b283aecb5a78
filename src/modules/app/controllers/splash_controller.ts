import { makeObservable, observable, runInAction } from 'mobx';

import { config } from '@/config';
import { dialogs } from '@/core/dialogs';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { User } from '@/models/user';
import { Api, TOKEN_KEY } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';
import { debugLog } from '@/platform/debug_log';
import { afterNextPaint, untilIdle, yieldToBrowser } from '@/platform/idle';
import { keyValueStore } from '@/platform/key_value_store';
import { links } from '@/platform/links';
import { readVersionName } from '@/platform/package_info';

declare module '@/core/dialogs' {
  interface DialogValues {
    /** The request to update the app: a fixed text. */
    updateApp: Record<string, never>;
  }
}

const SESSION_PATH = '/auth/me';

/** Reads the version, loads the reference lists, restores the session, then checks the version. */
export class SplashController {
  /**
   * Sends the splash's requests from the app's start, for the splash to take their answers: both
   * lists, and the session when one is stored. Otherwise they wait until the splash's screen has been
   * built, a long while on a slow phone; a visitor's welcome screen waits for the lists too.
   */
  static prefetch(session: boolean): void {
    const paths = [TechnologiesController.path, InternshipTypesController.path];
    for (const path of session ? [...paths, SESSION_PATH] : paths) Api.client.prefetch(path);
  }

  readonly authController = registry.find(AuthController);
  readonly technologiesController = registry.find(TechnologiesController);
  readonly internshipTypesController = registry.find(InternshipTypesController);
  appVersion = '1.0.0';

  constructor() {
    makeObservable(this, { appVersion: observable });
  }

  async onInit(): Promise<void> {
    // The requests leave at once, in the task that draws the splash; the next screen is still built
    // in a task of its own, once the splash has been drawn.
    const splashDrawn = yieldToBrowser();
    try {
      const version = await readVersionName();
      runInAction(() => {
        this.appVersion = version;
      });
    } catch (error) {
      // Without a version name the start goes on with the default one rather than hang here.
      debugLog(`Version name unavailable: ${String(error)}`);
    }
    await Promise.all([
      this.technologiesController.getAll(),
      this.internshipTypesController.getAll(),
      this.autoLogin(splashDrawn),
    ]);
  }

  async onReady(): Promise<void> {
    // The next screen is drawn first: on a slow network the check's request (and its preflight)
    // would otherwise go ahead of that screen's own pictures. Idle alone can come between the
    // screen's last changes and their paint.
    await afterNextPaint();
    await untilIdle();
    try {
      await this.checkAppVersion();
    } catch (error) {
      // The error interceptor has shown the failure; the app stays usable.
      debugLog(`Version check failed: ${String(error)}`);
    }
  }

  /** Restores the session; the next screen is put on no sooner than `splashDrawn` resolves. */
  async autoLogin(splashDrawn: Promise<void> = Promise.resolve()): Promise<void> {
    // A store that cannot be read counts as no session: the start must not stop on the splash.
    const token = await keyValueStore.read(TOKEN_KEY).catch(() => null);
    if (!token) {
      await splashDrawn;
      navigation.offAllToLinkOr('/welcome');
      return;
    }
    try {
      const answer = await Api.client.get<{ data?: unknown }>(SESSION_PATH);
      const user = User.fromJson(answer.data?.data);
      await splashDrawn;
      this.authController.restore(user);
      navigation.offAllToLinkOr('/home');
    } catch (error) {
      // The stale token stays: the next login replaces it.
      debugLog(`Session not restored: ${String(error)}`);
      await splashDrawn;
      navigation.offAllToLinkOr('/welcome');
    }
  }

  async checkAppVersion(): Promise<void> {
    const answer = await Api.client.post<{ should_update?: unknown }>('/version', {
      version: this.appVersion,
    });
    if (answer.data?.should_update !== true) return;
    dialogs.open({
      title: 'Nouvelle version disponible',
      content: { key: 'updateApp', values: {} },
      actions: [{ label: 'Mettre à jour', onPress: () => void openStorePage() }],
      canDismiss: () => false,
    });
  }
}

async function openStorePage(): Promise<void> {
  try {
    await links.open(config.storeUrl);
  } catch (error) {
    debugLog(`Store page not opened: ${String(error)}`);
  }
}
