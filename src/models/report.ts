import { Company } from './company';
import { emptyRecord, FieldList, isEmptyRecord } from './empty_record';
import { InternshipType } from './internship_type';
import { JsonFields } from './json';
import { Technologie } from './technologie';

export interface ReportFields {
  id: number;
  title: string;
  year: number;
  file: string | null;
  file_size: string;
  company: Company;
  internship_type: InternshipType;
  created_at: string;
  views: number | null;
  downloads: number | null;
  technologies: Technologie[];
  is_favorite: boolean | null;
  rating: number;
}

const FIELDS: FieldList<ReportFields> = {
  id: true,
  title: true,
  year: true,
  file: true,
  file_size: true,
  company: true,
  internship_type: true,
  created_at: true,
  views: true,
  downloads: true,
  technologies: true,
  is_favorite: true,
  rating: true,
};

export class Report implements ReportFields {
  readonly id: number;
  readonly title: string;
  /** Year of the internship. */
  readonly year: number;
  /** Address of the PDF file. */
  readonly file: string | null;
  /** Text form of the size as sent; the four letters "null" when no size came. */
  readonly file_size: string;
  readonly company: Company;
  readonly internship_type: InternshipType;
  /** Creation date-time as the backend sends it. */
  readonly created_at: string;
  readonly views: number | null;
  readonly downloads: number | null;
  readonly technologies: Technologie[];
  /** Writable: the favourite toggle inverts it in place once the backend has agreed. */
  is_favorite: boolean | null;
  /** Average rating. */
  readonly rating: number;

  constructor(fields: ReportFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.year = fields.year;
    this.file = fields.file;
    this.file_size = fields.file_size;
    this.company = fields.company;
    this.internship_type = fields.internship_type;
    this.created_at = fields.created_at;
    this.views = fields.views;
    this.downloads = fields.downloads;
    this.technologies = fields.technologies;
    this.is_favorite = fields.is_favorite;
    this.rating = fields.rating;
  }

  static fromJson(json: unknown): Report {
    const f = JsonFields.of(json, 'Report');
    return new Report({
      id: f.int('id'),
      title: f.text('title'),
      year: f.int('year'),
      file: f.nullableText('file'),
      file_size: f.textForm('file_size'),
      company: f.nested('company', Company.fromJson),
      internship_type: f.nested('internship_type', InternshipType.fromJson),
      created_at: f.text('created_at'),
      views: f.nullableInt('views'),
      downloads: f.nullableInt('downloads'),
      technologies: f.list('technologies', Technologie.fromJson),
      is_favorite: f.nullableBool('is_favorite'),
      rating: f.real('rating'),
    });
  }

  /** A report with every field unset; reading a field throws. */
  static empty(): Report {
    return emptyRecord(Report.prototype, 'Report', FIELDS);
  }

  get isEmpty(): boolean {
    return isEmptyRecord(this);
  }
}
