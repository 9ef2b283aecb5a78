import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { START_REQUESTS } from '../../src/modules/app/start_requests';
import { FIRST_ICON_FACES } from '../../src/platform/icon_faces';
import { PAGE_REQUESTS_KEY } from '../../src/platform/page_requests_types';
import { files, root } from './files';
import { apiOrigin, type PageSettings } from './headers';

// What the exported page itself does before its scripts run: its first requests, the priority of
// its first script, its connection to the API.

// The welcome screen's largest paint is its illustration: a visitor's page asks for it at once,
// instead of once the script has built the screen. (Its exported name carries a hash, known only now.)
const FIRST_IMAGES = [/\/icons\/login\.[0-9a-f]{20,}\.svg$/];

export function firstImages(outDir: string): string[] {
  return files(join(outDir, 'assets'))
    .filter((file) => FIRST_IMAGES.some((pattern) => pattern.test(file)))
    .map((file) => `/${relative(outDir, file).split(sep).join('/')}`);
}

/** The exported icon fonts of FIRST_ICON_FACES, as the page's own faces. */
export function firstIconFaces(outDir: string): { family: string; address: string }[] {
  const fonts = files(join(outDir, 'assets')).map(
    (file) => `/${relative(outDir, file).split(sep).join('/')}`,
  );
  return FIRST_ICON_FACES.map(({ family, file }) => {
    const address = fonts.find((font) => new RegExp(`/${file}\\.[0-9a-f]+\\.ttf$`).test(font));
    if (!address) throw new Error(`firstIconFaces: no exported font ${file}`);
    return { family, address };
  });
}

// The text weights home draws with (its cards and tabs; the splash's title brings 700 itself).
const HOME_WEIGHTS = [400, 500, 600];

/**
 * What the home screen's first layout would otherwise do after the first script, the first time a
 * face is used: load the font and set it up (measured: 50 to 100 ms of that layout, twice that on a
 * slow phone). Done once the splash's look is painted, while the script downloads, by a hidden text
 * in each face inside the splash's look, which goes with it.
 */
function warmFaces(faces: { family: string; address: string }[]): string {
  const css = faces
    .map(({ family, address }) => `@font-face{font-family:"${family}";src:url("${address}")}`)
    .join('');
  const spans = [
    ...HOME_WEIGHTS.map((weight) => `<span style="font-weight:${weight}">Aé</span>`),
    ...faces.map(({ family }) => `<span style="font-family:'${family}'">&#xf015;</span>`),
  ].join('');
  return (
    `var f=document.createElement('style');f.textContent=${JSON.stringify(css)};document.head.appendChild(f);` +
    `requestAnimationFrame(function(){setTimeout(function(){var p=document.getElementById('first-paint');if(!p)return;` +
    `var w=document.createElement('div');w.setAttribute('aria-hidden','true');` +
    `w.style.cssText='position:absolute;visibility:hidden;pointer-events:none';w.innerHTML=${JSON.stringify(spans)};` +
    `p.appendChild(w)})});`
  );
}

/**
 * A stored session's first requests (START_REQUESTS), sent by the page itself while the first script
 * downloads, each with the headers the app's client gives it (src/modules/app/services/api.ts); the
 * app takes them by address and headers (src/platform/page_requests.web.ts), or sends its own.
 */
function sendStartRequests(apiUrl: string): string {
  const base = apiUrl.replace(/\/+$/, '');
  const headers = '{Accept:"application/json","Content-Type":"application/json",Authorization:"Bearer "+t}';
  return (
    `var q=window[${JSON.stringify(PAGE_REQUESTS_KEY)}]={};` +
    `${JSON.stringify(START_REQUESTS.map((path) => `${base}${path}`))}.forEach(function(u){` +
    `var x=new XMLHttpRequest(),h=${headers};x.open("GET",u,true);` +
    `for(var n in h)x.setRequestHeader(n,h[n]);x.send();q[u]={xhr:x,headers:h}});`
  );
}

/**
 * The page's inline script, after the start scripts so the first script is asked for first. A
 * visitor's page asks at once for the welcome screen's illustration. A stored session opens the home
 * screen instead (its code is in the first script): that page sends the session's first requests,
 * asks for no illustration, and has the faces home draws with made ready meanwhile. The key is the
 * app's own token key (the web key-value store is the page's localStorage).
 */
export function writeStartScript(
  outDir: string,
  settings: Pick<PageSettings, 'apiUrl'>,
): { images: string[] } {
  const page = join(outDir, 'index.html');
  const tokenKey = /export const TOKEN_KEY = '([^']+)'/.exec(
    readFileSync(join(root, 'src/modules/app/services/api.ts'), 'utf8'),
  )?.[1];
  if (!tokenKey) throw new Error('writeStartScript: no token key found');
  const images = firstImages(outDir);
  const preload = (list: string[], as: string) =>
    `${JSON.stringify(list)}.forEach(function(href){document.head.appendChild(` +
    `Object.assign(document.createElement('link'),{rel:'preload',as:${JSON.stringify(as)},href:href}))});`;
  const script =
    `<script>try{var t=localStorage.getItem(${JSON.stringify(tokenKey)});` +
    `if(t){${warmFaces(firstIconFaces(outDir))}${sendStartRequests(settings.apiUrl)}}` +
    `else{${preload(images, 'image')}}}catch(e){}</script>`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', `${script}</body>`));
  return { images };
}

/**
 * The first script (the largest the page starts with) asked for at high priority: a deferred script is
 * otherwise a low one, which the browser and Lighthouse's simulation start after the page's own
 * requests (a session's five, the icon fonts) on the origin's few connections of HTTP/1.1, while it
 * is what every first screen waits for. The metro runtime beside it stays low: it is small.
 */
export function raiseFirstScript(outDir: string): string {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)"([^>]*)>/g)];
  const first = scripts
    .map((m) => ({ tag: m[0], address: m[1], size: statSync(join(outDir, m[1])).size }))
    .sort((a, b) => b.size - a.size)[0];
  if (!first) throw new Error('raiseFirstScript: the page starts no script');
  if (!first.tag.includes('fetchpriority='))
    writeFileSync(page, html.replace(first.tag, first.tag.replace(/>$/, ' fetchpriority="high">')));
  return first.address;
}

/**
 * An API on another origin: the page opens its connection at once (DNS, TCP, TLS), before any script
 * asks. `crossorigin`: the API's requests are CORS requests without credentials, which a browser sends
 * on connections of their own. An API on the page's origin needs none: the page's connection serves.
 */
export function writePreconnect(outDir: string, settings: PageSettings): string | null {
  const origin = apiOrigin(settings.apiUrl);
  if (origin === null) return null;
  const page = join(outDir, 'index.html');
  const link = `<link rel="preconnect" href="${origin}" crossorigin />`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('</title>', `</title>\n    ${link}`));
  return origin;
}
