/*
 * Checks how a Report is built from JSON, including its nested company, internship type and
 * technologies. A helper makes a valid input and each case changes a few keys of it, so a
 * different result can be traced to that change. One complete mapping is compared first, then come
 * tables for the tolerant readers and a table of refused inputs with the start of their messages.
 * The last test covers writing to the favourite flag.
 */
import { Company } from './company';
import { InternshipType } from './internship_type';
import { MappingError } from './json';
import { Report } from './report';
import { Technologie } from './technologie';

/**
 * Address and phone are null here, so the complete mapping also passes through the nullable branch
 * of a nested record.
 */
const company = {
  id: 2,
  slug: 'atlas-soft',
  name: 'Atlas Soft',
  logo: 'https://x/atlas.png',
  description: 'Éditeur',
  address: null,
  email: 'rh@atlas.ma',
  phone: null,
  website: 'https://atlas.ma',
};

/**
 * Returns a new top-level object on each call, with `change` laid over the valid values. The
 * nested company is the shared constant, so a case replaces it rather than editing it.
 */
function reportJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  // The size is a number and the rating a text on purpose: the mapping must turn them into
  // '1048576' and 4.25.
  const json: Record<string, unknown> = {
    id: 11,
    title: 'Application de suivi',
    year: 2023,
    file: 'https://x/r.pdf',
    file_size: 1048576,
    company,
    internship_type: { id: 3, name: 'PFE' },
    created_at: '2024-05-01T10:20:30.000000Z',
    views: 40,
    downloads: 7,
    technologies: [
      { id: 1, name: 'Flutter', logo: 'https://x/f.png' },
      { id: null, name: 'Laravel', logo: 'https://x/l.png' },
    ],
    is_favorite: true,
    rating: '4.25',
    ...change,
  };
  // A key given as undefined is removed to make it truly absent, while null stays in place and
  // exercises the null branch.
  for (const key of Object.keys(change)) if (change[key] === undefined) delete json[key];
  return json;
}

describe('Report.fromJson', () => {
  it('maps a whole valid report, every field', () => {
    // The comparison goes by value into nested records and also checks the order of the
    // technologies.
    expect(Report.fromJson(reportJson())).toEqual(
      new Report({
        id: 11,
        title: 'Application de suivi',
        year: 2023,
        file: 'https://x/r.pdf',
        file_size: '1048576',
        company: new Company({
          id: 2,
          slug: 'atlas-soft',
          name: 'Atlas Soft',
          logo: 'https://x/atlas.png',
          description: 'Éditeur',
          address: null,
          email: 'rh@atlas.ma',
          phone: null,
          website: 'https://atlas.ma',
        }),
        internship_type: new InternshipType({ id: 3, name: 'PFE' }),
        created_at: '2024-05-01T10:20:30.000000Z',
        views: 40,
        downloads: 7,
        technologies: [
          new Technologie({ id: 1, name: 'Flutter', logo: 'https://x/f.png' }),
          new Technologie({ id: null, name: 'Laravel', logo: 'https://x/l.png' }),
        ],
        is_favorite: true,
        rating: 4.25,
      }),
    );
  });

  it('gives null to the nullable fields that are missing', () => {
    const report = Report.fromJson(
      reportJson({ file: undefined, views: undefined, downloads: null, is_favorite: undefined }),
    );
    expect(report).toMatchObject({ file: null, views: null, downloads: null, is_favorite: null });
    // `change` replaces whole top-level values and doesn't merge them, so this company really
    // lacks its five nullable keys.
    const bare = Report.fromJson(reportJson({ company: { id: 2, slug: 's', name: 'n', logo: 'l' } }));
    expect(bare.company).toMatchObject({
      description: null,
      address: null,
      email: null,
      phone: null,
      website: null,
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty array', []],
  ])('technologies %s gives an empty list', (_, technologies) => {
    expect(Report.fromJson(reportJson({ technologies })).technologies).toEqual([]);
  });

  // Surrounding blanks pass the decimal pattern and Number ignores them, so ' 3.67 ' gives 3.67;
  // '1e0' is 1 times 10 to the power 0, hence 1.
  it.each([
    [3, 3],
    ['4.25', 4.25],
    [' 3.67 ', 3.67],
    ['1e0', 1],
    [4.5, 4.5],
  ])('rating %p gives %p', (rating, expected) => {
    // toBe is strict about type, so a rating left as the text '4.25' would fail.
    expect(Report.fromJson(reportJson({ rating })).rating).toBe(expected);
  });

  // Objects and arrays become compact JSON text. A missing size and a null one both become the
  // word 'null', so the two can't be told apart afterwards.
  it.each([
    [1048576, '1048576'],
    [2.5, '2.5'],
    ['3.1', '3.1'],
    [undefined, 'null'],
    [null, 'null'],
    [{ bytes: 3 }, '{"bytes":3}'],
    [[1024, 'o'], '[1024,"o"]'],
  ])('file_size %p keeps the text %p', (file_size, expected) => {
    expect(Report.fromJson(reportJson({ file_size })).file_size).toBe(expected);
  });

  // The `^` requires the outer record to come first, with an inner failure appended to it, as in
  // `Report.company: Company.slug:`. List positions count from zero, so a bad second technology is
  // reported at [1]. Empty and blank ratings must be stopped by the decimal pattern, because
  // Number('') is 0 and would pass as a real rating.
  it.each([
    ['rating null', { rating: null }, /^Report\.rating:/],
    ['rating absent', { rating: undefined }, /^Report\.rating:/],
    ['rating empty', { rating: '' }, /^Report\.rating:/],
    ['rating blank', { rating: '  ' }, /^Report\.rating:/],
    ['rating abc', { rating: 'abc' }, /^Report\.rating:/],
    ['rating true', { rating: true }, /^Report\.rating:/],
    [
      'technologies not an array',
      { technologies: { id: 1, name: 'x', logo: 'l' } },
      /^Report\.technologies:/,
    ],
    [
      'a technology not an object',
      { technologies: [{ id: 1, name: 'x', logo: 'l' }, 'Flutter'] },
      /^Report\.technologies\[1\]:/,
    ],
    [
      'a technology without logo',
      { technologies: [{ id: 1, name: 'x' }] },
      /^Report\.technologies\[0\]: Technologie\.logo:/,
    ],
    ['company failing inside', { company: { ...company, slug: null } }, /^Report\.company: Company\.slug:/],
    ['company absent', { company: undefined }, /^Report\.company:/],
    ['company an array', { company: [company] }, /^Report\.company:/],
    [
      'internship type with a text id',
      { internship_type: { id: '3', name: 'PFE' } },
      /^Report\.internship_type: InternshipType\.id:/,
    ],
    ['rating an object', { rating: { value: 4 } }, /^Report\.rating:/],
    ['rating a list', { rating: [4] }, /^Report\.rating:/],
    ['id 4.5', { id: 4.5 }, /^Report\.id:/],
    ['id "4"', { id: '4' }, /^Report\.id:/],
    ['year as text', { year: '2023' }, /^Report\.year:/],
    ['views fractional', { views: 1.5 }, /^Report\.views:/],
    ['is_favorite as 1', { is_favorite: 1 }, /^Report\.is_favorite:/],
    ['created_at absent', { created_at: undefined }, /^Report\.created_at:/],
    ['title null', { title: null }, /^Report\.title:/],
  ])('fails with %s', (_, change, message) => {
    // Stays undefined when the mapping succeeds, so the instance check below then fails instead of
    // the case passing unnoticed.
    let thrown: unknown;
    try {
      Report.fromJson(reportJson(change));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(MappingError);
    expect((thrown as Error).message).toMatch(message);
  });

  it('accepts id 4 and refuses a report that is not an object', () => {
    expect(Report.fromJson(reportJson({ id: 4 })).id).toBe(4);
    // The array holds a valid report but is still refused, because the guard rejects arrays before
    // any key is read.
    expect(() => Report.fromJson([reportJson()])).toThrow(MappingError);
    expect(() => Report.fromJson(null)).toThrow(MappingError);
  });

  it('lets the favourite flag be inverted in place', () => {
    const report = Report.fromJson(reportJson({ is_favorite: false }));
    // This assignment compiles because is_favorite is the one field of Report not marked readonly.
    report.is_favorite = !report.is_favorite;
    expect(report.is_favorite).toBe(true);
  });
});
