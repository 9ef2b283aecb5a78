import { AxeBuilder } from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { type Fault, type HeldRequest, isHeldAt, type SeenRequest } from '../test/backend_switch';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../test/demo_account';

export type { Fault, HeldRequest, SeenRequest };

export class Backend {
  constructor(private readonly request: APIRequestContext) {}

  async reset() {
    await this.request.post(`${E2E_BACKEND}/__test/reset`);
  }
  async fault(fault: Fault) {
    const res = await this.request.post(`${E2E_BACKEND}/__test/faults`, { data: fault });
    expect(res.ok()).toBe(true);
  }
  /**
   * Holds the next matching request (one, unless `times` says otherwise) until `release`, so a
   * test can look at the app while it is in flight without racing the clock.
   */
  async hold(fault: Omit<Fault, 'hold'>) {
    await this.fault({ times: 1, ...fault, hold: true });
  }
  async held(): Promise<HeldRequest[]> {
    const res = await this.request.get(`${E2E_BACKEND}/__test/held`);
    return ((await res.json()) as { data: HeldRequest[] }).data;
  }
  /** Waits until a request to `path` (with "*" for one segment, no query) is being held. */
  async waitHeld(method: string, path: string) {
    await expect.poll(async () => (await this.held()).some((h) => isHeldAt(h, method, path))).toBe(true);
  }
  /** Lets every held request go on (or those of one method and path). */
  async release(match: { method?: string; path?: string } = {}): Promise<number> {
    const res = await this.request.post(`${E2E_BACKEND}/__test/release`, { data: match });
    expect(res.ok()).toBe(true);
    return ((await res.json()) as { released: number }).released;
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
  /** The contact messages the backend has stored, oldest first. */
  async messages(): Promise<{ sender: string; title: string; message: string }[]> {
    const res = await this.request.get(`${E2E_BACKEND}/__test/messages`);
    return ((await res.json()) as { data: { sender: string; title: string; message: string }[] }).data;
  }
  async login(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
    const res = await this.request.post(`${E2E_BACKEND}/api/auth/login`, { data: { email, password } });
    expect(res.ok()).toBe(true);
    return ((await res.json()) as { token: string }).token;
  }
}

/** Stores a session token before the app loads, as a previous sign-in would have. */
export async function storeToken(page: Page, token: string) {
  await page.addInitScript((t) => window.localStorage.setItem('token', t), token);
}

/**
 * The accessibility audit: WCAG 2 A and AA rules of axe-core on what the page shows now; any
 * serious or critical violation fails the test, named with its rule and the nodes it found.
 */
export async function audit(page: Page, screen: string) {
  await expectInsideColumn(page, screen);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `accessibility of ${screen}`).toEqual([]);
}

/**
 * Nothing drawn lies across the edge of the app's column (the window, on a phone-sized one, and on
 * a page that is not the app's): a part of it would be cut off. Only what shows counts: the part of an element that an ancestor
 * clips (a strip that scrolls sideways) is left out, and an element wholly beside the column (the
 * closed drawer, waiting off-screen) shows nothing.
 */
export async function expectInsideColumn(page: Page, screen: string) {
  const across = () =>
    page.evaluate(() => {
      const frame = document.getElementById('root') ?? document.body;
      const column = frame.getBoundingClientRect();
      const left = Math.max(0, column.left);
      const right = Math.min(window.innerWidth, column.right);
      const found: string[] = [];
      for (const element of frame.querySelectorAll('*')) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        let [from, to] = [box.left, box.right];
        for (let up = element.parentElement; up && up !== frame; up = up.parentElement) {
          if (getComputedStyle(up).overflowX === 'visible') continue;
          const clip = up.getBoundingClientRect();
          [from, to] = [Math.max(from, clip.left), Math.min(to, clip.right)];
        }
        if (to - from <= 0.5 || to <= left + 0.5 || from >= right - 0.5) continue;
        if (from < left - 0.5 || to > right + 0.5) {
          const text = (element.textContent ?? '').trim().slice(0, 30);
          found.push(`<${element.tagName.toLowerCase()}> "${text}" at ${Math.round(from)}–${Math.round(to)}`);
        }
      }
      return found.length ? [`column ${Math.round(left)}–${Math.round(right)}`, ...found.slice(0, 8)] : [];
    });
  // What slides or grows into place (the drawer, a menu opening) is judged where it comes to rest.
  await expect.poll(across, { message: `${screen}: across the column's edges` }).toEqual([]);
}

const VIOLATION = 'Content-Security-Policy violation: ';

export const test = base.extend<{ backend: Backend; policyViolations: string[] }>({
  backend: async ({ request }, use) => {
    const backend = new Backend(request);
    await backend.reset();
    await use(backend);
  },
  /**
   * What the page's Content-Security-Policy refused, in every page and tab of the test: the app
   * must never need anything its policy forbids, so any entry fails the test. A test that provokes
   * one on purpose takes it out of the list.
   */
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.addInitScript((prefix) => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`${prefix}${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
        );
      }, VIOLATION);
      context.on('console', (message) => {
        if (message.text().startsWith(VIOLATION)) violations.push(message.text().slice(VIOLATION.length));
      });
      await use(violations);
      expect(violations, "refused by the page's Content-Security-Policy").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
