/*
 * Serves the web page on which someone chooses a new password after following a reset link.
 * resetPageUrl builds that link for the message, and the route looks its code up and renders
 * either a form or a notice that the link is dead. In the browser, the inline script reads the
 * code back from the address, checks both entries and posts them to /api/auth/reset-password,
 * which makes the actual change. Style and script are fixed strings built at load, because the
 * content policy admits them by their hashes.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  accentGradientCss,
  colors,
  fieldShadowCss,
  fontSizes,
  radii,
  sheetShadowCss,
  systemFontCss,
} from '../../../src/theme';
import type { Ctx } from '../context';
import { sha256 } from '../crypto';
import type { Limits } from '../rate_limits';

/** The page a reset message links to; `code` is the message's one-time code. */
export const RESET_PAGE_PATH = '/reset-password';

export function resetPageUrl(ctx: Ctx, code: string): string {
  // The encoding keeps characters such as & or + in the code from changing the query;
  // URLSearchParams in the page's script undoes it.
  return `${ctx.baseUrl}${RESET_PAGE_PATH}?code=${encodeURIComponent(code)}`;
}

/**
 * Used twice: page() puts some of these straight into the HTML, and the script carries them all as
 * JSON. Neither place escapes markup, so a text here must not contain "<" or "&"; "</script>"
 * would end the script element early.
 */
export const RESET_TEXTS = {
  heading: 'Réinitialiser votre mot de passe',
  password: 'Nouveau mot de passe',
  confirmation: 'Confirmer le mot de passe',
  button: 'Changer le mot de passe',
  busy: 'Changement en cours ...',
  expired: "Ce lien n'est plus valable : il a expiré ou a déjà servi.",
  expiredHint: "Demandez-en un nouveau dans l'application Kavrino, avec « J'ai oublié mon mot de passe ».",
  changed: 'Votre mot de passe a été modifié.',
  changedHint: "Connectez-vous avec le nouveau dans l'application Kavrino.",
  unreachable: 'Impossible de joindre le serveur, veuillez réessayer.',
};

// The registration form's rules and messages, checked here before anything is sent.
const RULES = {
  empty: 'Choisir un mot de passe',
  short: 'Le mot de passe doit contenir au moins 6 caractères',
  different: 'Les mots de passe ne sont pas identiques',
};

// The app's look, from its own theme.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:16px;
font-family:${systemFontCss};color:${colors.text};
background:${accentGradientCss}}
main{width:min(100%,420px);background:${colors.white};border-radius:${radii.sheet}px;padding:24px;box-shadow:${sheetShadowCss}}
h1{font-size:${fontSizes.hero}px;margin:0 0 20px}
label{display:block;font-size:${fontSizes.title}px;margin:14px 0 6px}
input{width:100%;font-size:${fontSizes.large}px;padding:14px;border:0;border-radius:${radii.control}px;box-shadow:${fieldShadowCss}}
.error{color:${colors.errorText};font-size:${fontSizes.large}px;margin:4px 0 0}
button{margin-top:24px;width:100%;padding:14px;font-size:${fontSizes.large}px;color:${colors.white};background:${colors.purple};border:0;border-radius:${radii.control}px;cursor:pointer}
button:disabled{opacity:.7;cursor:default}
.note{font-size:${fontSizes.large}px;margin:12px 0 0}
[hidden]{display:none}
`;

// Reads the code from the page's own address and calls the reset route; it writes text only.
const SCRIPT = `
(() => {
  const rules = ${JSON.stringify(RULES)};
  const texts = ${JSON.stringify(RESET_TEXTS)};
  const code = new URLSearchParams(location.search).get('code') || '';
  const $ = (id) => document.getElementById(id);
  const form = $('form');
  const say = (id, text) => { const node = $(id); node.textContent = text || ''; node.hidden = !text; };
  const finish = (heading, note) => {
    form.hidden = true;
    say('outcome', heading);
    say('outcome-note', note);
    $('outcome').focus();
  };
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const password = $('password').value;
    const confirmation = $('password_confirmation').value;
    const passwordError = !password ? rules.empty : password.length < 6 ? rules.short : '';
    const confirmationError = password !== confirmation ? rules.different : '';
    say('password-error', passwordError);
    say('password_confirmation-error', confirmationError);
    say('form-error', '');
    if (passwordError || confirmationError) return;
    const button = $('submit');
    button.disabled = true;
    button.textContent = texts.busy;
    try {
      const answer = await fetch('/api/auth/reset-password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ token: code, password, password_confirmation: confirmation }),
      });
      const body = await answer.json().catch(() => ({}));
      if (answer.ok) return finish(texts.changed, texts.changedHint);
      const errors = body.errors || {};
      if (errors.token) return finish(texts.expired, texts.expiredHint);
      say('password-error', (errors.password || [])[0]);
      say('password_confirmation-error', (errors.password_confirmation || [])[0]);
      if (!errors.password && !errors.password_confirmation) say('form-error', body.message || texts.unreachable);
    } catch {
      say('form-error', texts.unreachable);
    } finally {
      button.disabled = false;
      button.textContent = texts.button;
    }
  });
})();
`;

/**
 * The browser hashes exactly what stands between the tags and compares. STYLE and SCRIPT must
 * therefore go into the page unchanged: one extra space or newline beside them and the browser
 * would block the element. Editing the strings themselves is fine, as the hashes are worked out
 * from them at load.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// Nothing but its own style and script, no other address, never in a frame.
const POLICY = [
  "default-src 'none'",
  `style-src ${hashOf(STYLE)}`,
  `script-src ${hashOf(SCRIPT)}`,
  "connect-src 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * One id ties the parts together: "password" gives the input #password and the paragraph
 * #password-error, which the script fills and shows through say(). Label and id go in unescaped,
 * so they must be constants, never user input.
 */
const field = (id: string, label: string, autocomplete: string) =>
  `<label for="${id}">${label}</label>` +
  `<input id="${id}" type="password" autocomplete="${autocomplete}" aria-describedby="${id}-error">` +
  `<p id="${id}-error" class="error" role="alert" hidden></p>`;

/** The page, with the form when the code still holds, or what to do when it does not. */
function page(live: boolean): string {
  // The ids are a contract with SCRIPT, which looks each one up by name. The script element comes
  // last because it fetches the form as soon as it runs. The outcome lines sit outside the form,
  // so they stay visible when finish() hides it, and tabindex="-1" lets the script move the focus
  // there. The policy forbids ordinary form posts, so sending depends on the script's fetch.
  const body = live
    ? `<form id="form" novalidate>` +
      field('password', RESET_TEXTS.password, 'new-password') +
      field('password_confirmation', RESET_TEXTS.confirmation, 'new-password') +
      `<p id="form-error" class="error" role="alert" hidden></p>` +
      `<button id="submit" type="submit">${RESET_TEXTS.button}</button>` +
      `</form>` +
      `<p id="outcome" class="note" role="status" tabindex="-1" hidden></p>` +
      `<p id="outcome-note" class="note" hidden></p>` +
      `<script>${SCRIPT}</script>`
    : `<p class="note" role="status">${RESET_TEXTS.expired}</p><p class="note">${RESET_TEXTS.expiredHint}</p>`;
  return (
    `<!doctype html><html lang="fr"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${RESET_TEXTS.heading} · Kavrino</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${RESET_TEXTS.heading}</h1>${body}</main></body></html>`
  );
}

/** The demo platform's reset page: what the link of a reset message opens in a browser. */
export function registerResetPage(app: FastifyInstance, ctx: Ctx, limits: Limits): void {
  // Each look tells whether a code is live: counted as the reset route counts its tries.
  app.get(RESET_PAGE_PATH, { preHandler: limits.byAddress('authPerAddress') }, async (req, reply) => {
    // A repeated parameter, ?code=a&code=b, arrives as an array, hence the type test below. The
    // bound of 200 matches the reset route's own, and the query asks the same as liveCode there. A
    // code can still expire between this look and the submit; the script then shows the expired
    // text on a `token` error.
    const code = (req.query as Record<string, unknown>).code;
    // Looked at, not used: the code is spent only by the reset route.
    const live =
      typeof code === 'string' &&
      code.length > 0 &&
      code.length <= 200 &&
      ctx.db
        .prepare('SELECT 1 FROM password_resets WHERE code_hash = ? AND used = 0 AND expires_at > ?')
        .get(sha256(code), Date.now()) !== undefined;
    // 410 says the link is gone for good, yet still carries a readable page. The address holds the
    // code, so no-store keeps the page out of caches and no-referrer keeps the address out of
    // later requests.
    return reply
      .code(live ? 200 : 410)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', POLICY)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .send(page(live));
  });
}
