/*
 * Serves reports over HTTP: the list, single reports, view and download counters, favourites and
 * comments. registerReportRoutes binds each path to a handler built by a function that closes over
 * the shared context. Reading reports goes through the report store, while counters, favourites
 * and comments are written here with direct SQL. Reading and downloading work without an account,
 * whereas favourites and posting a comment need a signed-in user. Checks come before writes: the
 * report must exist, and collected input mistakes are thrown together.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  ApiError,
  type Ctx,
  idParam,
  notFound,
  objectBody,
  optionalUser,
  pageMeta,
  pageParam,
  positiveInt,
  requireUser,
  userJson,
  type UserRow,
  Validation,
} from '../context';
import type { Limits } from '../rate_limits';
import { findReport, listReports, reportExists, type ReportFilter } from '../report_store';
import { type Db, transaction } from '../sqlite';
import { collapseBlankLines, hasHiddenCharacters, idList, listValues } from '../text_rules';
import { isoWithOffset } from '../util';

const REPORT_NOT_FOUND = 'Rapport introuvable';
// Lines a comment may have, runs of blank lines counted as one.
const COMMENT_LINES = 30;

/**
 * An empty list means no filter and gives undefined. A null from listValues is not taken as empty:
 * it goes on to idList, which gets `v` to record mistakes in.
 */
function technologiesParam(query: Record<string, unknown>, v: Validation): number[] | undefined {
  const values = listValues(Object.entries(query), 'technologies');
  if (values !== null && values.length === 0) return undefined;
  return idList(values, 'technologies', 'Chaque technologie doit être un identifiant entier positif', v);
}

/**
 * A page of another site can post a form or a text body to any address without asking first; only
 * a JSON body or an Authorization header, which the browser must clear with this server, count.
 */
function fromTheApp(req: FastifyRequest): boolean {
  // A content type that is present decides alone: "application/json; charset=utf-8" passes, while
  // "text/plain" fails even with an Authorization header. That header is looked at only when no
  // content type was sent.
  const type = req.headers['content-type'];
  if (type !== undefined) return /^application\/json\s*(;|$)/i.test(type);
  return typeof req.headers.authorization === 'string';
}

/**
 * userJson takes a whole user row, so one is put together from the joined columns. password_hash
 * is null because commentsOf does not select it.
 */
function commentJson(ctx: Ctx, c: CommentRow) {
  return {
    id: c.id,
    comment: c.comment,
    rating: c.rating,
    created_at: isoWithOffset(new Date(c.created_at)),
    // Other people's addresses are not shown next to their comments.
    user: userJson(
      ctx,
      {
        id: c.user_id,
        first_name: c.first_name,
        last_name: c.last_name,
        email: '',
        password_hash: null,
        photo_path: c.photo_path,
      },
      false,
    ),
  };
}

/**
 * One row of the query in commentsOf, a comment joined with its author. `created_at` is in
 * milliseconds, and `comment` is null when only a rating was given.
 */
type CommentRow = {
  id: number;
  comment: string | null;
  rating: number;
  created_at: number;
  user_id: number;
  first_name: string;
  last_name: string;
  photo_path: string;
};

type IdRequest = FastifyRequest<{ Params: { id: string } }>;
type QueryRequest = FastifyRequest<{ Querystring: Record<string, unknown> }>;

/**
 * "favorites" and ":id" overlap, but Fastify's router prefers a fixed segment to a parameter, so
 * /api/reports/favorites does not reach showReport whatever the order here.
 */
export function registerReportRoutes(app: FastifyInstance, ctx: Ctx, limits: Limits): void {
  app.get('/api/reports', listReportsRoute(ctx));
  app.get('/api/reports/favorites', listFavorites(ctx));
  app.get('/api/reports/:id', showReport(ctx, limits));
  app.post('/api/reports/:id/download', countDownload(ctx, limits));
  app.post('/api/reports/:id/favorites', toggleFavorite(ctx));
  app.get('/api/reports/:id/comments', listComments(ctx));
  app.post('/api/reports/:id/comments', addComment(ctx, limits));
}

/** The list's filter from its query; each mistake in it goes into `v`. */
function filterOf(query: Record<string, unknown>, v: Validation): ReportFilter {
  // Each field is checked even after another has failed, so one answer can report them all. The
  // caller must call `v.throwIfAny()` before it uses the result.
  return {
    internshipTypeId: positiveInt(
      query.internship_type_id,
      'internship_type_id',
      'Le type de stage doit être un identifiant entier positif',
      v,
    ),
    technologies: technologiesParam(query, v),
    companyId: positiveInt(
      query.company_id,
      'company_id',
      'La société doit être un identifiant entier positif',
      v,
    ),
    excludeReportId: positiveInt(
      query.exclude_report_id,
      'exclude_report_id',
      'Le rapport à exclure doit être un identifiant entier positif',
      v,
    ),
  };
}

function listReportsRoute(ctx: Ctx) {
  return async (req: QueryRequest) => {
    const query = req.query ?? {};
    const v = new Validation();
    const page = pageParam(query, v);
    const filter = filterOf(query, v);
    v.throwIfAny();
    const user = optionalUser(ctx, req);
    // The last argument is who is looking, apart from the filter; it is null for a visitor who is
    // not signed in.
    const { total, data } = listReports(ctx, filter, page, user?.id ?? null);
    return { data, meta: pageMeta(page, total) };
  };
}

function listFavorites(ctx: Ctx) {
  return async (req: QueryRequest) => {
    // Comes before the page number is read, so a visitor is asked to sign in rather than told of a
    // wrong page.
    const user = requireUser(ctx, req);
    const v = new Validation();
    const page = pageParam(req.query ?? {}, v);
    v.throwIfAny();
    // The same id goes in twice: first to choose whose favourites are listed, then as the person
    // looking.
    const { total, data } = listReports(ctx, { favoritesOf: user.id }, page, user.id);
    return { data, meta: pageMeta(page, total) };
  };
}

function showReport(ctx: Ctx, limits: Limits) {
  return async (req: IdRequest) => {
    const id = idParam(req.params.id, REPORT_NOT_FOUND);
    const user = optionalUser(ctx, req);
    if (!reportExists(ctx, id)) throw notFound(REPORT_NOT_FOUND);
    // Fastify answers a HEAD with this handler too: a look at the headers is no view. A client's
    // views of one report count once in the window, so a loop (or a picture on some page) adds one.
    if (req.method === 'GET' && limits.firstFromClient(`view ${id}`, req, user?.id ?? null))
      ctx.db.prepare('UPDATE reports SET views = views + 1 WHERE id = ?').run(id);
    // Read after the update, so that the answer can show the view just counted.
    return { data: findReport(ctx, id, user?.id ?? null) };
  };
}

function countDownload(ctx: Ctx, limits: Limits) {
  return async (req: IdRequest) => {
    // Comes first because this route changes a counter without asking for a sign-in, so the form
    // of the request is what keeps other sites' pages from triggering it.
    if (!fromTheApp(req)) throw new ApiError(415, 'Le téléchargement doit être demandé par une requête JSON');
    const id = idParam(req.params.id, REPORT_NOT_FOUND);
    const user = optionalUser(ctx, req);
    // Ids of no report stop here, before they are handed to the limits as keys.
    if (!reportExists(ctx, id)) throw notFound(REPORT_NOT_FOUND);
    // No sign-in is needed to download; a client's downloads of one report count once in the window.
    if (limits.firstFromClient(`download ${id}`, req, user?.id ?? null))
      ctx.db.prepare('UPDATE reports SET downloads = downloads + 1 WHERE id = ?').run(id);
    return { data: findReport(ctx, id, user?.id ?? null) };
  };
}

function toggleFavorite(ctx: Ctx) {
  return async (req: IdRequest) => {
    const user = requireUser(ctx, req);
    const id = idParam(req.params.id, REPORT_NOT_FOUND);
    if (!reportExists(ctx, id)) throw notFound(REPORT_NOT_FOUND);
    // The delete doubles as the test of the present state: one row removed means it was a
    // favourite and now is not, none removed means it must be added. The transaction keeps the
    // test and the insert together.
    const isFavorite = transaction(ctx.db, () => {
      const removed = ctx.db
        .prepare('DELETE FROM favorites WHERE user_id = ? AND report_id = ?')
        .run(user.id, id).changes;
      if (removed > 0) return false;
      // One above the highest number in the whole table, not just this user's: 1 when the table is
      // empty, 8 when the highest is 7. It orders favourites even when two share the same
      // created_at.
      const seq = (
        ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM favorites').get() as { n: number }
      ).n;
      ctx.db
        .prepare('INSERT INTO favorites (user_id, report_id, created_at, seq) VALUES (?, ?, ?, ?)')
        .run(user.id, id, Date.now(), seq);
      return true;
    });
    return {
      message: isFavorite ? 'Rapport ajouté à vos favoris' : 'Rapport retiré de vos favoris',
      data: { id, is_favorite: isFavorite },
    };
  };
}

/**
 * The id settles the order of comments stored in the same millisecond. The inner join leaves out a
 * comment whose author has no user row.
 */
function commentsOf(db: Db, reportId: number): CommentRow[] {
  return db
    .prepare(
      `SELECT m.id, m.comment, m.rating, m.created_at, u.id AS user_id, u.first_name, u.last_name, u.photo_path
       FROM comments m JOIN users u ON u.id = m.user_id WHERE m.report_id = ? ORDER BY m.created_at, m.id`,
    )
    .all(reportId) as CommentRow[];
}

/**
 * `get` gives undefined when no row matches. listComments uses this to tell whether the form may
 * be offered, and addComment to refuse a second comment.
 */
function hasCommented(db: Db, user: UserRow, reportId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM comments WHERE report_id = ? AND user_id = ?').get(reportId, user.id) !==
    undefined
  );
}

function listComments(ctx: Ctx) {
  return async (req: IdRequest) => {
    const id = idParam(req.params.id, REPORT_NOT_FOUND);
    if (!reportExists(ctx, id)) throw notFound(REPORT_NOT_FOUND);
    const user = optionalUser(ctx, req);
    const answer: { data: unknown[]; can_comment?: boolean } = {
      data: commentsOf(ctx.db, id).map((c) => commentJson(ctx, c)),
    };
    // Left out altogether for a visitor, so a client can tell "not signed in" from "has already
    // commented".
    if (user) answer.can_comment = !hasCommented(ctx.db, user, id);
    return answer;
  };
}

function addComment(ctx: Ctx, limits: Limits) {
  return async (req: IdRequest, reply: FastifyReply) => {
    const user = requireUser(ctx, req);
    const id = idParam(req.params.id, REPORT_NOT_FOUND);
    if (!reportExists(ctx, id)) throw notFound(REPORT_NOT_FOUND);
    const body = objectBody(req.body);
    const v = new Validation();
    let comment = body.comment;
    // The comment is optional, and the chain stops at its first mistake. The 2000 limit counts
    // UTF-16 units of the text as sent, before blank lines are collapsed.
    if (comment !== undefined && comment !== null && typeof comment !== 'string')
      v.add('comment', 'Le commentaire doit être un texte');
    else if (typeof comment === 'string' && comment.length > 2000)
      v.add('comment', 'Le commentaire ne doit pas dépasser 2000 caractères');
    else if (typeof comment === 'string' && hasHiddenCharacters(comment, { multiLine: true }))
      v.add('comment', 'Le commentaire contient des caractères non autorisés');
    else if (typeof comment === 'string') {
      // A card of a thousand empty lines would bury every comment after it.
      const collapsed = collapseBlankLines(comment);
      if (collapsed.lines > COMMENT_LINES)
        v.add('comment', `Le commentaire ne doit pas dépasser ${COMMENT_LINES} lignes`);
      else if (collapsed.text !== '') comment = collapsed.text;
    }
    const rating = body.rating;
    // Unlike the comment, the rating is required. The text "4" is refused, and so is 1e999, which
    // JSON.parse turns into Infinity; 1 and 5 themselves are accepted.
    if (rating === undefined || rating === null) v.add('rating', 'La note est obligatoire');
    else if (typeof rating !== 'number' || !Number.isFinite(rating))
      v.add('rating', 'La note doit être un nombre');
    else if (rating < 1 || rating > 5) v.add('rating', 'La note doit être comprise entre 1 et 5');
    v.throwIfAny();
    // Counted only once the fields have passed, so a typing mistake uses up nothing, whereas a
    // second comment on the same report does count.
    await limits.takeEach(req, reply, [['commentPerAccount', String(user.id)], ['commentPerAddress']]);
    // Checked after the count, with nothing awaited before the insert: two sends at once store one.
    if (hasCommented(ctx.db, user, id))
      throw new ApiError(409, 'Vous avez déjà donné votre avis sur ce rapport');
    const result = ctx.db
      .prepare(
        'INSERT INTO comments (report_id, user_id, comment, rating, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, user.id, typeof comment === 'string' ? comment : null, rating as number, Date.now());
    // Read back through commentsOf because the answer needs the author's joined columns. The row
    // id may be a bigint, which `===` would never match to a number, hence Number().
    const row = commentsOf(ctx.db, id).find((c) => c.id === Number(result.lastInsertRowid))!;
    reply.code(201);
    return { message: 'Merci pour votre avis', data: commentJson(ctx, row) };
  };
}
