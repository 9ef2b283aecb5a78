/*
 * Checks which characters the backend accepts in text that one user writes for others to read. A
 * table of fields pairs a sender with the expected French refusal, and the tests push samples
 * through it over HTTP, comparing a fingerprint of the server before and after to show that a
 * refusal stored nothing. Accepted text is read back from the answer or from the database. Two
 * tests need no request: they compare the shared character classes with the Unicode tables of the
 * JavaScript engine. The database is seeded again before each test, so a comment posted by one
 * does not use up a report for the next.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEFAULT_IGNORABLE, EMOJI_BLOCKS } from '../../src/core/hidden_characters';
import { seed } from '../src/seed';
import { type Answer, DEMO_PASSWORD, pdfBytes, reportForm, setUpServer } from './helpers';

const server = setUpServer();

beforeEach(async () => {
  // The 60 passed here matches the highest id from which uncommentedReport counts down, so change
  // the two together.
  await seed(server.backend.ctx.db, 60, DEMO_PASSWORD);
});

/** Characters nobody sees, each written inside a word: trimming cannot take them away. */
const UNSEEN: [string, string][] = [
  ['NUL', '\u0000'],
  ['bell', '\u0007'],
  ['right-to-left override', '\u202e'],
  ['line separator', '\u2028'],
  ['paragraph separator', '\u2029'],
  ['tag letter', '\u{E0041}\u{E0042}'],
  ['byte-order mark', '\ufeff'],
  ['zero-width space', '\u200b'],
  ['Hangul filler', '\u3164'],
  ['halfwidth Hangul filler', '\uffa0'],
  ['empty Braille cell', '\u2800'],
  ['joiner after a Latin letter', '\u200d'],
  ['soft hyphen', '\u00ad'],
  ['combining grapheme joiner', '\u034f'],
  ['Khmer inherent vowel', '\u17b4'],
  ['Mongolian variation selector', '\u180b'],
  ['reserved U+FFF0', '\ufff0'],
  ['variation selector 16 after a letter', '\ufe0f'],
  ['variation selector 1', '\ufe00'],
  ['variation selector 17', '\u{E0100}'],
  ['reserved U+E0FFF', '\u{E0FFF}'],
  ['tag letters behind a made-up flag', '\u{1F3F4}\u{E0068}\u{E0069}\u{E0064}\u{E0065}\u{E007F}'],
  ['a run of joiners between Arabic letters', 'ب\u200d\u200d\u200dت'],
  ['two variation selectors after an emoji', '\u2764\ufe0f\ufe0f'],
  ['six combining marks on one letter', 'a\u0301\u0302\u0303\u0304\u0306\u0307'],
];
// Only a JSON escape carries it: UTF-8 (a multipart form) has no way to write it.
const LONE_SURROGATE: [string, string] = ['lone surrogate', '\ud800'];
/**
 * Refused only in single-line fields. The multi-line ones must store them unchanged, which has a
 * test of its own below.
 */
const LINE_BREAKS: [string, string][] = [
  ['line feed', '\n'],
  ['carriage return and line feed', '\r\n'],
];

/**
 * Counts on across tests and is not reset with the database, so an address is not used twice in a
 * run.
 */
let sequence = 0;
const fresh = () => `compte${++sequence}@exemple.tn`;

/** Each field a user writes for others to read: how to send a text in it, and its refusal. */
interface WrittenField {
  /**
   * Names the test, and is also the key by which the size test looks the field up.
   */
  name: string;
  /**
   * When true, line breaks are left out of the samples that must be refused.
   */
  multiLine: boolean;
  /**
   * False for fields sent in a multipart form, which skips the lone surrogate for them.
   */
  json: boolean;
  /** Sends `text` in the field, as the signed-in `token` (registration needs none). */
  send(text: string, token: string): Promise<Answer>;
  /**
   * The key expected under `errors` in the answer, which is the name of the request's field and
   * not the label the user reads.
   */
  field: string;
  refusal: string;
}

/**
 * Everything but the two names is valid, so a 422 can only come from the name under test.
 */
const account = (first_name: string, last_name: string) =>
  server.call('POST', '/api/auth/register', {
    json: { first_name, last_name, email: fresh(), password: 'secret1', password_confirmation: 'secret1' },
  });

/**
 * The given fields are spread last, so they replace the valid defaults one by one. With { title:
 * 'x' } the year, the type and the company stay as written here.
 */
const upload = (token: string, fields: Record<string, string>) =>
  server.call('POST', '/api/reports', {
    token,
    form: reportForm(
      {
        internship_type_id: '2',
        title: 'Rapport de stage en entreprise',
        year: '2024',
        company_name: 'test',
        ...fields,
      },
      { bytes: pdfBytes() },
    ),
  });

/** A report the demo account has not yet given its opinion on. */
async function uncommentedReport(token: string): Promise<number> {
  // Goes from the highest id down and skips a report that does not answer 200 or already has the
  // account's comment. A refused comment leaves its report open, so a loop of refusals finds the
  // same id again.
  for (let id = 60; id > 0; id--) {
    const res = await server.call('GET', `/api/reports/${id}/comments`, { token });
    if (res.status === 200 && res.body.can_comment === true) return id;
  }
  // Failing here tells a lack of usable reports apart from a wrong answer to the comment itself.
  throw new Error('every report has a comment of the demo account');
}

/**
 * Each sender puts the sample between two pieces of ordinary text. The family name travels in
 * `first_name` and the given name in `last_name`, as their French refusals confirm, so the two
 * keys are not to be swapped.
 */
const FIELDS: WrittenField[] = [
  {
    name: 'family name',
    multiLine: false,
    json: true,
    send: (t) => account(`Ben${t}Ali`, 'Salma'),
    field: 'first_name',
    refusal: 'Le nom contient des caractères non autorisés',
  },
  {
    name: 'given name',
    multiLine: false,
    json: true,
    send: (t) => account('Bouzid', `Sal${t}ma`),
    field: 'last_name',
    refusal: 'Le prénom contient des caractères non autorisés',
  },
  {
    name: 'comment',
    multiLine: true,
    json: true,
    // Looks for an open report at each call, so these reads happen between the two fingerprints of
    // a test. They must therefore leave the fingerprint as it was.
    send: async (t, token) =>
      server.call('POST', `/api/reports/${await uncommentedReport(token)}/comments`, {
        token,
        json: { comment: `Très clair${t}et utile`, rating: 4 },
      }),
    field: 'comment',
    refusal: 'Le commentaire contient des caractères non autorisés',
  },
  {
    name: 'message subject',
    multiLine: false,
    json: true,
    send: (t, token) =>
      server.call('POST', '/api/messages', {
        token,
        json: { title: `Une${t}idée`, message: 'Bonjour' },
      }),
    field: 'title',
    refusal: 'Le sujet contient des caractères non autorisés',
  },
  {
    name: 'message text',
    multiLine: true,
    json: true,
    send: (t, token) =>
      server.call('POST', '/api/messages', {
        token,
        json: { title: 'Une idée', message: `Bonjour${t}merci` },
      }),
    field: 'message',
    refusal: 'Le message contient des caractères non autorisés',
  },
  {
    name: 'report title',
    multiLine: false,
    json: false,
    send: (t, token) => upload(token, { title: `Rapport${t}de stage` }),
    field: 'title',
    refusal: 'Le titre contient des caractères non autorisés',
  },
  {
    name: 'company name',
    multiLine: false,
    json: false,
    send: (t, token) => upload(token, { company_name: `Soci${t}été` }),
    field: 'company_name',
    refusal: 'Le nom de la société contient des caractères non autorisés',
  },
];

describe('characters nobody sees in what others read', () => {
  for (const written of FIELDS) {
    it(`refuses each of them in the ${written.name}, in French on the field, storing nothing`, async () => {
      // The list depends on the field: the 25 unseen samples, plus one surrogate for JSON, plus
      // two line breaks for a single line. The family name thus gets 28, the comment 26 and the
      // report title 27.
      const refused = [
        ...UNSEEN,
        ...(written.json ? [LONE_SURROGATE] : []),
        ...(written.multiLine ? [] : LINE_BREAKS),
      ];
      const token = await server.login();
      for (const [name, character] of refused) {
        // Taken anew for each character, so that a failure points at the sample that changed
        // something. The name passed to the assertions says which one it was.
        const before = server.fingerprint();
        const res = await written.send(character, token);
        assert.equal(res.status, 422, name);
        // Compares the whole body, so an extra error on another field fails too.
        assert.deepEqual(
          res.body,
          { message: written.refusal, errors: { [written.field]: [written.refusal] } },
          name,
        );
        assert.equal(server.fingerprint(), before, name);
      }
    });
  }

  it('keeps line breaks and tabs in a comment and a message, as typed', async () => {
    const token = await server.login();
    // Mixes a bare line feed, a carriage return with line feed and a tab, so turning one kind of
    // line break into the other would show.
    const text = 'Première ligne\nDeuxième ligne\r\nTroisième\tfin';
    const report = await uncommentedReport(token);
    const comment = await server.call('POST', `/api/reports/${report}/comments`, {
      token,
      json: { comment: text, rating: 5 },
    });
    assert.equal(comment.status, 201);
    assert.equal(comment.body.data.comment, text);
    const message = await server.call('POST', '/api/messages', {
      token,
      json: { title: 'Idée', message: text },
    });
    assert.equal(message.status, 201);
    // Reads the newest row directly, to check what was stored and not what the answer says.
    const stored = server.backend.ctx.db
      .prepare('SELECT message FROM messages ORDER BY id DESC LIMIT 1')
      .get();
    // The strict deepEqual also compares prototypes, so the row is spread into a plain object to
    // compare its columns alone.
    assert.deepEqual({ ...(stored as object) }, { message: text });
  });

  it('keeps the scripts and emoji that are written with joiners, and region flags', async () => {
    const token = await server.login();
    // Many of these use characters that are refused elsewhere, so the rule has to look at the
    // neighbours. U+200D is refused after a Latin letter but kept between two emoji, one U+FE0F
    // after a heart is kept but two are refused, and two marks on a letter pass where six do not.
    // Joining the samples into one comment means a single wrong refusal fails the test.
    const comment = [
      'Top \u{1F469}\u200d\u{1F4BB}',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}',
      '인턴십 보고서',
      '⠃⠗⠁⠊⠇⠇⠑',
      'می\u200cخواهم',
      // Indic conjuncts written with a joiner, and with a non-joiner.
      'क्\u200dष',
      'ශ්\u200dරී',
      'क्\u200cष',
      // Emoji: a heart on fire, an eye in a bubble, a keycap, a text-form heart, a flag of Scotland.
      '\u2764\ufe0f\u200d\u{1F525}',
      '\u{1F441}\ufe0f\u200d\u{1F5E8}\ufe0f',
      '1\ufe0f\u20e3',
      '\u2764\ufe0e',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      // Vietnamese as decomposed: two marks on one letter.
      'Ha\u0300 No\u0323\u0302i',
    ].join(' ');
    const res = await server.call('POST', `/api/reports/${await uncommentedReport(token)}/comments`, {
      token,
      json: { comment, rating: 3 },
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.data.comment, comment);
    // Sends Korean through the multipart form as well, since the comment above only covers JSON.
    const korean = await upload(token, { title: '인턴십 보고서 2024', company_name: '카브리노' });
    assert.equal(korean.status, 201);
  });
});

describe('the rule written out', () => {
  const all = function* () {
    // Skips the surrogates, which are not characters by themselves. That leaves 1,114,112 − 2,048
    // = 1,112,064 strings of one code point, and each call of all() starts a new pass.
    for (let c = 0; c <= 0x10ffff; c++) if (c < 0xd800 || c > 0xdfff) yield String.fromCodePoint(c);
  };
  it("holds Unicode's default-ignorable code points, every one of them and nothing else", () => {
    // The constant is the inside of a character class. The anchors and the `u` flag make it match
    // exactly one code point, including those above U+FFFF.
    const written = new RegExp(`^[${DEFAULT_IGNORABLE}]$`, 'u');
    // This side comes from the engine's own Unicode data, so a runtime with a newer Unicode
    // version can make the two differ.
    const unicode = /^\p{Default_Ignorable_Code_Point}$/u;
    const differ = [...all()].filter((c) => written.test(c) !== unicode.test(c));
    // Shown in hexadecimal because the characters themselves would be invisible in a failure
    // message.
    assert.deepEqual(
      differ.map((c) => c.codePointAt(0)!.toString(16)),
      [],
    );
  });
  it('finds every emoji in its emoji blocks, and no letter there but the information sign', () => {
    const blocks = new RegExp(`^[${EMOJI_BLOCKS}]$`, 'u');
    // ASCII is left aside because the digits, # and * carry the Emoji property too, without
    // belonging to an emoji block.
    const missed = [...all()].filter((c) => /^\p{Emoji}$/u.test(c) && c > '\u007f' && !blocks.test(c));
    // Marks and format characters count here as well as letters, so a joiner slipping into the
    // blocks would be reported.
    const letters = [...all()].filter((c) => blocks.test(c) && /^[\p{L}\p{M}\p{Cf}]$/u.test(c));
    assert.deepEqual(
      { missed: missed.map((c) => c.codePointAt(0)!.toString(16)), letters },
      // The information sign is a letter and an emoji: a selector after it chooses its picture.
      { missed: [], letters: ['\u2139'] },
    );
  });
});

describe('sizes as stored, not only as seen', () => {
  // One character to a reader, eleven code units: a family.
  const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}';
  // With 11 code units each, 5 families are 55, over a bound of 50, while a reader sees 5
  // characters.
  const families = (n: number) => FAMILY.repeat(n);
  it('refuses in every text field a few characters that weigh more than its bound allows', async () => {
    const token = await server.login();
    const byField = new Map(FIELDS.map((f) => [f.name, f]));
    // For the first five fields the count is the smallest whose families alone pass the bound: 182
    // × 11 = 2002 for 2000, 24 × 11 = 264 for 255, 455 × 11 = 5005 for 5000. The two form fields
    // get 93 × 11 = 1023 code units.
    const cases: [string, number, string][] = [
      ['family name', 5, 'Le nom ne doit pas dépasser 50 caractères'],
      ['given name', 5, 'Le prénom ne doit pas dépasser 50 caractères'],
      ['comment', 182, 'Le commentaire ne doit pas dépasser 2000 caractères'],
      ['message subject', 24, 'Le sujet ne doit pas dépasser 255 caractères'],
      ['message text', 455, 'Le message ne doit pas dépasser 5000 caractères'],
      ['report title', 93, 'Le titre ne doit pas dépasser 255 caractères'],
      ['company name', 93, 'Le nom de la société ne doit pas dépasser 255 caractères'],
    ];
    for (const [name, count, message] of cases) {
      // The names in the cases must equal those in FIELDS, or this is undefined and the next call
      // throws.
      const field = byField.get(name)!;
      const before = server.fingerprint();
      const res = await field.send(families(count), token);
      assert.equal(res.status, 422, name);
      assert.deepEqual(res.body.errors[field.field], [message], name);
      assert.equal(server.fingerprint(), before, name);
    }
    // Within the bound, the same families are kept.
    const res = await upload(token, {
      title: `Rapport ${families(10)}`,
      company_name: `Société ${families(10)}`,
    });
    // Each text is 8 + 10 × 11 = 118 code units, under 255.
    assert.equal(res.status, 201);
  });

  it('keeps a comment or a message within its lines, a run of blank lines as one', async () => {
    const token = await server.login();
    const report = await uncommentedReport(token);
    // One line over the bound of 30. Being refused, it leaves the report free for the next
    // comment.
    const tooMany = await server.call('POST', `/api/reports/${report}/comments`, {
      token,
      json: { comment: Array.from({ length: 31 }, (_, i) => `Ligne ${i + 1}`).join('\n'), rating: 4 },
    });
    assert.equal(tooMany.status, 422);
    assert.deepEqual(tooMany.body.errors, { comment: ['Le commentaire ne doit pas dépasser 30 lignes'] });
    // This text has 1994 characters, so the bound of 2000 is not what is tested.
    const buried = await server.call('POST', `/api/reports/${report}/comments`, {
      token,
      json: { comment: `\n\nDébut${'\n'.repeat(1970)}Fin\r\n \r\n\r\nMerci\n\n`, rating: 4 },
    });
    assert.equal(buried.status, 201);
    // Blank lines at both ends are gone, and each run inside is cut to its first line. A line
    // holding one space counts as blank: of the two after « Fin » the first stays, with its space
    // and its own line break.
    assert.equal(buried.body.data.comment, 'Début\n\nFin\r\n \r\nMerci');
    const longMessage = await server.call('POST', '/api/messages', {
      token,
      json: { title: 'Idée', message: Array.from({ length: 101 }, (_, i) => `Ligne ${i + 1}`).join('\n') },
    });
    assert.deepEqual(longMessage.body.errors, { message: ['Le message ne doit pas dépasser 100 lignes'] });
    // As sent this has 50 + 49 × 3 = 197 lines, over the bound of 100, so it passes only if the
    // runs are shortened before the lines are counted.
    const hundred = await server.call('POST', '/api/messages', {
      token,
      json: {
        title: 'Idée',
        message: Array.from({ length: 50 }, (_, i) => `Ligne ${i + 1}`).join('\n\n\n\n'),
      },
    });
    // Fifty lines and a blank one between each: 99 once each run is one.
    assert.equal(hundred.status, 201);
  });
});
