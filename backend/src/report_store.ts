/*
 * Reads approved reports from the database and shapes them, with their company, type, technologies
 * and rating, into JSON objects. A filter becomes one SQL condition with its parameters, used both
 * to count the matches and to fetch a page of rows. The rows then pass through one shaping step
 * that loads technologies and favourites for the whole page at once, so the number of queries does
 * not grow with the reports on it. A single report goes through that same step as a page of one.
 */
import type { SQLInputValue } from 'node:sqlite';

import { megabytes } from './assets';
import { type Ctx, fileUrl, PER_PAGE } from './context';
import { isoWithOffset } from './util';

export type CompanyRow = {
  id: number;
  slug: string;
  name: string;
  logo_path: string;
  description: string | null;
  address: string | null;
  email: string | null;
  phone: string | null;
  website: string | null;
};

/**
 * Copies the fields by name, so any further column read by a `SELECT *` stays out of the answer.
 * Missing details go out as null.
 */
export function companyJson(ctx: Ctx, c: CompanyRow) {
  return {
    id: c.id,
    slug: c.slug,
    name: c.name,
    logo: fileUrl(ctx, c.logo_path),
    description: c.description,
    address: c.address,
    email: c.email,
    phone: c.phone,
    website: c.website,
  };
}

/**
 * The `c_` and `t_` prefixes keep the company's and the type's `id` and `name` apart from the
 * report's own in one flat row.
 */
type ReportRow = {
  id: number;
  title: string;
  year: number;
  file_path: string;
  file_bytes: number;
  created_at: number;
  views: number;
  downloads: number;
  rating: number | null;
  c_id: number;
  c_slug: string;
  c_name: string;
  c_logo: string;
  c_description: string | null;
  c_address: string | null;
  c_email: string | null;
  c_phone: string | null;
  c_website: string | null;
  t_id: number;
  t_name: string;
};

/**
 * Ends after its joins, without a WHERE, so callers can append another JOIN or their own
 * condition. The rating is a subquery because joining the comments would repeat a report's row for
 * each of them.
 */
const SELECT = `
SELECT r.id, r.title, r.year, r.file_path, r.file_bytes, r.created_at, r.views, r.downloads,
  (SELECT AVG(rating) FROM comments m WHERE m.report_id = r.id) AS rating,
  c.id AS c_id, c.slug AS c_slug, c.name AS c_name, c.logo_path AS c_logo, c.description AS c_description,
  c.address AS c_address, c.email AS c_email, c.phone AS c_phone, c.website AS c_website,
  t.id AS t_id, t.name AS t_name
FROM reports r
JOIN companies c ON c.id = r.company_id
JOIN internship_types t ON t.id = r.internship_type_id`;

export interface ReportFilter {
  internshipTypeId?: number;
  companyId?: number;
  excludeReportId?: number;
  /** A report must use every one of these technologies. */
  technologies?: number[];
  /**
   * `where` ignores this one: `listReports` applies it with a join on the favourites.
   */
  favoritesOf?: number;
}

/**
 * Conditions and values are pushed together, so `params` follows the order of the `?` marks. The
 * approved condition is always present, so `sql` is never empty.
 */
function where(filter: ReportFilter): { sql: string; params: SQLInputValue[] } {
  const parts = ["r.status = 'approved'"];
  const params: SQLInputValue[] = [];
  if (filter.internshipTypeId !== undefined) {
    parts.push('r.internship_type_id = ?');
    params.push(filter.internshipTypeId);
  }
  if (filter.companyId !== undefined) {
    parts.push('r.company_id = ?');
    params.push(filter.companyId);
  }
  if (filter.excludeReportId !== undefined) {
    parts.push('r.id <> ?');
    params.push(filter.excludeReportId);
  }
  // Duplicates must go, since the count of matching rows is compared with the length of this list:
  // [3, 3, 5] becomes [3, 5] and binds 3, 5, 2. An empty list adds no condition.
  const techs = [...new Set(filter.technologies ?? [])];
  if (techs.length > 0) {
    parts.push(
      `(SELECT COUNT(*) FROM report_technologies x WHERE x.report_id = r.id AND x.technology_id IN (${techs.map(() => '?').join(', ')})) = ?`,
    );
    params.push(...techs, techs.length);
  }
  return { sql: parts.join(' AND '), params };
}

function toJson(ctx: Ctx, rows: ReportRow[], userId: number | null, favoriteAll = false) {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const marks = ids.map(() => '?').join(', ');
  const techRows = ctx.db
    .prepare(
      `SELECT x.report_id, t.id, t.name, t.logo_path FROM report_technologies x JOIN technologies t ON t.id = x.technology_id
       WHERE x.report_id IN (${marks}) ORDER BY x.report_id, x.position`,
    )
    .all(...ids) as { report_id: number; id: number; name: string; logo_path: string }[];
  const techs = new Map<number, { id: number; name: string; logo: string }[]>();
  // Rows arrive ordered by position within each report, so pushing them keeps that order.
  for (const t of techRows) {
    let list = techs.get(t.report_id);
    if (!list) techs.set(t.report_id, (list = []));
    list.push({ id: t.id, name: t.name, logo: fileUrl(ctx, t.logo_path) });
  }
  let favorites = new Set<number>();
  // When the caller says that all rows are this user's favourites, the lookup is skipped.
  if (userId !== null && !favoriteAll) {
    const favRows = ctx.db
      .prepare(`SELECT report_id FROM favorites WHERE user_id = ? AND report_id IN (${marks})`)
      .all(userId, ...ids) as { report_id: number }[];
    favorites = new Set(favRows.map((f) => f.report_id));
  }
  return rows.map((r) => {
    const report: Record<string, unknown> = {
      id: r.id,
      title: r.title,
      year: r.year,
      file: fileUrl(ctx, r.file_path),
      file_size: megabytes(r.file_bytes),
      company: companyJson(ctx, {
        id: r.c_id,
        slug: r.c_slug,
        name: r.c_name,
        logo_path: r.c_logo,
        description: r.c_description,
        address: r.c_address,
        email: r.c_email,
        phone: r.c_phone,
        website: r.c_website,
      }),
      internship_type: { id: r.t_id, name: r.t_name },
      created_at: isoWithOffset(new Date(r.created_at)),
      views: r.views,
      downloads: r.downloads,
      technologies: techs.get(r.id) ?? [],
    };
    // Without a user the field is absent, not false.
    if (userId !== null) report.is_favorite = favoriteAll || favorites.has(r.id);
    // A report without ratings has a null average and gets 0; otherwise two decimals are kept, so
    // 4.6667 becomes 4.67.
    report.rating = r.rating === null ? 0 : Math.round(r.rating * 100) / 100;
    return report;
  });
}

export function listReports(ctx: Ctx, filter: ReportFilter, page: number, userId: number | null) {
  const w = where(filter);
  // Pages start at 1, so page 1 skips nothing.
  const offset = (page - 1) * PER_PAGE;
  if (filter.favoritesOf !== undefined) {
    // The user's id is bound before `w.params` here and in the page query below, because its `?`
    // comes before those of the condition.
    const base = `FROM favorites f JOIN reports r ON r.id = f.report_id WHERE f.user_id = ? AND ${w.sql}`;
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n ${base}`).get(filter.favoritesOf, ...w.params) as { n: number }
    ).n;
    const rows = ctx.db
      .prepare(
        `${SELECT} JOIN favorites f ON f.report_id = r.id AND f.user_id = ? WHERE ${w.sql} ORDER BY f.seq DESC LIMIT ? OFFSET ?`,
      )
      .all(filter.favoritesOf, ...w.params, PER_PAGE, offset) as ReportRow[];
    // The rows are known favourites of the reader only when the reader owns the list; otherwise
    // `toJson` looks them up.
    return { total, data: toJson(ctx, rows, userId, userId === filter.favoritesOf) };
  }
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM reports r WHERE ${w.sql}`).get(...w.params) as { n: number }
  ).n;
  // The id settles ties between equal creation times, so a report keeps its place from one page to
  // the next.
  const rows = ctx.db
    .prepare(`${SELECT} WHERE ${w.sql} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(...w.params, PER_PAGE, offset) as ReportRow[];
  return { total, data: toJson(ctx, rows, userId) };
}

/**
 * Gives null for an unapproved report just as for an unknown id.
 */
export function findReport(ctx: Ctx, id: number, userId: number | null) {
  const row = ctx.db.prepare(`${SELECT} WHERE r.id = ? AND r.status = 'approved'`).get(id) as
    ReportRow | undefined;
  return row ? toJson(ctx, [row], userId)[0] : null;
}

export function reportExists(ctx: Ctx, id: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM reports WHERE id = ? AND status = 'approved'").get(id) !== undefined;
}
