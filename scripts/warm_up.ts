// The development server builds the web bundle when a browser first asks for it: `npm start` asks
// first, so that the first visit is as quick as the next ones.

/** The addresses of the scripts an HTML page starts with, on the page's own server. */
export function pageScripts(html: string, pageUrl: string): string[] {
  const page = new URL(pageUrl);
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)) {
    const address = new URL(match[1].replace(/&amp;/g, '&'), page);
    if (address.origin === page.origin && !found.includes(address.href)) found.push(address.href);
  }
  return found;
}

async function read(url: string, accept: string): Promise<string> {
  const answer = await fetch(url, { headers: { Accept: accept } });
  const body = await answer.text();
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return body;
}

/**
 * Loads the page as a browser's first visit would, and each of its scripts to the end: the
 * bundler has them built (and kept) once this resolves. Resolves with the scripts' addresses.
 */
export async function warmUp(pageUrl: string): Promise<string[]> {
  const html = await read(pageUrl, 'text/html');
  const scripts = pageScripts(html, pageUrl);
  await Promise.all(scripts.map((script) => read(script, '*/*')));
  return scripts;
}

export function readyMessage(webPort: string): string {
  return (
    `\n  Kavrino is ready: open http://localhost:${webPort} (phone-sized in a narrow window)\n` +
    '  Demo account: etudiant@kavrino.test / kavrino-demo\n' +
    "  The app's own log is in the browser's console.\n"
  );
}

/** Says that the app is ready once its first bundle is built; says why not if it cannot be. */
export async function announceWhenBuilt(webPort: string, say: (line: string) => void): Promise<void> {
  say('\n  Building the web bundle for the first visit (the first time takes a while) ...');
  try {
    await warmUp(`http://localhost:${webPort}/`);
  } catch (error) {
    say(`\n  The web bundle could not be built: ${String(error)} (the bundler says why above)\n`);
    return;
  }
  say(readyMessage(webPort));
}
