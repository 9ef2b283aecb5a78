/*
 * Turns the command line and environment into one of two jobs: handling reports that wait for
 * review, directly in the database file, or running the demo server until a signal stops it.
 * Arguments are first split into flags and positional words, and the first word chooses the job.
 * For most settings a flag goes before its environment variable, which goes before a default.
 * Misuse ends with the usage text and exit code 2, a failure while running with code 1.
 */
import { openDb } from './db';
import { approveReport, pendingReports } from './routes/submission';
import { DEFAULT_CORS_ORIGINS, DEFAULT_DB_FILE, isLoopback, startServer } from './server';
import { isoWithOffset } from './util';

const USAGE = `Utilisation : npm run backend -- [options]                démarre le backend de démonstration
              npm run backend -- pending [--db FICHIER]     liste les rapports en attente de vérification
              npm run backend -- approve <id> [--db FICHIER]  publie un rapport en attente

Options : --port N, --host H, --db FICHIER, --reset, --memory, --test, --no-demo,
          --demo-provider, --seed-reports N, --public-url URL

Le fournisseur de connexion de démonstration laisse quiconque se connecter sous ses identités :
il n'est allumé que sur une adresse locale (loopback), sauf avec --demo-provider (--no-demo l'éteint).`;

function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

/**
 * Accepts both `--db x` and `--db=x`. The split stops at the first equals sign, so `--db=a=b`
 * gives the name `db` and the value `a=b`. When a flag is repeated, the last one wins.
 */
function parse(argv: string[]) {
  const flags: Record<string, string | boolean> = {};
  const positional: string[] = [];
  const withValue = new Set(['port', 'host', 'db', 'seed-reports', 'public-url']);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '-h' || arg === '--help') {
      console.log(USAGE);
      process.exit(0);
    }
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (withValue.has(name)) {
      const value = inline ?? argv[++i];
      if (value === undefined) fail(`--${name} demande une valeur`);
      flags[name] = value;
    } else if (['reset', 'memory', 'test', 'no-demo', 'demo-provider'].includes(name)) {
      flags[name] = true;
    } else {
      fail(`Option inconnue : --${name}`);
    }
  }
  return { flags, positional };
}

/**
 * An empty text counts as not given, so `--port=` leads to the default port. Only digits pass:
 * `-1` and `3.5` both end the program through `fail`.
 */
function integer(value: string | undefined, what: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value)) fail(`${what} doit être un entier positif`);
  return Number(value);
}

async function main() {
  const { flags, positional } = parse(process.argv.slice(2));
  const str = (name: string) => (typeof flags[name] === 'string' ? (flags[name] as string) : undefined);
  const dbFile = str('db') ?? process.env.KAVRINO_DB ?? DEFAULT_DB_FILE;
  const [command, arg] = positional;

  // These commands need no running server, but `openDb` still creates a missing file and migrates
  // an older one before the command reads it.
  if (command === 'pending' || command === 'approve') {
    const db = openDb(dbFile);
    try {
      if (command === 'pending') {
        const list = pendingReports(db);
        if (list.length === 0) console.log('Aucun rapport en attente de vérification.');
        for (const r of list) {
          console.log(
            `#${r.id}  ${r.title}\n      ${r.company_name} · Stage ${r.internship_type} · ${r.year} · ${r.author ?? '?'} · ${isoWithOffset(new Date(r.created_at))}`,
          );
        }
      } else {
        const id = integer(arg, "L'identifiant du rapport");
        if (id === undefined) fail("Indiquez l'identifiant du rapport à publier");
        if (!approveReport(db, id)) {
          // Sets the exit code instead of calling `process.exit`, which would end the program
          // before the `finally` closes the database.
          console.error(`Aucun rapport en attente avec l'identifiant ${id}.`);
          process.exitCode = 1;
        } else console.log(`Rapport #${id} publié.`);
      }
    } finally {
      db.close();
    }
    return;
  }
  if (command !== undefined) fail(`Commande inconnue : ${command}`);

  const demoEnv = process.env.KAVRINO_DEMO;
  const host = str('host') ?? process.env.HOST ?? '127.0.0.1';
  // Off wins over on, whichever source says it: `KAVRINO_DEMO=0` beats `--demo-provider`. With
  // neither given, the host decides.
  const demo =
    flags['no-demo'] === true || demoEnv === '0' || demoEnv === 'false'
      ? false
      : flags['demo-provider'] === true || demoEnv === '1' || demoEnv === 'true'
        ? true
        : isLoopback(host);
  if (!demo && !isLoopback(host) && flags['no-demo'] !== true)
    console.log(
      `Le fournisseur de connexion de démonstration reste éteint sur ${host} : --demo-provider l'allume.`,
    );
  const server = await startServer({
    port: integer(str('port') ?? process.env.PORT, 'Le port') ?? 3000,
    host,
    dbFile,
    memory: flags.memory === true,
    reset: flags.reset === true,
    test: flags.test === true,
    demo,
    seedReports: integer(str('seed-reports') ?? process.env.KAVRINO_SEED_REPORTS, 'Le nombre de rapports'),
    corsOrigins: process.env.CORS_ORIGINS
      ? process.env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    publicUrl: str('public-url') ?? process.env.KAVRINO_PUBLIC_URL,
  });
  console.log(`Kavrino demo backend listening on ${server.url}`);
  // The exit follows even when closing fails. Each handler runs once, so a second Ctrl+C gets
  // Node's default and ends the process without waiting for the close.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Only the message is shown, without a stack, because errors such as a refused database carry text
// written for the user.
main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
