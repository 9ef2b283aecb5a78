/*
 * Checks `Comment.fromJson` on one complete sample: what it keeps, that it takes a comment
 * assembled in the app, and what it refuses. Each refusal case changes one field of `base`, and
 * the message must begin with the path to that field.
 */
import { Comment } from './comment';
import { MappingError } from './json';
import { User } from './user';

const user = { id: 5, first_name: 'Salma', last_name: 'Idrissi', email: null, photo: 'p' };
const base = { id: 9, comment: 'Très utile', rating: 4, created_at: '2024-05-01 10:20:30.123', user };

describe('Comment.fromJson', () => {
  it('maps every field and keeps no id', () => {
    const comment = Comment.fromJson(base);
    expect(comment).toEqual(
      new Comment({
        comment: 'Très utile',
        rating: 4,
        created_at: '2024-05-01 10:20:30.123',
        user: User.fromJson(user),
      }),
    );
    // `toEqual` overlooks a property that is undefined, so the absence of the key needs a check of
    // its own.
    expect(Object.keys(comment)).not.toContain('id');
  });

  it('maps the comment built locally from the signed-in user', () => {
    const local = Comment.fromJson({
      ...base,
      id: 0,
      comment: null,
      rating: 2.5,
      user: User.fromJson(user).toJson(),
    });
    expect(local).toMatchObject({ comment: null, rating: 2.5 });
    expect(local.user.firstName).toBe('Salma');
  });

  it.each([
    ['a text id', { id: '9' }, /^Comment\.id:/],
    ['no id', { id: undefined }, /^Comment\.id:/],
    ['a fractional id', { id: 9.5 }, /^Comment\.id:/],
    ['rating null', { rating: null }, /^Comment\.rating:/],
    ['rating "abc"', { rating: 'abc' }, /^Comment\.rating:/],
    ['a numeric comment', { comment: 3 }, /^Comment\.comment:/],
    ['no created_at', { created_at: undefined }, /^Comment\.created_at:/],
    ['a user without photo', { user: { ...user, photo: undefined } }, /^Comment\.user: User\.photo:/],
    ['no user', { user: null }, /^Comment\.user:/],
  ])('fails with %s', (_, change, message) => {
    const json: Record<string, unknown> = { ...base, ...change };
    // Spreading `id: undefined` leaves the key in place, so it is deleted to make the field really
    // missing. Only the top level is treated this way: the nested `photo` stays a key that holds
    // undefined.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete json[key];
    expect(() => Comment.fromJson(json)).toThrow(MappingError);
    expect(() => Comment.fromJson(json)).toThrow(message);
  });
});
