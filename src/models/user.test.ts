/*
 * Checks the mapping of a user in both directions: from JSON with required and nullable keys, and
 * back to JSON with the same names and order. Each reading case copies a valid base and changes
 * one key.
 */
import { MappingError } from './json';
import { User } from './user';

const base = {
  id: 5,
  first_name: 'Salma',
  last_name: 'Idrissi',
  email: 'salma@example.ma',
  photo: 'https://x/p.png',
};

describe('User.fromJson', () => {
  it('maps every field', () => {
    expect(User.fromJson(base)).toEqual(
      new User({
        id: 5,
        firstName: 'Salma',
        lastName: 'Idrissi',
        email: 'salma@example.ma',
        photo: 'https://x/p.png',
      }),
    );
  });

  it.each([
    ['without email', { email: undefined }, { email: null }],
    ['with email null', { email: null }, { email: null }],
    ['without id', { id: undefined }, { id: null }],
    ['with extra keys', { role: 'admin' }, {}],
  ])('%s', (_, change, expected) => {
    // The spread leaves a changed key present with the value undefined, which the reader treats
    // just like a missing key.
    const user = User.fromJson({ ...base, ...change });
    expect(user).toMatchObject({ ...expected, firstName: 'Salma', photo: 'https://x/p.png' });
  });

  // Email and id may be absent, yet a value of the wrong kind is still refused: 5.5 is no integer
  // and 1 is no text.
  it.each([
    ['without photo', { photo: undefined }, 'User.photo'],
    ['with photo null', { photo: null }, 'User.photo'],
    ['without first_name', { first_name: undefined }, 'User.first_name'],
    ['with a numeric last_name', { last_name: 3 }, 'User.last_name'],
    ['with a text id', { id: '5' }, 'User.id'],
    ['with a fractional id', { id: 5.5 }, 'User.id'],
    ['with a numeric email', { email: 1 }, 'User.email'],
  ])('fails %s', (_, change, where) => {
    expect(() => User.fromJson({ ...base, ...change })).toThrow(MappingError);
    expect(() => User.fromJson({ ...base, ...change })).toThrow(where);
  });
});

describe('User.toJson', () => {
  it('gives the keys in order with the stored values', () => {
    const json = User.fromJson(base).toJson();
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(['id', 'first_name', 'last_name', 'email', 'photo']);
    expect(json).toEqual(base);
  });

  it('gives id and email null when they were absent, and maps back to the same user', () => {
    const user = User.fromJson({ first_name: 'A', last_name: 'B', photo: 'p' });
    const json = user.toJson();
    expect(JSON.stringify(json)).toBe(
      '{"id":null,"first_name":"A","last_name":"B","email":null,"photo":"p"}',
    );
    // The nulls written for id and email are read back as null, which closes the round trip.
    expect(User.fromJson(json)).toEqual(user);
  });
});
