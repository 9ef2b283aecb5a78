// `npm start`: the demo backend and the app on the web, together, ready to sign in.
import { type ChildProcess, spawn } from 'node:child_process';

import { writeDevPdfWorker } from './export_web';
import { lineSplitter, startOutputFilter } from './start_output';
import { subsetIcons } from './subset_icons';
import { announceWhenBuilt } from './warm_up';

const children: ChildProcess[] = [];

/**
 * Runs `command`, its lines handed to `onLine`; `show` says which of them reach the terminal (all,
 * by default), each stream cut into whole lines for it.
 */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  onLine?: (line: string) => void,
  show?: () => (line: string) => boolean,
) {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['inherit', 'pipe', 'pipe'] });
  children.push(child);
  const forward = (from: NodeJS.ReadableStream | null, to: NodeJS.WritableStream) => {
    const keep = show?.() ?? (() => true);
    const lines = lineSplitter((line) => {
      onLine?.(line);
      if (keep(line)) to.write(`${line}\n`);
    });
    from?.setEncoding('utf8');
    from?.on('data', (chunk: string) => lines.push(chunk));
    from?.on('end', () => lines.flush());
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code) => {
    if (code && code !== 0) {
      console.error(`${command} ${args.join(' ')} stopped (${code})`);
      stop(code);
    }
  });
  return child;
}

function stop(code = 0) {
  for (const child of children) child.kill();
  process.exit(code);
}

process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

const webPort = process.env.WEB_PORT ?? '8081';
const apiPort = process.env.PORT ?? '3000';

const origins = process.env.CORS_ORIGINS ?? `http://localhost:${webPort},http://127.0.0.1:${webPort}`;

let listening = false;

function startAll() {
  run('node', ['--import', 'tsx', 'backend/src/cli.ts'], { PORT: apiPort, CORS_ORIGINS: origins }, (line) => {
    if (!line.includes('listening on')) return;
    run(
      'npx',
      ['expo', 'start', '--web', '--port', webPort],
      {
        EXPO_OFFLINE: '1',
        BROWSER: 'none',
        // The API on the page's own origin: the dev server hands /api and /files to the backend.
        EXPO_PUBLIC_API_URL: '/api',
        KAVRINO_API_FORWARD: `http://127.0.0.1:${apiPort}`,
      },
      (expoLine) => {
        if (!listening && /Web is waiting on|Waiting on http/.test(expoLine)) {
          listening = true;
          // Ready once the first bundle is built, not while the browser would still wait for it.
          void announceWhenBuilt(webPort, (line) => console.log(line));
        }
      },
      startOutputFilter,
    );
  });
}

// The web bundle takes the icon fonts' subsets: fresh ones, for the names the code uses today; the
// check before sending takes its PDF reader from public/.
Promise.all([subsetIcons(), writeDevPdfWorker()]).then(startAll, (error: unknown) => {
  console.error(error);
  process.exit(1);
});
