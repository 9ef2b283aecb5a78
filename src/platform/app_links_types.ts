/** The beginnings of the links that open this app's own screens (`kavrino://report?id=60`). */
export interface AppLinks {
  prefixes(): string[];
}
