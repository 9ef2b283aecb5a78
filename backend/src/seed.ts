/*
 * Fills the database with a demo data set in two stages. The slow, asynchronous one draws up a
 * plan in memory: files, password hashes, reports, comments and favourites. The synchronous one
 * clears the tables and writes the plan inside one transaction. Plans are cached by report count
 * and password, so seeding again pays only for the writes. A plan holds ages instead of dates,
 * which become timestamps at write time, so a cached plan never goes stale.
 */
import { avatarSvg, companyLogoSvg, defaultAvatarSvg, reportPdf, technologyLogoSvg } from './assets';
import { hashPassword, seededRandom } from './crypto';
import { clearAll, type Db } from './db';
import { putFile } from './file_store';
import {
  COMMENTS,
  COMPANIES,
  DEMO_IDENTITIES,
  INTERNSHIP_TYPES,
  TECHNOLOGIES,
  TITLE_PATTERNS,
  TOPICS,
  TOPICS2,
  USERS,
} from './seed_data';
import { transaction } from './sqlite';

export const DEFAULT_AVATAR = 'avatars/default.svg';
/**
 * Users get their position in USERS plus one as id, so this is the first entry there. buildPlan
 * gives this user comments and favourites through a literal 1, and the two must agree.
 */
export const DEMO_USER_ID = 1;
const HOUR = 3600 * 1000;

interface FileRow {
  path: string;
  content_type: string;
  data: Buffer;
  /**
   * 1 or 0; seed turns it into the boolean it passes to putFile. Only the PDFs of pending reports
   * get 0.
   */
  public: number;
}

interface ReportPlan {
  id: number;
  title: string;
  year: number;
  companyId: number;
  typeId: number;
  userId: number;
  status: 'approved' | 'pending';
  ageMs: number;
  views: number;
  downloads: number;
  technologies: number[];
  filePath: string;
  fileBytes: number;
}

interface CommentPlan {
  reportId: number;
  userId: number;
  comment: string | null;
  rating: number;
  ageMs: number;
}

interface SeedPlan {
  files: FileRow[];
  /** One hash per seeded user, each with its own salt. */
  passwordHashes: string[];
  reports: ReportPlan[];
  comments: CommentPlan[];
  favorites: { userId: number; reportId: number; ageMs: number }[];
}

const SVG = 'image/svg+xml';
/**
 * Holds promises, not finished plans, so calls made while a plan is still being built share that
 * one build.
 */
const planCache = new Map<string, Promise<SeedPlan>>();

/**
 * Report index 0 is the newest. A few indexes are special so that the app's rarer cases can be
 * seen: a type with a single report, a company with a single report, a company whose reports
 * all share one type, reports without technologies and reports without comments.
 */
function reportShape(i: number): { company: number; type: number } {
  if (i === 5) return { company: 1, type: 4 };
  if (i === 17) return { company: 25, type: 5 };
  if (i === 8 || i === 28 || i === 48) return { company: 23, type: 3 };
  if (i === 12) return { company: 24, type: 1 };
  // As 7 and 22 share no factor, the formula goes through companies 1 to 22 before repeating:
  // index 0 gives 1, 1 gives 8, 4 gives 7. Companies 23 to 25 and types 4 and 5 come only from the
  // cases above.
  const company = ((i * 7) % 22) + 1;
  const r = i % 10;
  const type = r <= 5 ? 1 : r <= 7 ? 2 : 3;
  return { company, type };
}

const hasNoTechnologies = (i: number) => i % 19 === 3;
const hasNoComments = (i: number) => i % 10 === 7 || i === 17;

async function buildPlan(reportCount: number, password: string): Promise<SeedPlan> {
  // Every choice made with rand draws from this one generator, in order, from a fixed start.
  // Adding, removing or moving a call changes the choices that come after it.
  const rand = seededRandom(20260314);
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  const files: FileRow[] = [];

  files.push({ path: DEFAULT_AVATAR, content_type: SVG, data: defaultAvatarSvg(), public: 1 });
  // The app's about screen shows its developer's photo from here by default.
  files.push({
    path: 'about/developer.svg',
    content_type: SVG,
    data: avatarSvg('Yassine', 'Trabelsi', 3),
    public: 1,
  });
  TECHNOLOGIES.forEach((t) =>
    files.push({
      path: `logos/technologies/${t.id}.svg`,
      content_type: SVG,
      data: technologyLogoSvg(t.mark, t.color),
      public: 1,
    }),
  );
  COMPANIES.forEach((c, i) =>
    files.push({
      path: `logos/companies/${c.slug}.svg`,
      content_type: SVG,
      data: companyLogoSvg(c.name, i),
      public: 1,
    }),
  );
  USERS.forEach((u, i) =>
    files.push({
      path: `avatars/${i + 1}.svg`,
      content_type: SVG,
      data: avatarSvg(u.first_name, u.last_name, i),
      public: 1,
    }),
  );
  DEMO_IDENTITIES.forEach((d, i) =>
    files.push({
      path: `avatars/identity-${d.id}.svg`,
      content_type: SVG,
      data: avatarSvg(d.first_name, d.last_name, i + 7),
      public: 1,
    }),
  );

  const reports: ReportPlan[] = [];
  const comments: CommentPlan[] = [];
  const favorites: SeedPlan['favorites'] = [];
  const pendingCount = 2;
  const total = reportCount + pendingCount;
  // Age of the next approved report: 2 hours for index 0, then 55 to 74 hours more each time, so
  // index order is newest to oldest. The two pending reports ignore it and are 30 and 90 minutes
  // old.
  let age = 2 * HOUR;
  const titles = new Set<string>();
  for (let i = 0; i < total; i++) {
    const pending = i >= reportCount;
    const shape = reportShape(i);
    const pattern = TITLE_PATTERNS[i % TITLE_PATTERNS.length];
    const topics = pattern.text.includes('{topic2}') ? TOPICS2 : TOPICS;
    let t = (i * 3 + Math.floor(i / TOPICS.length)) % topics.length;
    let title = pattern.text.replace(/\{topic2?\}/, topics[t]);
    // Distinct titles while the combinations last; a large benchmark seed repeats some.
    for (let tries = 1; titles.has(title) && tries < topics.length; tries++) {
      t = (t + 1) % topics.length;
      title = pattern.text.replace(/\{topic2?\}/, topics[t]);
    }
    titles.add(title);
    const techs: number[] = [];
    if (!hasNoTechnologies(i)) {
      const wanted = 1 + Math.floor(rand() * 4);
      const pool = [...pattern.techs, ...TECHNOLOGIES.map((t) => t.id)];
      while (techs.length < wanted) {
        // Usually a technology of the pattern, otherwise one from the wider pool. The second draw
        // lets the loop end when the pattern lists fewer distinct technologies than wanted, which
        // can be up to 4.
        const t = rand() < 0.85 ? pick(pattern.techs) : pick(pool);
        if (!techs.includes(t)) techs.push(t);
      }
    }
    // Authors cycle through users 2 to USERS.length, so user 1 never owns a report; both pending
    // ones belong to user 2.
    const authorId = pending ? 2 : 2 + (i % (USERS.length - 1));
    // Nine reports per year over eight years: indexes 0 to 8 give 2025, 63 to 71 give 2018, and 72
    // starts again at 2025.
    const year = 2025 - (Math.floor(i / 9) % 8);
    // Ids grow with age reversed: the newest report has the highest id, as in a live database.
    const id = pending ? reportCount + (i - reportCount) + 1 : reportCount - i;
    // Lookups by id minus one: these arrays, and TECHNOLOGIES below, must list their entries in id
    // order from 1 without gaps.
    const company = COMPANIES[shape.company - 1];
    const type = INTERNSHIP_TYPES[shape.type - 1];
    const author = USERS[authorId - 1];
    const pdf = await reportPdf({
      title,
      company: company.name,
      type: type.name,
      year,
      author: `${author.last_name} ${author.first_name}`,
      technologies: techs.map((t) => TECHNOLOGIES[t - 1].name),
    });
    const filePath = `reports/${id}.pdf`;
    files.push({ path: filePath, content_type: 'application/pdf', data: pdf, public: pending ? 0 : 1 });
    const reportAge = pending ? HOUR / 2 + (i - reportCount) * HOUR : age;
    reports.push({
      id,
      title,
      year,
      companyId: shape.company,
      typeId: shape.type,
      userId: authorId,
      status: pending ? 'pending' : 'approved',
      ageMs: reportAge,
      views: pending ? 0 : 20 + Math.floor(rand() * 900),
      downloads: pending ? 0 : Math.floor(rand() * 250),
      technologies: techs,
      filePath,
      fileBytes: pdf.length,
    });
    if (!pending) {
      age += 55 * HOUR + Math.floor(rand() * 20) * HOUR;
      if (!hasNoComments(i)) {
        const count = 1 + Math.floor(rand() * 4);
        const authors = new Set<number>();
        // The demo user has already reviewed some reports, so both states of the form can be seen.
        if (i % 6 === 1) authors.add(1);
        // With user 1 already in, the target is one higher, so 1 to 4 other users still comment.
        // The set absorbs repeated draws, giving one comment per user and report; with fewer than
        // five USERS the loop might never end.
        while (authors.size < count + (i % 6 === 1 ? 1 : 0))
          authors.add(2 + Math.floor(rand() * (USERS.length - 1)));
        let commentAge = reportAge - HOUR;
        for (const userId of authors) {
          // Each comment is 1 to 30 hours newer than the one before, but never under 5 minutes
          // old, so none lands in the future. The newest report is 2 hours old: commentAge starts
          // at 1 hour, the first subtraction reaches 0 or less, and all its comments end up at 5
          // minutes.
          commentAge = Math.max(60 * 1000 * 5, commentAge - Math.floor(rand() * 30) * HOUR - HOUR);
          comments.push({
            reportId: id,
            userId,
            comment: pick(COMMENTS),
            rating: 1 + Math.floor(rand() * 5),
            ageMs: commentAge,
          });
        }
      }
      // Even indexes up to 52, so 27 favourites once there are 53 approved reports. An age of i
      // hours stays below the report's own, which is at least 2 + 55 * i hours.
      if (i % 2 === 0 && i < 54) favorites.push({ userId: 1, reportId: id, ageMs: i * HOUR });
      if (i % 5 === 0) favorites.push({ userId: 3, reportId: id, ageMs: i * HOUR });
    }
  }
  // Comments are listed oldest first, ids follow that order.
  comments.sort((a, b) => b.ageMs - a.ageMs);
  const passwordHashes = await Promise.all(USERS.map(() => hashPassword(password)));
  return { files, passwordHashes, reports, comments, favorites };
}

/**
 * Calling this ahead of seed with the same arguments builds the plan early. The plan is shared
 * through the cache, so callers must not modify it.
 */
export function prepareSeed(reportCount: number, password: string): Promise<SeedPlan> {
  const key = `${reportCount}:${password}`;
  let plan = planCache.get(key);
  if (!plan) {
    plan = buildPlan(reportCount, password);
    planCache.set(key, plan);
    // A failed build leaves the cache, so the next call tries again. The caller still sees the
    // rejection, through the promise returned below.
    plan.catch(() => planCache.delete(key));
  }
  return plan;
}

/** Replaces every row with a fresh seed; dates are counted back from now. */
export async function seed(db: Db, reportCount: number, password: string): Promise<void> {
  // Awaited before the transaction opens, because the callback there is synchronous and cannot
  // wait for PDFs or hashes.
  const plan = await prepareSeed(reportCount, password);
  const now = Date.now();
  const at = (ageMs: number) => now - ageMs;
  transaction(db, () => {
    clearAll(db);
    for (const f of plan.files) putFile(db, f.path, f.content_type, f.data, f.public === 1);
    const insType = db.prepare('INSERT INTO internship_types (id, name) VALUES (?, ?)');
    for (const t of INTERNSHIP_TYPES) insType.run(t.id, t.name);
    const insTech = db.prepare('INSERT INTO technologies (id, name, logo_path) VALUES (?, ?, ?)');
    for (const t of TECHNOLOGIES) insTech.run(t.id, t.name, `logos/technologies/${t.id}.svg`);
    const insCompany = db.prepare(
      'INSERT INTO companies (id, slug, name, logo_path, description, address, email, phone, website) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    COMPANIES.forEach((c, i) =>
      insCompany.run(
        i + 1,
        c.slug,
        c.name,
        `logos/companies/${c.slug}.svg`,
        c.description,
        c.address,
        c.email,
        c.phone,
        c.website,
      ),
    );
    const insUser = db.prepare(
      'INSERT INTO users (id, first_name, last_name, email, password_hash, photo_path, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    USERS.forEach((u, i) =>
      insUser.run(
        i + 1,
        u.first_name,
        u.last_name,
        u.email,
        plan.passwordHashes[i],
        `avatars/${i + 1}.svg`,
        at(400 * 24 * HOUR - i * HOUR),
      ),
    );
    const insReport = db.prepare(
      `INSERT INTO reports (id, title, year, file_path, file_bytes, company_id, company_name, internship_type_id, user_id, status, created_at, views, downloads)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insReportTech = db.prepare(
      'INSERT INTO report_technologies (report_id, technology_id, position) VALUES (?, ?, ?)',
    );
    for (const r of plan.reports) {
      insReport.run(
        r.id,
        r.title,
        r.year,
        r.filePath,
        r.fileBytes,
        r.companyId,
        COMPANIES[r.companyId - 1].name,
        r.typeId,
        r.userId,
        r.status,
        at(r.ageMs),
        r.views,
        r.downloads,
      );
      // The array index, from 0, becomes the position, which preserves the order in which the
      // technologies were drawn.
      r.technologies.forEach((t, pos) => insReportTech.run(r.id, t, pos));
    }
    const insComment = db.prepare(
      'INSERT INTO comments (report_id, user_id, comment, rating, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const c of plan.comments) insComment.run(c.reportId, c.userId, c.comment, c.rating, at(c.ageMs));
    const insFav = db.prepare(
      'INSERT INTO favorites (user_id, report_id, created_at, seq) VALUES (?, ?, ?, ?)',
    );
    // seq grows with recency, so the most recently added favourite comes first.
    const favs = [...plan.favorites].sort((a, b) => b.ageMs - a.ageMs);
    favs.forEach((f, seq) => insFav.run(f.userId, f.reportId, at(f.ageMs), seq + 1));
    // The count includes the pending reports: a reportCount of 50 stores '52'.
    db.prepare("INSERT INTO settings (key, value) VALUES ('seeded', ?)").run(String(plan.reports.length));
  });
}
