import type { FastifyInstance } from 'fastify';
import { companyLogoSvg } from '../assets';
import { ApiError, requireUser, Validation, type Ctx } from '../context';
import type { Db } from '../db';
import { slugify } from '../util';

const PDF_MAGIC = Buffer.from('%PDF-');

interface Form {
  fields: Map<string, string[]>;
  file: { bytes: Buffer; truncated: boolean } | null;
}

const MALFORMED = 'Le formulaire envoyé est incomplet ou mal formé';

/** The parser's own refusals (too many parts, files...) keep their answer; any other failure is a broken body. */
function isKnownRefusal(error: unknown): boolean {
  if (error instanceof ApiError) return true;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^FST_/.test(code) && code !== 'FST_PROTO_VIOLATION';
}

async function readForm(req: import('fastify').FastifyRequest): Promise<Form> {
  try {
    return await readParts(req);
  } catch (error) {
    if (isKnownRefusal(error)) throw error;
    // A cut or garbled body, or an upload the client gave up: one line, no stack.
    console.warn(`[POST /api/reports] formulaire refusé : ${(error as Error).message}`);
    throw new ApiError(400, MALFORMED);
  }
}

async function readParts(req: import('fastify').FastifyRequest): Promise<Form> {
  const form: Form = { fields: new Map(), file: null };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === 'file' && form.file === null) {
        const bytes = await part.toBuffer();
        form.file = { bytes, truncated: part.file.truncated };
      } else {
        part.file.resume();
      }
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      const list = form.fields.get(part.fieldname) ?? [];
      list.push(value);
      form.fields.set(part.fieldname, list);
    }
  }
  return form;
}

export function registerSubmissionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const maxMb = String(Number((ctx.settings.maxUploadBytes / (1024 * 1024)).toFixed(2))).replace('.', ',');

  app.post('/api/reports', async (req, reply) => {
    const user = requireUser(ctx, req);
    if (!req.isMultipart()) {
      throw new ApiError(415, 'Le rapport doit être envoyé sous forme de formulaire multipart/form-data');
    }
    const form = await readForm(req);
    const one = (name: string) => {
      const values = form.fields.get(name);
      return values && values.length > 0 ? values[values.length - 1] : undefined;
    };
    const v = new Validation();

    const typeText = one('internship_type_id');
    let typeId: number | undefined;
    if (typeText === undefined || typeText === '')
      v.add('internship_type_id', 'Le type de stage est obligatoire');
    else if (!/^\d{1,9}$/.test(typeText))
      v.add('internship_type_id', 'Le type de stage doit être un identifiant valide');
    else if (!db.prepare('SELECT 1 FROM internship_types WHERE id = ?').get(Number(typeText))) {
      v.add('internship_type_id', "Le type de stage choisi n'existe pas");
    } else typeId = Number(typeText);

    const title = one('title');
    if (title === undefined || title.trim() === '') v.add('title', 'Le titre est obligatoire');
    else if (title.length < 6) v.add('title', 'Le titre doit contenir au moins 6 caractères');
    else if (title.length > 255) v.add('title', 'Le titre ne doit pas dépasser 255 caractères');

    const yearText = one('year');
    const maxYear = new Date().getFullYear() + 1;
    if (yearText === undefined || yearText === '') v.add('year', "L'année est obligatoire");
    else if (!/^\d{4}$/.test(yearText)) v.add('year', "L'année doit contenir 4 chiffres");
    else if (Number(yearText) < 1980 || Number(yearText) > maxYear)
      v.add('year', `L'année doit être comprise entre 1980 et ${maxYear}`);

    const companyName = one('company_name');
    if (companyName === undefined || companyName.trim() === '')
      v.add('company_name', 'Le nom de la société est obligatoire');
    else if (companyName.length > 255)
      v.add('company_name', 'Le nom de la société ne doit pas dépasser 255 caractères');

    const techTexts = [
      ...(form.fields.get('technologies[]') ?? []),
      ...(form.fields.get('technologies') ?? []),
    ];
    const techIds = [...new Set(techTexts.map((t) => (/^\d{1,9}$/.test(t) ? Number(t) : NaN)))];
    if (techIds.some((t) => !Number.isInteger(t)))
      v.add('technologies', 'Chaque technologie doit être un identifiant valide');
    else if (techIds.length > 20) v.add('technologies', 'Vous pouvez choisir au plus 20 technologies');
    else if (techIds.length > 0) {
      const known = db
        .prepare(`SELECT COUNT(*) AS n FROM technologies WHERE id IN (${techIds.map(() => '?').join(', ')})`)
        .get(...techIds) as { n: number };
      if (known.n !== techIds.length) v.add('technologies', "Une des technologies choisies n'existe pas");
    }

    const file = form.file;
    if (file === null || file.bytes.length === 0) v.add('file', 'Le fichier est obligatoire');
    else if (file.truncated) v.add('file', `Le fichier ne doit pas dépasser ${maxMb} Mo`);
    else if (!file.bytes.subarray(0, PDF_MAGIC.length).equals(PDF_MAGIC))
      v.add('file', 'Le fichier doit être un document PDF');

    v.throwIfAny();

    const id = db.transaction(() => {
      const company = db
        .prepare('SELECT id FROM companies WHERE name = ? COLLATE NOCASE')
        .get(companyName!.trim()) as { id: number } | undefined;
      const result = db
        .prepare(
          `INSERT INTO reports (title, year, file_path, file_bytes, company_id, company_name, internship_type_id, user_id, status, created_at)
           VALUES (?, ?, '', ?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(
          title,
          Number(yearText),
          file!.bytes.length,
          company?.id ?? null,
          companyName!.trim(),
          typeId,
          user.id,
          Date.now(),
        );
      const reportId = Number(result.lastInsertRowid);
      const filePath = `reports/${reportId}.pdf`;
      db.prepare('UPDATE reports SET file_path = ? WHERE id = ?').run(filePath, reportId);
      db.prepare(
        "INSERT INTO files (path, content_type, data, public) VALUES (?, 'application/pdf', ?, 0)",
      ).run(filePath, file!.bytes);
      techIds.forEach((t, pos) =>
        db
          .prepare('INSERT INTO report_technologies (report_id, technology_id, position) VALUES (?, ?, ?)')
          .run(reportId, t, pos),
      );
      return reportId;
    })();
    reply.code(201);
    return {
      message: 'Rapport ajouté avec succès. Il sera publié après vérification par un administrateur.',
      data: { id, title, status: 'pending' },
    };
  });
}

export interface PendingReport {
  id: number;
  title: string;
  year: number;
  company_name: string;
  internship_type: string;
  author: string;
  created_at: number;
}

export function pendingReports(db: Db): PendingReport[] {
  return db
    .prepare(
      `SELECT r.id, r.title, r.year, r.company_name, t.name AS internship_type, u.last_name || ' ' || u.first_name AS author, r.created_at
       FROM reports r JOIN internship_types t ON t.id = r.internship_type_id LEFT JOIN users u ON u.id = r.user_id
       WHERE r.status = 'pending' ORDER BY r.created_at`,
    )
    .all() as PendingReport[];
}

/** Publishes a waiting report; its company is created when no company has that name yet. */
export function approveReport(db: Db, id: number): boolean {
  return db.transaction(() => {
    const report = db
      .prepare(
        "SELECT id, company_id, company_name, file_path FROM reports WHERE id = ? AND status = 'pending'",
      )
      .get(id) as
      { id: number; company_id: number | null; company_name: string; file_path: string } | undefined;
    if (!report) return false;
    let companyId = report.company_id;
    if (companyId === null) {
      const existing = db
        .prepare('SELECT id FROM companies WHERE name = ? COLLATE NOCASE')
        .get(report.company_name) as { id: number } | undefined;
      if (existing) companyId = existing.id;
      else {
        const base = slugify(report.company_name);
        let slug = base;
        for (let n = 2; db.prepare('SELECT 1 FROM companies WHERE slug = ?').get(slug); n++)
          slug = `${base}-${n}`;
        const logoPath = `logos/companies/${slug}.svg`;
        const count = (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;
        db.prepare(
          "INSERT OR REPLACE INTO files (path, content_type, data, public) VALUES (?, 'image/svg+xml', ?, 1)",
        ).run(logoPath, companyLogoSvg(report.company_name, count));
        companyId = Number(
          db
            .prepare('INSERT INTO companies (slug, name, logo_path) VALUES (?, ?, ?)')
            .run(slug, report.company_name, logoPath).lastInsertRowid,
        );
      }
    }
    db.prepare("UPDATE reports SET status = 'approved', company_id = ? WHERE id = ?").run(companyId, id);
    db.prepare('UPDATE files SET public = 1 WHERE path = ?').run(report.file_path);
    return true;
  })();
}
