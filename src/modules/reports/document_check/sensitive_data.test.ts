/*
 * Checks each detector on short French and English texts, the accepted spellings beside
 * look-alikes that must be refused. Most texts pass through `normalizeText` first, then a finder
 * returns hits whose `value` is the plain form and whose `extract` is the masked text for display.
 * The two checksum functions are also tried alone, and the last block runs all finders together on
 * one page. The refusals matter as much as the finds: loosening a pattern to accept one more
 * spelling can turn a date, an amount or a reference into a finding.
 */
import {
  findCards,
  findEmails,
  findIbans,
  findMarkers,
  findPhones,
  findSensitive,
  ibanChecks,
  luhnChecks,
  normalizeText,
} from './sensitive_data';

/**
 * Keeps only the plain form of each hit, in the order found, so the tables need not repeat the
 * masked extracts, which have tests of their own.
 */
const values = (hits: { value: string }[]) => hits.map((h) => h.value);

describe('e-mail addresses', () => {
  it.each([
    ['a plain address', 'Contact : sarra.benali@carthage-soft.tn.', ['sarra.benali@carthage-soft.tn']],
    ['two, in a list', 'rh@poulina.com.tn, Stage@Vermeg.COM', ['rh@poulina.com.tn', 'stage@vermeg.com']],
    ['with a plus and digits', '<jean+stage2023@mail.example.fr>', ['jean+stage2023@mail.example.fr']],
    ['inside brackets', '(m.haddad@univ-alger.dz)', ['m.haddad@univ-alger.dz']],
  ])('%s is found', (_, text, expected) => {
    expect(values(findEmails(normalizeText(text)))).toEqual(expected);
  });

  // Each row has an "@" but lacks a name before it or a dotted domain after it.
  it.each([
    ['a handle', 'suivez @kavrino sur les réseaux'],
    ['no top-level domain', 'admin@localhost'],
    ['a decorator in code', '@Component({ selector: "app" })'],
    ['an address without its name', 'écrire à @carthage-soft.tn'],
  ])('%s is not an address', (_, text) => {
    expect(findEmails(normalizeText(text))).toEqual([]);
  });

  // The first two letters stay and the other ten characters of `sarra.benali` become dots, its own
  // full stop included. The sentence around the address is left as it was.
  it('masks the name of the address and keeps its domain', () => {
    expect(findEmails('Contact : sarra.benali@carthage-soft.tn.')[0].extract).toBe(
      'Contact : sa••••••••••@carthage-soft.tn.',
    );
  });
});

describe('phone numbers', () => {
  // For the four countries listed by name, the value drops the country code and the leading zero:
  // `0612345678`, `+33 (0)6 12 34 56 78` and `0033 6 12 34 56 78` all give `612345678`, hence one
  // finding in the collector. A number from elsewhere keeps its code, as `14155550100` does. The
  // last rows guard against joining two neighbours into one long number.
  it.each([
    // Tunisia: eight digits, as people group them.
    ['Tunisia, 2-3-3', 'Tél : 71 234 567', ['71234567']],
    ['Tunisia, 2-2-2-2 with dots', 'GSM 98.76.54.32', ['98765432']],
    ['Tunisia, dashes', 'appelez le 20-123-456', ['20123456']],
    ['Tunisia, international', '+216 71 234 567', ['71234567']],
    ['Tunisia, code in brackets', 'fax (+216) 71-234-568', ['71234568']],
    ['Tunisia, 00 prefix', '00216 98 765 432', ['98765432']],
    ['Tunisia, a bare run after "Tel"', 'Tel: 71234567', ['71234567']],
    // France: ten digits from 0.
    ['France, pairs', 'Portable 06 12 34 56 78', ['612345678']],
    ['France, dots', 'bureau 01.23.45.67.89', ['123456789']],
    ['France, dashes', '04-78-12-34-56', ['478123456']],
    ['France, one run', '0612345678', ['612345678']],
    ['France, international with the trunk zero', '+33 (0)6 12 34 56 78', ['612345678']],
    ['France, international', '+33 1 23 45 67 89', ['123456789']],
    ['France, 00 prefix', '0033 6 12 34 56 78', ['612345678']],
    // Morocco.
    ['Morocco, international', '+212 6 61 23 45 67', ['661234567']],
    ['Morocco, 4-6', '0522-123456', ['522123456']],
    ['Morocco, pairs', '06 61 23 45 67', ['661234567']],
    // Algeria.
    ['Algeria, mobile international', '+213 550 12 34 56', ['550123456']],
    ['Algeria, mobile 4-2-2-2', '0550 12 34 56', ['550123456']],
    ['Algeria, fixed line 3-2-2-2', '021 23 45 67', ['21234567']],
    // Elsewhere, with its "+".
    ['another country', 'Call +1 415 555 0100 now', ['14155550100']],
    // Two numbers in a row are two.
    ['two numbers separated by a dash', 'Tél. : 71 234 567 – 98 765 432', ['71234567', '98765432']],
    ['two numbers separated by a slash', '71 234 567 / 98 765 432', ['71234567', '98765432']],
  ])('%s is found', (_, text, expected) => {
    expect(values(findPhones(normalizeText(text)))).toEqual(expected);
  });

  // Several rows come very close to a real number. `45 000 000 DT` is grouped 2-3-3 just like `71
  // 234 567`, and `20123456` is refused after "code" although eight digits in one run are accepted
  // after "Tel". A change to the phone patterns should be tried against this table first.
  it.each([
    ['a date with slashes', 'le 12/03/2023'],
    ['a date with dots', 'le 12.03.2023'],
    ['an ISO date', '2023-03-12'],
    ['a date with spaces', 'le 12 03 2023'],
    ['a year', 'en 2023'],
    ['a range of years', 'stage 2022-2023 et 2022 - 2023'],
    ['a page number', 'page 12 sur 48'],
    ['a report id', 'RPT-2023-000123'],
    ['a reference', 'Réf. 2023/0456'],
    ['an amount in dinars', 'un budget de 45 000 000 DT'],
    ['an amount in words', '25 000 000 dinars'],
    ['an amount in euros', '20 000 000 €'],
    ['eight digits from 1', '12 34 56 78'],
    ['a bare run with no word that calls it a number', 'code 20123456 du lot'],
    ['postal codes', '1002 Tunis, 2045 Ariana'],
    ['an ISBN', 'ISBN 978-2-07-036822-8'],
    ['a tax id', 'NIF 1234567/A/M/000'],
    ['a time', 'le 06/12/2023 à 14h30'],
    ['a version', 'Angular 16.2.12, Node 20.11.1'],
    ['digits inside a word', 'lot A71234567B'],
  ])('%s is not a phone number', (_, text) => {
    expect(findPhones(normalizeText(text))).toEqual([]);
  });

  // A national number keeps its first two and last two digits. With `+216` the code stays and only
  // one digit of the number follows it, so `71 234 567` shows as `7• ••• •67`. Spaces are kept, so
  // the reader can find the number in the page.
  it.each([
    ['Tél : +216 71 234 567', 'Tél : +216 7• ••• •67'],
    ['Portable 06 12 34 56 78', 'Portable 06 •• •• •• 78'],
  ])('%s is shown as %s', (text, extract) => {
    expect(findPhones(text)[0].extract).toBe(extract);
  });
});

describe('IBANs', () => {
  // The value is the IBAN without its spaces. The match must end where the IBAN does: in the first
  // row the word `BIC` follows at once, and its letters could otherwise be read as more of the
  // number, since letters are allowed inside, as in `WEST`.
  it.each([
    ['Tunisia, grouped', 'IBAN TN59 1000 6035 1835 9847 8831 BIC STBKTNTT', 'TN5910006035183598478831'],
    ['Germany', 'DE89 3704 0044 0532 0130 00', 'DE89370400440532013000'],
    ['United Kingdom, letters inside', 'GB82 WEST 1234 5698 7654 32', 'GB82WEST12345698765432'],
    ['France, in one run', 'RIB : FR7630006000011234567890189.', 'FR7630006000011234567890189'],
    ['France, a letter inside', 'FR14 2004 1010 0505 0001 3M02 606', 'FR1420041010050500013M02606'],
    ['Morocco', 'MA64 0115 1900 0001 2050 0053 4921', 'MA64011519000001205000534921'],
    ['Algeria', 'DZ58 0002 1000 0111 3000 0005 70', 'DZ580002100001113000000570'],
    ['Belgium, short', 'BE71 0961 2345 6769', 'BE71096123456769'],
  ])('%s is found', (_, text, iban) => {
    expect(values(findIbans(normalizeText(text)))).toEqual([iban]);
  });

  // The first two rows differ from valid IBANs of the table above in their last digit alone, so
  // the form is right and only the checksum can refuse them.
  it.each([
    ['a wrong check digit', 'TN59 1000 6035 1835 9847 8832'],
    ['a digit changed', 'DE89 3704 0044 0532 0130 01'],
    ['one digit short', 'DE89 3704 0044 0532 0130 0'],
    ['a code that looks like one', 'AB12 3456 7890 1234'],
  ])('%s is refused', (_, text) => {
    expect(findIbans(normalizeText(text))).toEqual([]);
  });

  // Grouping survives the mask: 24 characters less the first four and the last four leave sixteen
  // dots in four groups.
  it('keeps the country, its check digits and the last four, and masks the rest', () => {
    expect(findIbans('IBAN TN59 1000 6035 1835 9847 8831')[0].extract).toBe(
      'IBAN TN59 •••• •••• •••• •••• 8831',
    );
  });

  // The check moves the first four characters to the end, reads letters as numbers from A = 10 to
  // Z = 35, and wants a remainder of 1 after division by 97. The last row shows that it does not
  // raise the case itself, so a caller has to pass capitals.
  it.each([
    ['GB82WEST12345698765432', true],
    ['GB82WEST12345698765433', false],
    ['gb82WEST12345698765432', false],
  ])('the mod-97 check of %s is %s', (iban, ok) => {
    expect(ibanChecks(iban)).toBe(ok);
  });
});

describe('payment cards', () => {
  // Groups of four, the 4-6-5 of a fifteen-digit card and a single run are accepted, with spaces
  // or dashes, and the value holds the digits alone.
  it.each([
    ['Visa in fours', 'Carte 4111 1111 1111 1111', '4111111111111111'],
    ['Mastercard with dashes', '5555-5555-5555-4444', '5555555555554444'],
    ['Amex 4-6-5', '3782 822463 10005', '378282246310005'],
    ['Visa in one run', 'n° 4012888888881881', '4012888888881881'],
  ])('%s is found', (_, text, digits) => {
    expect(values(findCards(normalizeText(text)))).toEqual([digits]);
  });

  // Each row fails for a different reason. `1234 5678 9012 3452` sums to 60 and so passes Luhn,
  // but starts like no known card. The oddly grouped row has the very digits of the Visa number
  // accepted above, so its spacing alone rules it out. Twenty digits are too many for a card.
  it.each([
    ['a failed Luhn check', '4111 1111 1111 1112'],
    ['no card scheme, though Luhn passes', '1234 5678 9012 3452'],
    ['odd grouping', '41 1111 1111 1111 11'],
    ['a long id', '00000000000000000000'],
  ])('%s is refused', (_, text) => {
    expect(findCards(normalizeText(text))).toEqual([]);
  });

  // Unlike a phone number, a card shows none of its first digits.
  it('shows the last four digits only', () => {
    expect(findCards('Carte 4111 1111 1111 1111')[0].extract).toBe('Carte •••• •••• •••• 1111');
  });

  // From the right, every second digit is doubled, less 9 when above 9, and the sum must be a
  // multiple of 10: the first row gives 30, the second 31. The third has eleven digits and sums to
  // 70, which shows that length and card scheme are not this function's concern.
  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['79927398713', true],
  ])('the Luhn check of %s is %s', (digits, ok) => {
    expect(luhnChecks(digits)).toBe(ok);
  });
});

describe('confidentiality markers', () => {
  // The value is a fixed phrase, whatever the case, gender, number or accents in the page:
  // `confidentielles` gives `confidentiel`, and `limitee` gives `limitée`. The collector builds
  // its key and label from it, so variants share one line. The strict form contains the plain
  // word, yet must give one hit, not two.
  it.each([
    ['the French adjective', 'Document confidentiel', ['confidentiel']],
    ['upper case', 'CONFIDENTIEL', ['confidentiel']],
    ['feminine and plural', 'Informations confidentielles du client', ['confidentiel']],
    ['the strict form, told once as itself', 'STRICTEMENT CONFIDENTIEL', ['strictement confidentiel']],
    ['restricted distribution', 'Diffusion Restreinte', ['diffusion restreinte']],
    ['limited distribution, without its accent', 'diffusion limitee', ['diffusion limitée']],
    ['internal use', 'À usage interne uniquement', ['usage interne']],
    ['do not share', 'Ne pas diffuser', ['ne pas diffuser']],
    ['do not disclose', 'NE PAS DIVULGUER', ['ne pas divulguer']],
    ['English', 'Confidential', ['confidential']],
    ['English, strict', 'Strictly Confidential', ['strictly confidential']],
    ['English, internal', 'For Internal Use Only', ['internal use only']],
    ['English, do not distribute', 'Do not distribute', ['do not distribute']],
    ['an accent put wrong', 'Document confidentièl', ['confidentiel']],
  ])('%s is a marker', (_, text, expected) => {
    expect(values(findMarkers(normalizeText(text)))).toEqual(expected);
  });

  // The noun names a topic a report is often about (data privacy), not the document's status.
  it.each([
    ['"confidentialité" about the topic', 'La confidentialité des données des patients est garantie.'],
    ['"confidentialité" in a title', 'Chapitre 3 : Confidentialité et sécurité'],
    ['the English noun', 'A confidentiality policy was drafted.'],
    ['the opposite said', 'Document non confidentiel'],
    ['the opposite said, hyphenated', 'Rapport non-confidentiel'],
    ['the opposite in English', 'This report is not confidential.'],
    ['another word', 'confidence, confident'],
  ])('%s is not a marker', (_, text) => {
    // An empty list matters most for the negated rows, which contain the full marker word and are
    // refused only for the "non" or "not" before it.
    expect(findMarkers(normalizeText(text))).toEqual([]);
  });
});

describe('a page of text', () => {
  // The list is compared whole and in order, so an extra phone hit cut from the digit groups of
  // the IBAN or the card would fail the test.
  it('finds each kind, a card or IBAN never also as a phone number', () => {
    const text =
      'Encadrant : Karim (karim.t@carthage-soft.tn, +216 71 234 567). ' +
      'Virement : TN59 1000 6035 1835 9847 8831. Carte 4111 1111 1111 1111. Document confidentiel.';
    expect(findSensitive(text).map((h) => [h.kind, h.value])).toEqual([
      ['email', 'karim.t@carthage-soft.tn'],
      ['phone', '71234567'],
      ['iban', 'TN5910006035183598478831'],
      ['card', '4111111111111111'],
      ['marker', 'confidentiel'],
    ]);
  });

  // The escapes are a no-break space, a narrow no-break space and the single character for "fi".
  // Left as they are, they would split the number or break the word for patterns written with
  // plain characters.
  it('reads the spaces and ligatures of a PDF as plain ones', () => {
    expect(values(findPhones(normalizeText('Tél\u00a0: 71\u202f234\u202f567')))).toEqual(['71234567']);
    expect(values(findMarkers(normalizeText('Con\ufb01dentiel')))).toEqual(['confidentiel']);
  });

  // The extract is cut between words on both sides, with "…" marking each cut. Here 25 characters
  // remain before the address and 23 after it.
  it('gives a long page an extract of a few words either side', () => {
    const text = `${'mot '.repeat(30)}écrire à sarra.benali@carthage-soft.tn pour ${'suite '.repeat(30)}`;
    expect(findEmails(normalizeText(text))[0].extract).toBe(
      '…mot mot mot mot écrire à sa••••••••••@carthage-soft.tn pour suite suite suite…',
    );
  });
});
