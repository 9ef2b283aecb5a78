import { emptyRecord, FieldList, isEmptyRecord } from './empty_record';
import { JsonFields } from './json';
import { User } from './user';

export interface CommentFields {
  comment: string | null;
  rating: number;
  created_at: string;
  user: User;
}

const FIELDS: FieldList<CommentFields> = { comment: true, rating: true, created_at: true, user: true };

export class Comment implements CommentFields {
  /** The comment's text. */
  readonly comment: string | null;
  /** Rating given with the comment. */
  readonly rating: number;
  /** Date-time of the comment as sent (or as written locally for a comment just added). */
  readonly created_at: string;
  readonly user: User;

  constructor(fields: CommentFields) {
    this.comment = fields.comment;
    this.rating = fields.rating;
    this.created_at = fields.created_at;
    this.user = fields.user;
  }

  static fromJson(json: unknown): Comment {
    const f = JsonFields.of(json, 'Comment');
    // The id must be an integer, though nothing keeps it.
    f.int('id');
    return new Comment({
      comment: f.nullableText('comment'),
      rating: f.real('rating'),
      created_at: f.text('created_at'),
      user: f.nested('user', User.fromJson),
    });
  }

  /** A comment with every field unset; reading a field throws. */
  static empty(): Comment {
    return emptyRecord(Comment.prototype, 'Comment', FIELDS);
  }

  get isEmpty(): boolean {
    return isEmptyRecord(this);
  }
}
