/*
 * Checks how companies, internship types and technologies are built from JSON, and how an
 * internship type is worded for display. A table of broken inputs runs through one parameterised
 * test, which expects a MappingError naming the record and the key. The remaining tests cover
 * nullable fields and labels. The fixtures are shared, and the table test works on copies of them.
 */
import { Company } from './company';
import { InternshipType, internshipTypeLabel, stageLabel } from './internship_type';
import { MappingError } from './json';
import { Technologie } from './technologie';

const company = {
  id: 3,
  slug: 'vermeg',
  name: 'Vermeg',
  logo: 'https://x/vermeg.png',
  description: 'Éditeur de logiciels',
  address: 'Tunis',
  email: 'rh@vermeg.test',
  phone: '+216 71 000 000',
  website: 'https://vermeg.test',
};

/**
 * The fromJson methods are passed as bare functions, so one that relied on `this` would break when
 * called through the table.
 */
type Mapper = (json: unknown) => unknown;

// Every required key of the three records, each missing, null or of another kind.
const required: [string, string, unknown, Mapper, object][] = [
  ...['id', 'slug', 'name', 'logo'].flatMap((key): [string, string, unknown, Mapper, object][] => [
    ['Company', key, undefined, Company.fromJson, company],
    ['Company', key, null, Company.fromJson, company],
    ['Company', key, key === 'id' ? '3' : 3, Company.fromJson, company],
  ]),
  ['Company', 'id', 3.5, Company.fromJson, company],
  ['InternshipType', 'id', undefined, InternshipType.fromJson, { id: 1, name: 'PFE' }],
  ['InternshipType', 'id', '1', InternshipType.fromJson, { id: 1, name: 'PFE' }],
  ['InternshipType', 'name', null, InternshipType.fromJson, { id: 1, name: 'PFE' }],
  ['InternshipType', 'name', 1, InternshipType.fromJson, { id: 1, name: 'PFE' }],
  ['Technologie', 'name', undefined, Technologie.fromJson, { id: 1, name: 'React', logo: 'l' }],
  ['Technologie', 'logo', undefined, Technologie.fromJson, { id: 1, name: 'React', logo: 'l' }],
  ['Technologie', 'logo', null, Technologie.fromJson, { id: 1, name: 'React', logo: 'l' }],
  ['Technologie', 'id', '1', Technologie.fromJson, { id: 1, name: 'React', logo: 'l' }],
];

test.each(required)('%s with "%s" set to %p fails as a whole', (record, key, value, map, base) => {
  // The spread copies the base, so one row's change can't leak into the next.
  const json = { ...base, [key]: value };
  // Parsed JSON never holds undefined, so the key is removed to stand for a truly absent one.
  if (value === undefined) delete (json as Record<string, unknown>)[key];
  expect(() => map(json)).toThrow(MappingError);
  // The text is matched as a substring: id '1' of a technology gives `Technologie.id: expected an
  // integer, got the text "1"`.
  expect(() => map(json)).toThrow(`${record}.${key}:`);
});

test('a company maps every field; each nullable field may be missing or null', () => {
  expect({ ...Company.fromJson(company) }).toEqual(company);
  // Four nullable keys are left out and email is an explicit null, so one record covers both
  // forms.
  const bare = Company.fromJson({ id: 3, slug: 'vermeg', name: 'Vermeg', logo: 'l', email: null });
  expect(bare).toMatchObject({ description: null, address: null, email: null, phone: null, website: null });
});

test('a technology without id keeps a null id; an internship type keeps both fields', () => {
  expect({ ...Technologie.fromJson({ name: 'React', logo: 'l' }) }).toEqual({
    id: null,
    name: 'React',
    logo: 'l',
  });
  // The unknown key `extra` must be dropped, since toEqual would report it as a surplus property.
  expect({ ...Technologie.fromJson({ id: null, name: 'React', logo: 'l', extra: 1 }) }).toEqual({
    id: null,
    name: 'React',
    logo: 'l',
  });
  expect({ ...InternshipType.fromJson({ id: 2, name: 'Été' }) }).toEqual({ id: 2, name: 'Été' });
});

const TYPES = [new InternshipType({ id: 1, name: 'PFE' }), new InternshipType({ id: 3, name: 'Initiation' })];

// Id 0 yields the caller's own `none` text, which is why two wordings are tried; id 3 is found in
// TYPES and named.
test.each([
  { id: 0, none: 'Tous', label: 'Tous' },
  { id: 0, none: 'Tous les types de stage', label: 'Tous les types de stage' },
  { id: 3, none: 'Choisir', label: 'Stage Initiation' },
  // A type the list does not hold (a failed reference load) is still named, by its id.
  { id: 7, none: 'Tous', label: 'Stage 7' },
])('the chosen type $id reads "$label"', ({ id, none, label }) => {
  expect(internshipTypeLabel(id, TYPES, none)).toBe(label);
});

test('a type is named "Stage " and its name', () => {
  expect(stageLabel('PFE')).toBe('Stage PFE');
});
