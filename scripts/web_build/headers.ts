import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIXED_HEADERS, formatHeadersFile, HEADERS_FILE } from '../serve_web';

/** What the page is allowed to reach, as the build's settings make it (`extra` of app.config.ts). */
export interface PageSettings {
  apiUrl: string;
  firebase: boolean;
  oneSignal: boolean;
}

/** The settings as Expo resolves them for this build, from the same environment as the export. */
export function pageSettings(projectDir: string, env: NodeJS.ProcessEnv): PageSettings {
  const out = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: projectDir,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  const extra = (JSON.parse(out) as { extra?: Record<string, unknown> }).extra ?? {};
  // Expo prints an unset (null) setting as {}.
  const set = (value: unknown) =>
    typeof value === 'string'
      ? value !== ''
      : Object(value) === value && Object.keys(value as object).length > 0;
  if (typeof extra.apiUrl !== 'string') throw new Error('pageSettings: the build has no apiUrl');
  return { apiUrl: extra.apiUrl, firebase: set(extra.firebase), oneSignal: set(extra.oneSignalAppId) };
}

/** The API's origin when it is another than the page's ("/api" is the page's own): null. */
export function apiOrigin(apiUrl: string): string | null {
  return /^[a-z][a-z\d+\-.]*:\/\//i.test(apiUrl) ? new URL(apiUrl).origin : null;
}

/**
 * The page's Content-Security-Policy: its own scripts and the inline ones it was built with (by
 * their hash), the backend's origin for the API, its images and its PDFs, and the outside services
 * only when the build is set up for them. react-native-web writes its styles into style elements at
 * run time, hence inline styles. The PDF is shown from a blob: address in a tab of the app's own,
 * which keeps this policy.
 */
export function contentSecurityPolicy(html: string, settings: PageSettings): string {
  const api = apiOrigin(settings.apiUrl) ?? "'self'";
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  const firebase = settings.firebase;
  const oneSignal = settings.oneSignal;
  const directives: [string, (string | false)[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        ...inline,
        firebase && 'https://www.googletagmanager.com',
        oneSignal && 'https://cdn.onesignal.com',
      ],
    ],
    ['style-src', ["'self'", "'unsafe-inline'", oneSignal && 'https://onesignal.com']],
    // A real backend may keep its logos and photos on a host of their own.
    ['img-src', ["'self'", 'data:', 'blob:', api, 'https:']],
    ['font-src', ["'self'", 'data:']],
    [
      'connect-src',
      [
        "'self'",
        api,
        firebase && 'https://*.googleapis.com',
        firebase && 'https://*.google-analytics.com',
        firebase && 'https://*.analytics.google.com',
        firebase && 'https://*.googletagmanager.com',
        oneSignal && 'https://onesignal.com',
        oneSignal && 'https://*.onesignal.com',
      ],
    ],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ['blob:']],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => [name, ...new Set(sources.filter((s): s is string => s !== false))].join(' '))
    .join('; ');
}

/** Writes the headers file of the build (read by scripts/serve_web.ts, Netlify and Cloudflare Pages). */
export function writeHeaders(outDir: string, settings: PageSettings): Record<string, string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const headers = { ...FIXED_HEADERS, 'Content-Security-Policy': contentSecurityPolicy(html, settings) };
  writeFileSync(join(outDir, HEADERS_FILE), formatHeadersFile(headers));
  return headers;
}
