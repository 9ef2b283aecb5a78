/*
 * Pins down how `JsonFields` reads each kind of value, then checks the models built on it against
 * generated input. The first groups read one key at a time from a record called "Sample", so the
 * expected messages begin with that name. The last group feeds seeded random JSON to the
 * `fromJson` of six models and accepts two outcomes only: a complete record or a `MappingError`.
 */
import { Comment } from './comment';
import { Company } from './company';
import { InternshipType } from './internship_type';
import { JsonFields, MappingError } from './json';
import { Report } from './report';
import { Technologie } from './technologie';
import { User } from './user';

const fields = (json: unknown) => JsonFields.of(json, 'Sample');

function failure(read: () => unknown): MappingError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(MappingError);
    return error as MappingError;
  }
  // Stands after the `try` block because inside it this error would be caught as if `read` had
  // thrown it.
  throw new Error('expected a MappingError');
}

describe('object guard', () => {
  // Arrays, dates and maps all have the type "object" in JavaScript, so a bare `typeof` check
  // would let them in. The table mixes arrays with other values, so Jest passes each entry whole;
  // a table made only of arrays would be spread into arguments.
  it.each([null, undefined, [], [{}], 'text', 4, true, new Date(0), new Map()])('refuses %p', (input) => {
    const error = failure(() => fields(input));
    expect(error.message).toMatch(/^Sample: expected a JSON object/);
  });

  it('accepts plain objects, also without prototype', () => {
    expect(fields({ a: 1 }).int('a')).toBe(1);
    // An object without prototype has no `hasOwnProperty` method, so a reader that calls it on the
    // input would crash here.
    const bare = Object.create(null) as Record<string, unknown>;
    bare.a = 2;
    expect(fields(bare).int('a')).toBe(2);
  });

  it('reads only own keys', () => {
    // Every plain object inherits `toString`, so a lookup that follows the prototype would find a
    // function instead of reporting the key as missing.
    expect(failure(() => fields({}).text('toString')).message).toBe(
      'Sample.toString: expected a text, got missing',
    );
  });
});

describe('integers', () => {
  it.each([
    [4, 4],
    [0, 0],
    [-3, -3],
  ])('accepts %p', (value, expected) => {
    expect(fields({ n: value }).int('n')).toBe(expected);
    expect(fields({ n: value }).nullableInt('n')).toBe(expected);
  });

  it.each([4.5, '4', '', true, null, undefined, [], {}])('requires an integer, refuses %p', (value) => {
    const error = failure(() => fields({ n: value }).int('n'));
    expect(error.record).toBe('Sample');
    expect(error.key).toBe('n');
  });

  // Nullable excuses absence only: the text "4" is not converted and not turned into null either.
  it('nullable: missing or null gives null, another kind still fails', () => {
    expect(fields({}).nullableInt('n')).toBeNull();
    expect(fields({ n: null }).nullableInt('n')).toBeNull();
    for (const value of [4.5, '4', false]) failure(() => fields({ n: value }).nullableInt('n'));
  });
});

describe('texts and flags', () => {
  it('text: only a JSON text, the empty text included', () => {
    expect(fields({ t: '' }).text('t')).toBe('');
    expect(fields({ t: 'abc' }).nullableText('t')).toBe('abc');
    expect(fields({}).nullableText('t')).toBeNull();
    for (const value of [null, undefined, 1, true, {}, ['a']]) failure(() => fields({ t: value }).text('t'));
    for (const value of [1, true, {}]) failure(() => fields({ t: value }).nullableText('t'));
  });

  it('nullable flag', () => {
    expect(fields({ b: true }).nullableBool('b')).toBe(true);
    expect(fields({ b: false }).nullableBool('b')).toBe(false);
    expect(fields({ b: null }).nullableBool('b')).toBeNull();
    expect(fields({}).nullableBool('b')).toBeNull();
    for (const value of [0, 1, 'true', {}]) failure(() => fields({ b: value }).nullableBool('b'));
  });
});

describe('text form', () => {
  // Nothing in this table is refused. Texts come back untouched, blanks included; null and a
  // missing value both read "null"; lists and objects become compact JSON.
  it.each([
    [1048576, '1048576'],
    [2.5, '2.5'],
    [0, '0'],
    [1e21, '1e+21'],
    ['3.1', '3.1'],
    ['', ''],
    [' 12 Mo ', ' 12 Mo '],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [{}, '{}'],
    [[1, 'a'], '[1,"a"]'],
    [{ bytes: 3, unit: 'o' }, '{"bytes":3,"unit":"o"}'],
  ])('%p -> %p', (value, expected) => {
    expect(fields({ v: value }).textForm('v')).toBe(expected);
  });
});

describe('real numbers', () => {
  // A text that spells a decimal number is accepted, with blanks around it ignored: "+2.5E-1" is
  // 2.5 times 0.1, so 0.25.
  it.each([
    [3, 3],
    [4.5, 4.5],
    [-0.5, -0.5],
    ['4.25', 4.25],
    [' 3.67 ', 3.67],
    ['\t2\n', 2],
    ['1e0', 1],
    ['+2.5E-1', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['-7', -7],
  ])('%p -> %p', (value, expected) => {
    expect(fields({ r: value }).real('r')).toBe(expected);
  });

  // Plain `Number()` would turn the blank texts into 0, "0x10" into 16, true into 1 and "1e999"
  // into Infinity. These rows keep such conversions out.
  it.each([
    null,
    undefined,
    '',
    '  ',
    'null',
    'abc',
    '4,5',
    '1e',
    '.',
    '0x10',
    'NaN',
    'Infinity',
    '1e999',
    '4 5',
    true,
    false,
    {},
    [4],
  ])('refuses %p', (value) => {
    expect(failure(() => fields({ r: value }).real('r')).key).toBe('r');
  });
});

describe('nested records and lists', () => {
  const inner = (json: unknown) => JsonFields.of(json, 'Inner').int('id');

  it('maps a nested object and names both levels when it fails', () => {
    expect(fields({ o: { id: 7 } }).nested('o', inner)).toBe(7);
    expect(failure(() => fields({ o: { id: '7' } }).nested('o', inner)).message).toBe(
      'Sample.o: Inner.id: expected an integer, got the text "7"',
    );
    for (const value of [null, undefined, [], 'x']) failure(() => fields({ o: value }).nested('o', inner));
  });

  it('lists: missing or null is empty, order kept, every element mapped', () => {
    expect(fields({}).list('l', inner)).toEqual([]);
    expect(fields({ l: null }).list('l', inner)).toEqual([]);
    expect(fields({ l: [{ id: 3 }, { id: 1 }, { id: 2 }] }).list('l', inner)).toEqual([3, 1, 2]);
    // The index counts from zero and becomes part of the key: the 5 is the second element, so the
    // failure is reported at `l[1]`.
    expect(failure(() => fields({ l: [{ id: 1 }, 5] }).list('l', inner)).key).toBe('l[1]');
    expect(failure(() => fields({ l: [{ id: 1 }, { id: 1.5 }] }).list('l', inner)).message).toMatch(
      /^Sample\.l\[1\]: Inner\.id/,
    );
    expect(failure(() => fields({ l: { id: 1 } }).list('l', inner)).key).toBe('l');
  });

  // Only mapping failures get the outer key put in front; a programming error must keep its own
  // message so that it is not mistaken for bad data.
  it('lets a fault that is not a mapping failure through unchanged', () => {
    const fault = new TypeError('bug');
    const broken = () => {
      throw fault;
    };
    expect(() => fields({ o: {} }).nested('o', broken)).toThrow(fault);
  });
});

// A small seeded generator, so a failing case can be replayed from its seed.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum back into an unsigned 32-bit integer, so the sequence depends on the
    // seed alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2 to the power 32 and the dividend is below it, so the result is at least 0
    // and less than 1. Multiplied by a list's length and floored, it is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = [
  'id',
  'title',
  'year',
  'file',
  'file_size',
  'company',
  'internship_type',
  'created_at',
  'views',
  'downloads',
  'technologies',
  'is_favorite',
  'rating',
  'slug',
  'name',
  'logo',
  'description',
  'address',
  'email',
  'phone',
  'website',
  'first_name',
  'last_name',
  'photo',
  'comment',
  'user',
  '__proto__',
  'constructor',
  'other',
];
const TEXTS = ['', ' ', 'a', '4', '4.25', ' 3.67 ', '1e0', 'null', 'abc', '2024-05-01 10:20:30.123'];
/**
 * 2 ** 53 is one past the largest safe integer, and -0 comes out as 0 after the trip through JSON
 * text.
 */
const NUMBERS = [0, 1, 4, -3, 4.5, 1048576, 1e21, 2 ** 53, -0];

function randomJson(next: () => number, depth: number): unknown {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Kinds 0 to 4 are single values, 5 is a list, 6 and 7 are objects. From depth 4 on only the
  // first five can be drawn, which ends the recursion.
  const kind = Math.floor(next() * (depth > 3 ? 5 : 8));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
    case 3:
      return pick(NUMBERS);
    case 4:
      return pick(TEXTS);
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => randomJson(next, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      const count = Math.floor(next() * 16);
      // The same key can be drawn twice, and the later value then wins, so `count` is an upper
      // limit on the keys.
      for (let i = 0; i < count; i++) object[pick(KEYS)] = randomJson(next, depth + 1);
      return object;
    }
  }
}

// Mostly valid objects with one key spoiled, so the generator also reaches deep inside records.
function nearlyValid(next: () => number): unknown {
  const user = { id: 1, first_name: 'A', last_name: 'B', email: null, photo: 'p' };
  // Holds the required fields of all six models at once, so one object can be given to each
  // mapping. Spoiling a key that a model does not read leaves that model's mapping successful.
  const base: Record<string, unknown> = {
    id: 1,
    title: 't',
    year: 2023,
    file: null,
    file_size: 10,
    created_at: 'c',
    views: null,
    downloads: 2,
    is_favorite: null,
    rating: '4',
    comment: null,
    name: 'n',
    slug: 's',
    logo: 'l',
    first_name: 'A',
    last_name: 'B',
    photo: 'p',
    user,
    company: { id: 2, slug: 's', name: 'n', logo: 'l' },
    internship_type: { id: 3, name: 'PFE' },
    technologies: [{ id: null, name: 'TS', logo: 'l' }],
  };
  const keys = Object.keys(base);
  const key = keys[Math.floor(next() * keys.length)];
  const copy = JSON.parse(JSON.stringify(base)) as Record<string, unknown>;
  // About three copies in ten lose the key; the others get a random value, which may happen to be
  // valid.
  if (next() < 0.3) delete copy[key];
  else copy[key] = randomJson(next, 1);
  return copy;
}

describe('every input gives a whole record or a MappingError', () => {
  const mappings = [User, Company, InternshipType, Technologie, Report, Comment] as const;

  it('holds for random JSON', () => {
    const outcomes = { mapped: 0, refused: 0 };
    // Even seeds give free-form JSON and odd ones nearly valid objects, 1500 of each. With six
    // models per input that makes 18000 mappings.
    for (let seed = 1; seed <= 3000; seed++) {
      const next = random(seed);
      const input = seed % 2 === 0 ? randomJson(next, 0) : nearlyValid(next);
      // Through text and back, as an answer arrives.
      const decoded: unknown = JSON.parse(JSON.stringify(input) ?? 'null');
      for (const Record of mappings) {
        let record: object;
        try {
          record = Record.fromJson(decoded);
        } catch (error) {
          // Any other error type fails the test at once, and the seed in the message is enough to
          // rebuild the input.
          if (!(error instanceof MappingError))
            throw new Error(`seed ${seed}, ${Record.name}: ${String(error)}`);
          outcomes.refused++;
          continue;
        }
        // A whole record: of its class, and no field left undefined.
        const whole = record instanceof Record && Object.values(record).every((value) => value !== undefined);
        if (!whole) throw new Error(`seed ${seed}, ${Record.name}: incomplete record`);
        outcomes.mapped++;
      }
    }
    // Both branches must be reached for the property to say anything.
    expect(outcomes.mapped).toBeGreaterThan(100);
    expect(outcomes.refused).toBeGreaterThan(100);
  });
});
