/** Contracts of the outside facilities; each platform file meets one with `satisfies`. */

export interface KeyValueStore {
  /** Opens the default container and reads what it holds. */
  open(): Promise<void>;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushService {
  /** Registers the device for pushes of this application; not waited for. */
  setAppId(appId: string | null): void;
  /**
   * Asks the user; resolves with the answer (false when the service gives none). A phone asks at
   * once; a browser at the first tap or key press of the session.
   */
  promptForPermission(): Promise<boolean>;
}
