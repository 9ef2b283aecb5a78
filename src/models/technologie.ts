/*
 * Turns a JSON object into a technology record, reading each key through JsonFields so that a bad
 * value throws instead of leaving a partial record.
 */
import { emptyRecord, FieldList, isEmptyRecord } from './empty_record';
import { JsonFields } from './json';

export interface TechnologieFields {
  id: number | null;
  name: string;
  logo: string;
}

/**
 * Lists the field names at run time, where the interface no longer exists, for empty() to pass on.
 */
const FIELDS: FieldList<TechnologieFields> = { id: true, name: true, logo: true };

export class Technologie implements TechnologieFields {
  readonly id: number | null;
  readonly name: string;
  /** Address of the logo image. */
  readonly logo: string;

  constructor(fields: TechnologieFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.logo = fields.logo;
  }

  static fromJson(json: unknown): Technologie {
    const f = JsonFields.of(json, 'Technologie');
    // Only the id may be missing or null.
    return new Technologie({ id: f.nullableInt('id'), name: f.text('name'), logo: f.text('logo') });
  }

  /** A technology with every field unset; reading a field throws. */
  static empty(): Technologie {
    return emptyRecord(Technologie.prototype, 'Technologie', FIELDS);
  }

  get isEmpty(): boolean {
    return isEmptyRecord(this);
  }
}
