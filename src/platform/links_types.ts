export interface Links {
  /** Whether some application on the device says it can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` with the platform's default launch mode, outside this application. */
  open(url: string): Promise<void>;
}
