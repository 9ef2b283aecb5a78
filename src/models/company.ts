/*
 * Turns decoded JSON into a read-only company record, or throws when a field is of the wrong kind
 * or a required one is missing. Validation happens in `fromJson` alone; the constructor copies
 * what it is given unchecked. Until an answer arrives, `empty` supplies a placeholder that
 * `isEmpty` tells apart from a mapped company.
 */
import { emptyRecord, FieldList, isEmptyRecord } from './empty_record';
import { JsonFields } from './json';

export interface CompanyFields {
  id: number;
  slug: string;
  name: string;
  logo: string;
  description: string | null;
  address: string | null;
  email: string | null;
  phone: string | null;
  website: string | null;
}

/**
 * A field added to `CompanyFields` does not compile until it is listed here, so an empty company
 * has a throwing accessor for it too.
 */
const FIELDS: FieldList<CompanyFields> = {
  id: true,
  slug: true,
  name: true,
  logo: true,
  description: true,
  address: true,
  email: true,
  phone: true,
  website: true,
};

export class Company implements CompanyFields {
  readonly id: number;
  /** The company's identifier in addresses. */
  readonly slug: string;
  readonly name: string;
  /** Address of the logo image. */
  readonly logo: string;
  readonly description: string | null;
  readonly address: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly website: string | null;

  constructor(fields: CompanyFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.logo = fields.logo;
    this.description = fields.description;
    this.address = fields.address;
    this.email = fields.email;
    this.phone = fields.phone;
    this.website = fields.website;
  }

  /**
   * The first four fields are required. For the others, missing and null both become null, while a
   * value of another kind still rejects the whole company.
   */
  static fromJson(json: unknown): Company {
    const f = JsonFields.of(json, 'Company');
    return new Company({
      id: f.int('id'),
      slug: f.text('slug'),
      name: f.text('name'),
      logo: f.text('logo'),
      description: f.nullableText('description'),
      address: f.nullableText('address'),
      email: f.nullableText('email'),
      phone: f.nullableText('phone'),
      website: f.nullableText('website'),
    });
  }

  /** A company with every field unset; reading a field throws. */
  static empty(): Company {
    return emptyRecord(Company.prototype, 'Company', FIELDS);
  }

  /**
   * Goes by how the record was made, not by its contents: a mapped company whose texts are all
   * blank is not empty.
   */
  get isEmpty(): boolean {
    return isEmptyRecord(this);
  }
}
