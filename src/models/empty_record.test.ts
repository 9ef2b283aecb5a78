/*
 * Checks the empty value of each model in the table: reading a field throws an error naming record
 * and field, and writing or serializing fails as well. The field lists are written out by hand, so
 * they also catch a name missing from a model's own list.
 */
import { Comment } from './comment';
import { Company } from './company';
import { InternshipType } from './internship_type';
import { Report } from './report';
import { Technologie } from './technologie';
import { User } from './user';

describe('empty records', () => {
  it.each([
    ['User', User.empty(), ['id', 'firstName', 'lastName', 'email', 'photo']],
    [
      'Company',
      Company.empty(),
      ['id', 'slug', 'name', 'logo', 'description', 'address', 'email', 'phone', 'website'],
    ],
    ['InternshipType', InternshipType.empty(), ['id', 'name']],
    ['Technologie', Technologie.empty(), ['id', 'name', 'logo']],
    [
      'Report',
      Report.empty(),
      ['id', 'title', 'file_size', 'company', 'technologies', 'is_favorite', 'rating'],
    ],
    ['Comment', Comment.empty(), ['comment', 'rating', 'created_at', 'user']],
  ])('%s: reading a field is an error', (name, record, fields) => {
    // `isEmpty` lives on the prototype, not among the throwing fields, so it can be asked of an
    // empty record.
    expect(record.isEmpty).toBe(true);
    for (const field of fields) {
      expect(() => (record as unknown as Record<string, unknown>)[field]).toThrow(
        `${name}.${field} is not set`,
      );
    }
  });

  it('keeps its class, cannot be filled in, and logs without throwing', () => {
    const report = Report.empty();
    expect(report).toBeInstanceOf(Report);
    expect(() => {
      report.is_favorite = true;
    }).toThrow('Report.is_favorite cannot be set on an empty record');
    expect(() => User.empty().toJson()).toThrow('User.id is not set');
    // The accessors are not enumerable, so code that walks the keys never triggers a getter.
    expect(Object.keys(report)).toEqual([]);
  });

  it('a mapped record is not empty', () => {
    // No id or email is given, yet the user counts as mapped.
    expect(User.fromJson({ first_name: 'A', last_name: 'B', photo: 'p' }).isEmpty).toBe(false);
    expect(User.empty()).not.toBe(User.empty());
  });
});
