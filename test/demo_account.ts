/**
 * The seeded demo account that the unit, backend and browser tests sign in with. Every seeded
 * account has the same password: the demo backend's default one (`KAVRINO_DEMO_PASSWORD` unset).
 */
export const DEMO_EMAIL = 'etudiant@kavrino.test';
export const DEMO_PASSWORD = 'kavrino-demo';
