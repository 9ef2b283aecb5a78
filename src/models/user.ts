/*
 * Converts a user between JSON with snake_case keys and a record with camelCase fields. fromJson
 * checks each value while reading, and toJson writes the same five keys, so its result can be
 * mapped again.
 */
import { emptyRecord, FieldList, isEmptyRecord } from './empty_record';
import { JsonFields } from './json';

export interface UserFields {
  id: number | null;
  firstName: string;
  lastName: string;
  email: string | null;
  photo: string;
}

/**
 * Key names here must match those read in fromJson, or the round trip breaks.
 */
export interface UserJson {
  id: number | null;
  first_name: string;
  last_name: string;
  email: string | null;
  photo: string;
}

const FIELDS: FieldList<UserFields> = { id: true, firstName: true, lastName: true, email: true, photo: true };

/** The signed-in user, also the author of a comment. */
export class User implements UserFields {
  readonly id: number | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string | null;
  readonly photo: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.photo = fields.photo;
  }

  /**
   * Failures name the JSON key, such as `User.first_name`, not the field firstName.
   */
  static fromJson(json: unknown): User {
    const f = JsonFields.of(json, 'User');
    return new User({
      id: f.nullableInt('id'),
      firstName: f.text('first_name'),
      lastName: f.text('last_name'),
      email: f.nullableText('email'),
      photo: f.text('photo'),
    });
  }

  /**
   * JSON.stringify doesn't call this method, as it looks for `toJSON`; passing a user directly
   * would write the camelCase names.
   */
  toJson(): UserJson {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      photo: this.photo,
    };
  }

  /** A user with every field unset; reading a field throws. */
  static empty(): User {
    return emptyRecord(User.prototype, 'User', FIELDS);
  }

  get isEmpty(): boolean {
    return isEmptyRecord(this);
  }
}
