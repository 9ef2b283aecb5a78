/*
 * Serves the public catalogue (types, technologies, companies, statistics), the app's version
 * check, contact messages and the stored files. Handlers check their input first, gathering faults
 * in a `Validation` that throws before the database is queried or written with it. Rows are then
 * mapped to the fields sent, with stored paths turned into URLs. Those URLs' files are looked up
 * by path in the database and streamed, with headers chosen by content type. Only the message
 * route needs a signed-in user and draws on the rate limits.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  ApiError,
  type Ctx,
  fileUrl,
  notFound,
  objectBody,
  pageMeta,
  pageParam,
  PER_PAGE,
  requireUser,
  Validation,
} from '../context';
import { fileStream, findFile } from '../file_store';
import type { Limits } from '../rate_limits';
import { companyJson, type CompanyRow } from '../report_store';
import { text } from '../text_rules';
import { compareVersions, VERSION_PATTERN } from '../util';

// Lines a contact message may have, runs of blank lines counted as one.
const MESSAGE_LINES = 100;
/**
 * Lower-case words joined by single hyphens: "acme-2" passes, "acme--2" and "-acme" do not.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Each segment starts with a letter or digit, so empty and dot-led segments fail. The first one
 * takes no dot: "reports/a.pdf" passes, "a.pdf" alone does not.
 */
const FILE_PATH = /^[a-z0-9][a-z0-9_-]*(?:\/[a-z0-9][a-z0-9_.-]*)*$/;

/** A file name for a report's PDF, from its title: plain letters for old clients, the title for others. */
export function attachment(title: string | undefined, stored: string): string {
  // Control characters, line breaks among them, and characters that file systems refuse become
  // spaces, then runs of spaces shrink to one: "A/B: test" gives "A B test".
  const name = (title ?? '')
    .replace(/[\p{C}\\/:*?"<>|]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 150);
  // NFD splits an accented letter into its base and a mark, and the mark is dropped: "Été à Paris"
  // gives "Ete_a_Paris". A title in another script may leave nothing, hence the "rapport" fallback
  // below.
  const plain = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 ._-]+/g, '')
    .trim()
    .replace(/ +/g, '_');
  // `encodeURIComponent` leaves these four characters as they are, but the `filename*` syntax does
  // not allow them bare; "(" becomes "%28".
  const encoded = encodeURIComponent(`${name}.pdf`).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  // With no title, or one made only of replaced characters, the stored file name is used.
  return name
    ? `attachment; filename="${plain || 'rapport'}.pdf"; filename*=UTF-8''${encoded}`
    : `attachment; filename="${stored}"`;
}

export function registerCatalogRoutes(app: FastifyInstance, ctx: Ctx, limits: Limits): void {
  const { db } = ctx;

  app.get('/api/internship_types', async () => ({
    data: db.prepare('SELECT id, name FROM internship_types ORDER BY id').all(),
  }));

  app.get('/api/technologies', async () => ({
    data: (
      db.prepare('SELECT id, name, logo_path FROM technologies ORDER BY id').all() as {
        id: number;
        name: string;
        logo_path: string;
      }[]
    ).map((t) => ({ id: t.id, name: t.name, logo: fileUrl(ctx, t.logo_path) })),
  }));

  app.get('/api/companies', async (req: FastifyRequest<{ Querystring: Record<string, unknown> }>) => {
    const v = new Validation();
    const page = pageParam(req.query ?? {}, v);
    // Must come before the queries, which compute their offset from `page`.
    v.throwIfAny();
    const total = (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;
    const rows = db
      .prepare('SELECT * FROM companies ORDER BY id LIMIT ? OFFSET ?')
      .all(PER_PAGE, (page - 1) * PER_PAGE) as CompanyRow[];
    return { data: rows.map((c) => companyJson(ctx, c)), meta: pageMeta(page, total) };
  });

  app.get('/api/companies/:slug', async (req: FastifyRequest<{ Params: { slug: string } }>) => {
    const slug = req.params.slug;
    // A slug that is too long or malformed skips the query and gets the same 404 as an unknown
    // one.
    const row =
      slug.length <= 120 && SLUG.test(slug)
        ? (db.prepare('SELECT * FROM companies WHERE slug = ?').get(slug) as CompanyRow | undefined)
        : undefined;
    if (!row) throw notFound('Société introuvable');
    return { data: companyJson(ctx, row) };
  });

  app.get('/api/statistics', async () => {
    // The status test sits in the join, not in a WHERE, so technologies without an approved report
    // stay in the list. `COUNT(r.id)` skips the nulls of unmatched rows: two approved reports and
    // one pending give 2, none gives 0.
    const technologies = db
      .prepare(
        `SELECT t.id, t.name, t.logo_path, COUNT(r.id) AS n FROM technologies t
         LEFT JOIN report_technologies x ON x.technology_id = t.id
         LEFT JOIN reports r ON r.id = x.report_id AND r.status = 'approved'
         GROUP BY t.id ORDER BY n DESC, t.name`,
      )
      .all() as { id: number; name: string; logo_path: string; n: number }[];
    // Runs the text as given, with no parameters, so pass it fixed SQL only, naming its result
    // `n`.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // `reports_count` goes out as a string, while the three totals are numbers.
    return {
      technologies: technologies.map((t) => ({
        id: t.id,
        name: t.name,
        logo: fileUrl(ctx, t.logo_path),
        reports_count: String(t.n),
      })),
      reports: count("SELECT COUNT(*) AS n FROM reports WHERE status = 'approved'"),
      companies: count('SELECT COUNT(*) AS n FROM companies'),
      users: count('SELECT COUNT(*) AS n FROM users'),
    };
  });

  app.post('/api/version', async (req) => {
    const body = objectBody(req.body);
    const v = new Validation();
    const version = text(body, 'version', v, {
      required: 'La version est obligatoire',
      type: 'La version doit être un texte',
    });
    // An undefined version already has its own error from `text`, so the format is tested only on
    // a value.
    if (version !== undefined && !VERSION_PATTERN.test(version))
      v.add('version', 'La version doit être au format 1.2.3');
    v.throwIfAny();
    return { should_update: compareVersions(version!, ctx.settings.minAppVersion) < 0 };
  });

  app.post('/api/messages', async (req, reply) => {
    const user = requireUser(ctx, req);
    const body = objectBody(req.body);
    const v = new Validation();
    // A subject of blanks is accepted: the app sends the texts as typed.
    const title = text(
      body,
      'title',
      v,
      {
        required: 'Le sujet est obligatoire',
        type: 'Le sujet doit être un texte',
        max: [255, 'Le sujet ne doit pas dépasser 255 caractères'],
        hidden: 'Le sujet contient des caractères non autorisés',
      },
      { allowBlank: true },
    );
    const message = text(
      body,
      'message',
      v,
      {
        required: 'Le message est obligatoire',
        type: 'Le message doit être un texte',
        max: [5000, 'Le message ne doit pas dépasser 5000 caractères'],
        hidden: 'Le message contient des caractères non autorisés',
        lines: [MESSAGE_LINES, `Le message ne doit pas dépasser ${MESSAGE_LINES} lignes`],
      },
      { allowBlank: true, multiLine: true },
    );
    v.throwIfAny();
    // Taken after validation, so a refused form uses up nothing. The account limit needs a key and
    // the address limit must have none, or the limiter throws. By default, the 31st message from
    // one address within the window is refused and the account's use is given back.
    await limits.takeEach(req, reply, [['messagePerAccount', String(user.id)], ['messagePerAddress']]);
    db.prepare('INSERT INTO messages (user_id, title, message, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      title!,
      message!,
      Date.now(),
    );
    reply.code(201);
    return { message: 'Votre message a été envoyé' };
  });

  // Files live in the database: an address can only name a stored file, never a path on disk.
  // They are sent slice by slice, so a large PDF never sits whole in memory.
  app.get('/files/*', async (req: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const path = req.params['*'];
    // The separate ".." test matters because `FILE_PATH` allows dots inside later segments:
    // "a/b..c" matches it. Any failure ends in the same 404 as an unknown file.
    const file =
      path.length <= 200 && FILE_PATH.test(path) && !path.includes('..')
        ? findFile(db, path, true)
        : undefined;
    if (!file) throw new ApiError(404, 'Fichier introuvable');
    // Clients may reuse a file for five minutes, so a changed one can appear that much later.
    reply
      .header('Content-Type', file.content_type)
      .header('Content-Length', file.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=300');
    // An SVG opened on its own must not run anything.
    if (file.content_type === 'image/svg+xml')
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    // A report is saved, never shown by the browser as a page of this site, and runs nothing.
    if (file.content_type === 'application/pdf') {
      // A PDF that no report names still downloads, under the last segment of its path.
      const report = db.prepare('SELECT title FROM reports WHERE file_path = ?').get(path) as
        { title: string } | undefined;
      reply
        .header('Content-Disposition', attachment(report?.title, path.split('/').pop()!))
        .header('Content-Security-Policy', 'sandbox');
    }
    return reply.send(fileStream(db, file.id));
  });
}
