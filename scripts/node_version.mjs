// npm test and npm start: `node scripts/node_version.mjs <command>` says which Node runs them, then
// runs the command (through the shell, as npm runs a script). On a Node older than package.json's
// engines (the demo backend needs node:sqlite, the Expo tools Node 22 or newer) it runs the command
// under Node 24 instead, fetched once by scripts/node24.sh, on Linux x64; elsewhere it stops with
// what to do.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const [major, minor] = process.versions.node.split('.').map(Number);
const supported = (major === 22 && minor >= 19) || (major === 24 && minor >= 3) || major >= 26;
const command = process.argv.slice(2).join(' ');

function run(file, args) {
  const child = spawn(file, args, { stdio: 'inherit', shell: file === command });
  // Ctrl-C reaches the command too (one process group): this one waits for it to end.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => undefined);
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  child.on('error', (error) => {
    console.error(String(error));
    process.exit(1);
  });
}

if (supported) {
  console.log(`Node ${process.version}`);
  if (command) run(command, []);
} else if (process.platform === 'linux' && process.arch === 'x64') {
  console.log(
    `Node ${process.version} is older than Kavrino needs: going on under Node 24 (fetched once by scripts/node24.sh, then cached)`,
  );
  const script = join(dirname(fileURLToPath(import.meta.url)), 'node24.sh');
  run('bash', [script, 'sh', '-c', command || 'node -v']);
} else {
  console.error(
    `Kavrino needs Node 24 LTS (or 22.19 and newer 22, 24.3 and newer 24, 26 or newer); this is ${process.version}.\n` +
      'Install it from https://nodejs.org.',
  );
  process.exit(1);
}
