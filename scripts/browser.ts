// The browser of the browser tests and the benchmark: CHROMIUM_PATH when set, else the headless
// Chromium shipped inside the npm package @sparticuz/chromium (Linux x64; unpacked on first use),
// else a Chrome or Chromium installed on this machine. Nothing is downloaded.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const INSTALLED = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const MAC_APPS = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
];
// Where the Windows installers put them, for every user or for one.
const WINDOWS_APPS = [process.env.PROGRAMFILES, process.env['PROGRAMFILES(X86)'], process.env.LOCALAPPDATA]
  .filter((root): root is string => Boolean(root))
  .flatMap((root) => [
    `${root}\\Google\\Chrome\\Application\\chrome.exe`,
    `${root}\\Chromium\\Application\\chrome.exe`,
  ]);

function installedBrowser(): string | null {
  if (process.platform === 'win32') return WINDOWS_APPS.find((path) => existsSync(path)) ?? null;
  for (const name of INSTALLED) {
    try {
      const found = execSync(`command -v ${name}`, {
        encoding: 'utf8',
        shell: '/bin/sh',
        stdio: 'pipe',
      }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return MAC_APPS.find((path) => existsSync(path)) ?? null;
}

/** The packaged browser's path, unpacking it if needed; null where the package cannot run. */
export async function packagedBrowser(): Promise<string | null> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

function noBrowser(): never {
  throw new Error(
    'No browser for the browser tests: install Chrome or Chromium, or set CHROMIUM_PATH to one (the bundled @sparticuz/chromium runs on Linux x64 only).',
  );
}

export async function browserPath(): Promise<string> {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return (await packagedBrowser()) ?? installedBrowser() ?? noBrowser();
}

/** The same, for places that cannot wait (Playwright's config): the unpacking runs in a child. */
export function browserPathSync(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (process.platform === 'linux' && process.arch === 'x64') {
    const script =
      "import('@sparticuz/chromium').then(async (m) => process.stdout.write(await m.default.executablePath()))";
    return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
  }
  return installedBrowser() ?? noBrowser();
}

/** Flags for every launch: no background traffic to the outside; nothing that loosens what a page may do. */
export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
