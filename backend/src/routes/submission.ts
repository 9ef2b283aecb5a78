/*
 * Takes in internship reports as uploaded PDFs and later publishes them. A submission passes the
 * sign-in, rate limits and size checks, has its file streamed into the database, then has its
 * fields and PDF checked before storeReport saves it as pending. Until that succeeds the stored
 * file is provisional, and whichever step fails must discard it. pendingReports lists what waits,
 * and approveReport publishes one report, creating its company if needed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { companyLogoSvg } from '../assets';
import { ApiError, type Ctx, requireUser, Validation } from '../context';
import { IncomingFile, putFile } from '../file_store';
import { PdfChecks, type PdfVerdict } from '../pdf_check';
import type { Limits } from '../rate_limits';
import { type Db, scalar, transaction } from '../sqlite';
import { hasHiddenCharacters, idList, listValues, visibleLength, withinLength } from '../text_rules';
import { slugify } from '../util';

// Room for the form's text fields and the multipart framing around the file: a few hundred bytes
// in practice, far less than this.
const FORM_ALLOWANCE = 64 * 1024;
const MALFORMED = 'Le formulaire envoyé est incomplet ou mal formé';

interface Form {
  /**
   * Values by field name, in order of arrival. A repeated name keeps them all, which the
   * technologies need; checkForm takes the last one for the other fields.
   */
  fields: Map<string, string[]>;
  /** The file, stored slice by slice as it came; null when none was sent or it was not kept. */
  file: { stored: IncomingFile; truncated: boolean } | null;
}

/** The parser's own refusals (too many parts, files...) keep their answer; any other failure is a broken body. */
function isKnownRefusal(error: unknown): boolean {
  // A code such as FST_FILES_LIMIT keeps its own answer, while FST_PROTO_VIOLATION is taken for a
  // malformed form and becomes the 400 in readForm.
  if (error instanceof ApiError) return true;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^FST_/.test(code) && code !== 'FST_PROTO_VIOLATION';
}

/** Reads the form; the file goes to the database as it arrives, unless `keepFile` is false. */
async function readForm(req: FastifyRequest, db: Db, keepFile: boolean): Promise<Form> {
  const form: Form = { fields: new Map(), file: null };
  try {
    // Parts come in the order of the body, and a file part must be read to its end before the next
    // one can arrive.
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && form.file === null && keepFile) {
          // Set on the form before the first byte is written, so that the catch below can find and
          // discard a half-written file.
          form.file = { stored: new IncomingFile(db, 'application/pdf'), truncated: false };
          for await (const piece of part.file) form.file.stored.write(piece as Buffer);
          form.file.stored.end();
          // Known only now: the parser sets the flag while the stream is read, when the file goes
          // over its size limit.
          form.file.truncated = part.file.truncated;
        } else {
          // A second file, one under another name or one not to be kept is drained unread; without
          // this the loop would wait forever for the next part.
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
  } catch (error) {
    // submitReport never receives the form when reading fails, so its own clean-up cannot reach
    // this file.
    form.file?.stored.discard();
    if (isKnownRefusal(error)) throw error;
    // A cut or garbled body, or an upload the client gave up: one line, no stack.
    console.warn(`[POST /api/reports] formulaire refusé : ${(error as Error).message}`);
    throw new ApiError(400, MALFORMED);
  }
}

/**
 * Asked twice for each stored report: by submitReport before the body is read, to refuse early,
 * and by storeReport inside its transaction, where the answer is binding. COUNT gives a row even
 * when nothing matches, hence the `!`.
 */
function pendingOf(db: Db, userId: number): number {
  return scalar<number>(db, "SELECT COUNT(*) FROM reports WHERE user_id = ? AND status = 'pending'", userId)!;
}

/** A name shown to others: required, without hidden characters, at most `max` characters. */
function nameRules(
  value: string | undefined,
  field: string,
  v: Validation,
  messages: { required: string; hidden: string; min?: [number, string]; max: [number, string] },
): string | undefined {
  // The trimmed text is what gets checked and returned, so spaces around a title do not help it
  // reach the minimum. Each refusal adds one message and gives undefined.
  const trimmed = value?.trim();
  if (trimmed === undefined || trimmed === '') v.add(field, messages.required);
  else if (hasHiddenCharacters(trimmed)) v.add(field, messages.hidden);
  else if (messages.min && visibleLength(trimmed) < messages.min[0]) v.add(field, messages.min[1]);
  else if (!withinLength(trimmed, messages.max[0])) v.add(field, messages.max[1]);
  else return trimmed;
  return undefined;
}

const frenchNumber = (n: number) => n.toLocaleString('fr-FR');
/**
 * Rounds to two decimals and writes them the French way: 1,572,864 bytes are 1.5 MB, shown as
 * "1,5".
 */
const inMb = (bytes: number) => frenchNumber(Math.round((bytes / (1024 * 1024)) * 100) / 100);

/** What a submission is refused with: the texts the settings' limits give. */
interface SubmissionRules {
  maxPending: number;
  tooLarge: string;
  /**
   * Exclude leaves out the one passing verdict, so a new verdict added to PdfVerdict without a
   * text here fails to compile.
   */
  refusedPdf: Record<Exclude<PdfVerdict, 'pdf'>, string>;
  pdfChecks: PdfChecks;
}

/**
 * Called once, when the routes are registered: the texts and the PdfChecks instance are then
 * shared by all requests, and a setting changed later does not alter them.
 */
function submissionRules(ctx: Ctx): SubmissionRules {
  const { pdfCheck } = ctx.settings;
  // Number() drops the zeros toFixed leaves: 20,971,520 bytes give "20.00", then "20", and
  // 2,621,440 bytes give "2,5".
  const maxMb = String(Number((ctx.settings.maxUploadBytes / (1024 * 1024)).toFixed(2))).replace('.', ',');
  return {
    maxPending: ctx.settings.maxPending,
    tooLarge: `Le fichier ne doit pas dépasser ${maxMb} Mo`,
    refusedPdf: {
      'not-pdf': 'Le fichier doit être un document PDF',
      'too-many-objects': `Le fichier PDF est trop complexe : il ne doit pas contenir plus de ${frenchNumber(pdfCheck.maxObjects)} objets`,
      'too-long': `Le fichier PDF est trop complexe : sa vérification a dépassé ${frenchNumber(pdfCheck.timeMs / 1000)} secondes`,
      'too-much-memory': 'Le fichier PDF est trop complexe : sa vérification demande trop de mémoire',
      'too-many-pages': `Le fichier PDF est trop complexe : il ne doit pas contenir plus de ${frenchNumber(pdfCheck.maxPages)} pages`,
      'nested-filters': 'Le fichier PDF est trop complexe : un de ses contenus est compressé plusieurs fois',
      'stream-too-large': `Le fichier PDF est trop complexe : un de ses contenus décompressé dépasse ${inMb(pdfCheck.decode.streamBytes)} Mo`,
      'object-stream-too-large': `Le fichier PDF est trop complexe : un de ses flux d'objets décompressé dépasse ${inMb(pdfCheck.decode.objectStreamBytes)} Mo`,
      'too-much-data': `Le fichier PDF est trop complexe : son contenu décompressé dépasse ${inMb(pdfCheck.decode.fileBytes)} Mo`,
      encrypted: 'Le fichier PDF ne doit pas être chiffré ni protégé par un mot de passe',
      javascript: 'Le fichier PDF ne doit pas contenir de JavaScript',
      launch: "Le fichier PDF ne doit pas contenir d'action qui lance un programme",
    },
    pdfChecks: new PdfChecks(ctx.settings.maxUploadBytes, pdfCheck),
  };
}

function tooManyWaiting(maxPending: number): ApiError {
  // The text is given both as the message and under `file`, so a client that shows errors beside
  // the fields has a place for it.
  const message =
    maxPending === 1
      ? "Vous avez déjà un rapport en attente de vérification : attendez sa publication avant d'en envoyer un autre"
      : `Vous avez déjà ${maxPending} rapports en attente de vérification : attendez leur publication avant d'en envoyer un autre`;
  return new ApiError(422, message, { file: [message] });
}

export function registerSubmissionRoutes(app: FastifyInstance, ctx: Ctx, limits: Limits): void {
  const rules = submissionRules(ctx);
  // Ties the life of the PDF checker to the server: submissionRules created it, and nothing else
  // here closes it.
  app.addHook('onClose', () => rules.pdfChecks.close());
  app.post('/api/reports', submitReport(ctx, limits, rules));
}

function submitReport(ctx: Ctx, limits: Limits, rules: SubmissionRules) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(ctx, req);
    // Every upload counts once for its account and once for its address, refused ones too: a
    // stream of files that fail the checks meets the limits as good ones do.
    const forAccount = await limits.check('uploadPerAccount', req, reply, String(user.id));
    const forAddress = await limits.check('uploadPerAddress', req, reply);
    // Both checks have run by now, so the address is counted even when the account is already over
    // its limit. If both refuse, the account's refusal is the one given.
    const limited = forAccount ?? forAddress;
    if (!req.isMultipart()) {
      throw (
        limited ??
        new ApiError(415, 'Le rapport doit être envoyé sous forme de formulaire multipart/form-data')
      );
    }
    // Declared larger than any form the limit allows: refused before a byte of it is read, and the
    // connection closed, so that the client stops sending what would be thrown away.
    if (Number(req.headers['content-length']) > ctx.settings.maxUploadBytes + FORM_ALLOWANCE) {
      // With a limit of 10,485,760 bytes, a declared length above 10,551,296 ends here. A body
      // sent without a length gives NaN, which is never greater, so it goes on and an oversized
      // file is caught by its `truncated` flag.
      return reply
        .code(413)
        .header('Connection', 'close')
        .send({ message: rules.tooLarge, errors: { file: [rules.tooLarge] } });
    }
    // The waiting reports are counted only when no rate limit has refused already. The comparison
    // is `>=`: with a maximum of 3, an account with 2 waiting may send one more, and one with 3
    // may not.
    const refusal =
      limited ?? (pendingOf(ctx.db, user.id) >= rules.maxPending ? tooManyWaiting(rules.maxPending) : null);
    // Refused, the body is still read (so the client gets the answer) but its file is not kept.
    const form = await readForm(req, ctx.db, refusal === null);
    // Stays false on every way out but success, so the finally block discards the file after a
    // refusal, a field mistake, a full queue or a database error alike.
    let stored = false;
    try {
      // Thrown only now that the body has been read, and before checkForm, which would otherwise
      // report the file that was deliberately not kept as missing.
      if (refusal) throw refusal;
      const checked = await checkForm(ctx, req, form, rules);
      const id = storeReport(ctx.db, checked, form, user.id, rules.maxPending);
      if (id === null) throw tooManyWaiting(rules.maxPending);
      stored = true;
      reply.code(201);
      return {
        message: 'Rapport ajouté avec succès. Il sera publié après vérification par un administrateur.',
        data: { id, title: checked.title, status: 'pending' },
      };
    } finally {
      if (!stored) form.file?.stored.discard();
    }
  };
}

/** A submission's fields, each checked. */
interface CheckedReport {
  typeId: number;
  title: string;
  year: number;
  companyName: string;
  techIds: number[];
}

/** Checks the form's fields and file, every mistake at once. */
async function checkForm(
  ctx: Ctx,
  req: FastifyRequest,
  form: Form,
  rules: SubmissionRules,
): Promise<CheckedReport> {
  const { db } = ctx;
  // Takes the last value when a field was sent more than once, and undefined when it was not sent.
  const one = (name: string) => {
    const values = form.fields.get(name);
    return values && values.length > 0 ? values[values.length - 1] : undefined;
  };
  const v = new Validation();

  const typeId = internshipTypeOf(db, one('internship_type_id'), v);

  const title = nameRules(one('title'), 'title', v, {
    required: 'Le titre est obligatoire',
    hidden: 'Le titre contient des caractères non autorisés',
    min: [6, 'Le titre doit contenir au moins 6 caractères'],
    max: [255, 'Le titre ne doit pas dépasser 255 caractères'],
  });

  const year = yearOf(one('year'), v);

  const companyName = nameRules(one('company_name'), 'company_name', v, {
    required: 'Le nom de la société est obligatoire',
    hidden: 'Le nom de la société contient des caractères non autorisés',
    max: [255, 'Le nom de la société ne doit pas dépasser 255 caractères'],
  });

  const techIds = technologiesOf(db, form, v);

  // Runs even when the fields above have failed, so the answer names the file's mistakes along
  // with theirs. `v` must be complete before throwIfAny, hence the await.
  await checkFile(ctx, req, form, rules, v);

  v.throwIfAny();
  // The `!` marks hold because each helper gives undefined only after adding a mistake to `v`, and
  // throwIfAny has then already thrown.
  return { typeId: typeId!, title: title!, year: year!, companyName: companyName!, techIds };
}

/**
 * At most nine digits keeps the number well within what JavaScript holds exactly. Leading zeros
 * are accepted: "007" looks up id 7.
 */
function internshipTypeOf(db: Db, typeText: string | undefined, v: Validation): number | undefined {
  if (typeText === undefined || typeText === '')
    v.add('internship_type_id', 'Le type de stage est obligatoire');
  else if (!/^\d{1,9}$/.test(typeText))
    v.add('internship_type_id', 'Le type de stage doit être un identifiant valide');
  else if (!db.prepare('SELECT 1 FROM internship_types WHERE id = ?').get(Number(typeText))) {
    v.add('internship_type_id', "Le type de stage choisi n'existe pas");
  } else return Number(typeText);
  return undefined;
}

function yearOf(yearText: string | undefined, v: Validation): number | undefined {
  // Worked out at each call, so a server left running follows the calendar: during 2030 the last
  // year accepted is 2031.
  const maxYear = new Date().getFullYear() + 1;
  if (yearText === undefined || yearText === '') v.add('year', "L'année est obligatoire");
  else if (!/^\d{4}$/.test(yearText)) v.add('year', "L'année doit contenir 4 chiffres");
  else if (Number(yearText) < 1980 || Number(yearText) > maxYear)
    v.add('year', `L'année doit être comprise entre 1980 et ${maxYear}`);
  else return Number(yearText);
  return undefined;
}

function technologiesOf(db: Db, form: Form, v: Validation): number[] {
  // Technologies are optional: when idList gives nothing, an empty list goes on, and no lookup is
  // made for it.
  const techIds =
    idList(
      listValues(form.fields, 'technologies'),
      'technologies',
      'Chaque technologie doit être un identifiant valide',
      v,
    ) ?? [];
  if (v.has('technologies')) {
    // Already refused.
  } else if (techIds.length > 20) v.add('technologies', 'Vous pouvez choisir au plus 20 technologies');
  else if (techIds.length > 0) {
    // One placeholder for each id, with the values bound apart. The count equals the length only
    // if every id exists and none is repeated: [3, 3] would find 1 row for 2 ids and be refused.
    const known = db
      .prepare(`SELECT COUNT(*) AS n FROM technologies WHERE id IN (${techIds.map(() => '?').join(', ')})`)
      .get(...techIds) as { n: number };
    if (known.n !== techIds.length) v.add('technologies', "Une des technologies choisies n'existe pas");
  }

  return techIds;
}

/** The file is there, within the size, and a PDF the checks let through. */
async function checkFile(ctx: Ctx, req: FastifyRequest, form: Form, rules: SubmissionRules, v: Validation) {
  const file = form.file;
  // A file of zero bytes counts as missing. Null here means that none was sent, since submitReport
  // throws its refusals before the form is checked.
  if (file === null || file.stored.size === 0) v.add('file', 'Le fichier est obligatoire');
  else if (file.truncated) v.add('file', rules.tooLarge);
  else {
    // Reached only by a whole, non-empty file. The checker gets the id of the stored file rather
    // than its bytes; the callback does nothing unless `holdAt` is set on the context.
    const verdict = await rules.pdfChecks.check(ctx.db, file.stored.id, file.stored.size, async () =>
      ctx.holdAt?.(req, 'pdf-check'),
    );
    if (verdict !== 'pdf') v.add('file', rules.refusedPdf[verdict]);
  }
}

/** Stores a checked report and its file as pending; null when the account already has too many waiting. */
function storeReport(
  db: Db,
  report: CheckedReport,
  form: Form,
  userId: number,
  maxPending: number,
): number | null {
  // checkFile has already refused a form without a file, so this must be called only with a form
  // that passed checkForm.
  const file = form.file!;
  const { title, year, companyName, typeId, techIds } = report;
  return transaction(db, () => {
    // Uploads of one account may run side by side: the limit is checked again where it counts.
    if (pendingOf(db, userId) >= maxPending) return null;
    // NOCASE folds ASCII letters only: "ACME" finds "Acme", but "É" does not match "é". With no
    // match the report keeps the name as typed and a null company_id, which approveReport settles
    // later.
    const company = db.prepare('SELECT id FROM companies WHERE name = ? COLLATE NOCASE').get(companyName) as
      { id: number } | undefined;
    const result = db
      .prepare(
        `INSERT INTO reports (title, year, file_path, file_bytes, company_id, company_name, internship_type_id, user_id, status, created_at)
         VALUES (?, ?, '', ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(title, year, file.stored.size, company?.id ?? null, companyName, typeId, userId, Date.now());
    // The path contains the report's own id, known only after the insert, so the row is written
    // first and its path filled in next: id 42 gives reports/42.pdf.
    const reportId = Number(result.lastInsertRowid);
    const filePath = `reports/${reportId}.pdf`;
    db.prepare('UPDATE reports SET file_path = ? WHERE id = ?').run(filePath, reportId);
    // Inside the transaction, so the report and its file's path are settled together.
    // approveReport later finds the file by this same path to make it public, so the two must stay
    // equal.
    file.stored.publishAs(filePath, false);
    // The position keeps the order of the ids in the form: [7, 2] stores 7 at position 0 and 2 at
    // position 1.
    techIds.forEach((t, pos) =>
      db
        .prepare('INSERT INTO report_technologies (report_id, technology_id, position) VALUES (?, ?, ?)')
        .run(reportId, t, pos),
    );
    return reportId;
  });
}

export type PendingReport = {
  id: number;
  title: string;
  year: number;
  company_name: string;
  internship_type: string;
  author: string;
  created_at: number;
};

/**
 * Oldest first, so those who have waited longest head the list. The LEFT JOIN keeps a report in
 * the list even when no user row matches it.
 */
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
  return transaction(db, () => {
    // Asking for pending status makes a repeated approval harmless: the second call finds no row
    // and returns false, as an unknown id does.
    const report = db
      .prepare(
        "SELECT id, company_id, company_name, file_path FROM reports WHERE id = ? AND status = 'pending'",
      )
      .get(id) as
      { id: number; company_id: number | null; company_name: string; file_path: string } | undefined;
    if (!report) return false;
    let companyId = report.company_id;
    // Looked up again because the company may have been created since the submission. Of two
    // waiting reports naming the same new company, the first approved creates it and the second is
    // linked to it.
    if (companyId === null) {
      const existing = db
        .prepare('SELECT id FROM companies WHERE name = ? COLLATE NOCASE')
        .get(report.company_name) as { id: number } | undefined;
      if (existing) companyId = existing.id;
      else {
        const base = slugify(report.company_name);
        let slug = base;
        // Different names can give the same slug, so a number is added until one is free: if
        // "acme" is taken, "acme-2" is tried, then "acme-3". The logo's path is built from the
        // result, so it differs for each company too.
        for (let n = 2; db.prepare('SELECT 1 FROM companies WHERE slug = ?').get(slug); n++)
          slug = `${base}-${n}`;
        const logoPath = `logos/companies/${slug}.svg`;
        // Counted before the insert, so the first company gets 0; the number is handed to the logo
        // drawing along with the name.
        const count = (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;
        putFile(db, logoPath, 'image/svg+xml', companyLogoSvg(report.company_name, count), true);
        companyId = Number(
          db
            .prepare('INSERT INTO companies (slug, name, logo_path) VALUES (?, ?, ?)')
            .run(slug, report.company_name, logoPath).lastInsertRowid,
        );
      }
    }
    // Writes the company found or created above together with the new status, so a report approved
    // here has a company even if it was submitted without a known one.
    db.prepare("UPDATE reports SET status = 'approved', company_id = ? WHERE id = ?").run(companyId, id);
    // The file was stored when the report was submitted; publishing only switches its flag, in the
    // same transaction as the status, so the two change together.
    db.prepare('UPDATE files SET public = 1 WHERE path = ?').run(report.file_path);
    return true;
  });
}
