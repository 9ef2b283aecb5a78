import { emptyRecord, FieldList, isEmptyRecord } from './empty_record';
import { JsonFields } from './json';

export interface InternshipTypeFields {
  id: number;
  name: string;
}

const FIELDS: FieldList<InternshipTypeFields> = { id: true, name: true };

export class InternshipType implements InternshipTypeFields {
  readonly id: number;
  readonly name: string;

  constructor(fields: InternshipTypeFields) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: unknown): InternshipType {
    const f = JsonFields.of(json, 'InternshipType');
    return new InternshipType({ id: f.int('id'), name: f.text('name') });
  }

  /** An internship type with every field unset; reading a field throws. */
  static empty(): InternshipType {
    return emptyRecord(InternshipType.prototype, 'InternshipType', FIELDS);
  }

  get isEmpty(): boolean {
    return isEmptyRecord(this);
  }
}
