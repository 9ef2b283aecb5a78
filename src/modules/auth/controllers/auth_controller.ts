import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { navigation } from '@/core/navigation';
import { User } from '@/models/user';
import { Analytics } from '@/modules/app/analytics';
import { TOKEN_KEY } from '@/modules/app/services/api';
import { keyValueStore } from '@/platform/key_value_store';

/** The answer of a login, a registration or a social sign-in. */
export interface AuthResponse {
  data?: unknown;
  token?: unknown;
}

/** The session: the signed-in user, the logged-in flag and the stored token. */
export class AuthController {
  isLoggedIn = false;
  user: User = User.empty();

  constructor() {
    makeObservable(this, { isLoggedIn: observable, user: observableRef });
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
    navigation.offAllNamed('/home');
  }

  /** Restores a session found at start-up. */
  restore(user: User): void {
    runInAction(() => {
      this.user = user;
      this.isLoggedIn = true;
    });
  }

  async logout(): Promise<void> {
    runInAction(() => {
      this.isLoggedIn = false;
    });
    await keyValueStore.remove(TOKEN_KEY);
    navigation.offAllNamed('/');
  }
}
