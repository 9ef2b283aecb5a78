import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import type { Fault, SeenRequest } from '../test/backend_switch';

export type { Fault, SeenRequest };

export class Backend {
  constructor(private readonly request: APIRequestContext) {}

  async reset() {
    await this.request.post(`${E2E_BACKEND}/__test/reset`);
  }
  async fault(fault: Fault) {
    const res = await this.request.post(`${E2E_BACKEND}/__test/faults`, { data: fault });
    expect(res.ok()).toBe(true);
  }
  async requests(): Promise<SeenRequest[]> {
    const res = await this.request.get(`${E2E_BACKEND}/__test/requests`);
    return ((await res.json()) as { data: SeenRequest[] }).data;
  }
  /** Requests to `path` (without the /api prefix and the query), in order. */
  async requestsTo(method: string, path: string) {
    return (await this.requests()).filter(
      (r) => r.method === method && r.url.split('?')[0] === `/api${path}`,
    );
  }
  async outbox(): Promise<unknown[]> {
    const res = await this.request.get(`${E2E_BACKEND}/__test/outbox`);
    return ((await res.json()) as { data: unknown[] }).data;
  }
  async login(email = 'etudiant@kavrino.test', password = 'kavrino-demo'): Promise<string> {
    const res = await this.request.post(`${E2E_BACKEND}/api/auth/login`, { data: { email, password } });
    expect(res.ok()).toBe(true);
    return ((await res.json()) as { token: string }).token;
  }
}

/** Stores a session token before the app loads, as a previous sign-in would have. */
export async function storeToken(page: Page, token: string) {
  await page.addInitScript((t) => window.localStorage.setItem('token', t), token);
}

export const test = base.extend<{ backend: Backend }>({
  backend: async ({ request }, use) => {
    const backend = new Backend(request);
    await backend.reset();
    await use(backend);
  },
});

export { expect };
