// What a stored session's start asks for first: the splash's three (both reference lists and the
// session) and the first pages of home's two lists. The web page sends them itself, before the app's
// code has come (scripts/export_web.ts reads this list); the app then takes their answers as it would
// its own early ones (`main`'s start requests, the same addresses).
export const START_REQUESTS = [
  '/technologies',
  '/internship_types',
  '/auth/me',
  '/reports?page=1',
  '/companies?page=1',
] as const;
