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

/** "Stage " and a type's name: how every screen and event names an internship type. */
export function stageLabel(name: string | number): string {
  return `Stage ${name}`;
}

/**
 * The chosen type `id` in words: `none` for 0 (no type), else its stage label from `types`, with its
 * id for a name when the list does not hold it.
 */
export function internshipTypeLabel(
  id: number,
  types: readonly InternshipTypeFields[],
  none: string,
): string {
  if (id === 0) return none;
  return stageLabel(types.find((type) => type.id === id)?.name ?? id);
}
