import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { navigation } from '@/core/navigation';
import { User } from '@/models/user';
import { Analytics } from '@/modules/app/analytics';
import { Api, TOKEN_KEY } from '@/modules/app/services/api';
import { debugLog } from '@/platform/debug_log';
import { keyValueStore } from '@/platform/key_value_store';
import { pageCache } from '@/platform/page_cache';

/** The answer of a login, a registration or a social sign-in. */
export interface AuthResponse {
  data?: unknown;
  token?: unknown;
}

/** The session: the signed-in user, the logged-in flag and the stored token. */
export class AuthController {
  isLoggedIn = false;
  user: User = User.empty();
  /** The last token the backend refused: its session is being ended, once. */
  private refused: string | null = null;

  constructor() {
    makeObservable(this, { isLoggedIn: observable, user: observableRef });
  }

  onInit(): void {
    Api.whenSessionRefused((token) => void this.sessionRefused(token));
    pageCache.onRestored(() => this.checkRestoredPage());
  }

  async handlerAuthResponse(body: AuthResponse): Promise<void> {
    const user = User.fromJson(body?.data);
    runInAction(() => {
      this.user = user;
    });
    if (typeof body.token === 'string' && body.token.length > 0) {
      await keyValueStore.write(TOKEN_KEY, body.token);
    } else {
      // A missing token is stored as absent: the next start shows the welcome screen.
      await keyValueStore.remove(TOKEN_KEY);
    }
    await Analytics.instance.setUserId(user.id === null ? 'null' : String(user.id));
    // Home, or the signed-in address the visitor opened the app at before signing in.
    navigation.offAllToLinkOr('/home');
  }

  /** Restores a session found at start-up. */
  restore(user: User): void {
    runInAction(() => {
      this.user = user;
      this.isLoggedIn = true;
    });
  }

  /**
   * A signed-in screen got a 401 for the stored token: the backend no longer takes this session,
   * which ends as a sign-out does. While the splash restores a session, its own failure path
   * takes the welcome screen instead.
   */
  async sessionRefused(token: string): Promise<void> {
    if (navigation.currentWorld() !== 'member' || this.refused === token) return;
    this.refused = token;
    if ((await keyValueStore.read(TOKEN_KEY)) !== token) return;
    await this.logout();
  }

  /** A signed-in page shown again by the browser after the session ended elsewhere starts over. */
  private async checkRestoredPage(): Promise<void> {
    if (navigation.currentWorld() !== 'member') return;
    if ((await keyValueStore.read(TOKEN_KEY)) === null) navigation.offAllNamed('/');
  }

  async logout(): Promise<void> {
    runInAction(() => {
      this.isLoggedIn = false;
    });
    // What the phone reports next is no longer this user's; the sign-out never waits for it.
    Analytics.instance
      .setUserId(null)
      .catch((error: unknown) => debugLog(`Analytics user id not cleared: ${String(error)}`));
    await keyValueStore.remove(TOKEN_KEY);
    navigation.offAllNamed('/');
  }
}
