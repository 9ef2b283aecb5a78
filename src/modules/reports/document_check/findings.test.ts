/*
 * Runs the collector, the property finder, the path mask and the page wording on small literal
 * inputs and compares their exact French output. Pages go in through `addPage` and properties
 * through `addProperties`, and `groups` then returns what the notice tells. Because whole labels
 * and extracts are compared, a changed word, mask length or cut shows up here, as does a value
 * told twice.
 */
import { FindingsCollector, findInProperties, maskPath } from './findings';
import { pagesText } from './pages_text';

describe('the findings, grouped by kind', () => {
  it('counts each address once, with every page it is on, and tells the kinds in order; no extract shows another finding', () => {
    const check = new FindingsCollector();
    check.addPage(1, 'Rapport de stage. Document confidentiel.');
    check.addPage(2, 'Encadrant : karim.t@carthage-soft.tn, Tél : 71 234 567');
    // `Karim.T@` repeats page 2's `karim.t@` in another case. Both must give the same value, since
    // the collector's key is kind plus value; otherwise the label would count 4 addresses.
    check.addPage(3, 'Équipe : rim@carthage-soft.tn, lina@carthage-soft.tn, Karim.T@carthage-soft.tn');
    check.addPage(4, 'Pied de page : confidentiel');
    const groups = check.groups();

    expect(groups.map((g) => g.label)).toEqual([
      '3 adresses e-mail',
      '1 numéro de téléphone',
      'La mention « confidentiel »',
    ]);
    // The first extract stays that of page 2, where the address was first met, and the phone
    // number beside it is masked too. Masks keep the length: `karim.t` is seven characters, so two
    // letters and five dots.
    expect(groups[0].entries).toEqual([
      { pages: [2, 3], extract: 'Encadrant : ka•••••@carthage-soft.tn, Tél : 71 ••• •67' },
      { pages: [3], extract: 'Équipe : ri•@carthage-soft.tn, li••@carthage-soft.tn,…' },
      { pages: [3], extract: '…: ri•@carthage-soft.tn, li••@carthage-soft.tn, Ka•••••@carthage-soft.tn' },
    ]);
    // Page 4 only adds its number to the known entry; its own text never replaces the extract of
    // page 1.
    expect(groups[2].entries).toEqual([
      { pages: [1, 4], extract: 'Rapport de stage. Document confidentiel.' },
    ]);
    expect(check.hasText).toBe(true);
  });

  // Comparing the full list of labels also proves that one value gives one kind: the digit groups
  // of an IBAN or a card must not add a phone line.
  it.each([
    ['e-mail', 'a@b.tn', '1 adresse e-mail'],
    ['phone', '71 234 567', '1 numéro de téléphone'],
    ['phones', '71 234 567 et 98 765 432', '2 numéros de téléphone'],
    ['IBAN', 'TN59 1000 6035 1835 9847 8831', '1 IBAN'],
    ['IBANs', 'TN59 1000 6035 1835 9847 8831 et DE89 3704 0044 0532 0130 00', '2 IBAN'],
    ['card', '4111 1111 1111 1111', '1 numéro de carte bancaire'],
    ['cards', '4111 1111 1111 1111, 5555 5555 5555 4444', '2 numéros de carte bancaire'],
    ['another marker', 'DIFFUSION RESTREINTE', 'La mention « diffusion restreinte »'],
  ])('one line for %s: %s', (_, text, label) => {
    const check = new FindingsCollector();
    check.addPage(1, text);
    expect(check.groups().map((g) => g.label)).toEqual([label]);
  });

  it('finds nothing in an ordinary page, and knows a PDF with no text at all', () => {
    const clean = new FindingsCollector();
    clean.addPage(
      1,
      'Conception d’une application mobile, 2023. La confidentialité des données est traitée.',
    );
    expect(clean.groups()).toEqual([]);
    expect(clean.hasText).toBe(true);

    // `hasText` needs one letter or digit on some page, so an empty page and one of mere white
    // space both leave the count at 0.
    const scanned = new FindingsCollector();
    scanned.addPage(1, '');
    scanned.addPage(2, ' \n ');
    expect(scanned.groups()).toEqual([]);
    expect(scanned.hasText).toBe(false);
  });
});

describe("the document's own properties", () => {
  // The creator and producer hold no path, address or marker, so they are dropped, while author,
  // subject and keywords are told whenever they are not empty. The title is told for its path;
  // only the part from `C:` on is masked, and at 73 characters it stays under the limit of 80.
  it('tells the author, a path in the title, and subject and keywords; not the applications that made it', () => {
    expect(
      findInProperties({
        author: 'Sarra Ben Ali',
        title: 'Microsoft Word - C:\\Users\\sbenali\\Documents\\Clients\\BIAT\\rapport PFE.docx',
        subject: 'Stage chez Carthage Soft',
        keywords: 'crédit, scoring',
        creator: 'Microsoft® Word pour Microsoft 365',
        producer: 'Microsoft® Word pour Microsoft 365',
      }).map((h) => h.extract),
    ).toEqual([
      'Auteur : S•••• B•• A••',
      'Titre : Microsoft Word - C:\\U••••\\s••••••\\D••••••••\\C••••••\\B•••\\rapport PFE.docx',
      'Sujet : Stage chez Carthage Soft',
      'Mots-clés : crédit, scoring',
    ]);
  });

  // The share splits at its backslashes into two empty parts, then `srv-fichiers`, so the server's
  // name counts as a folder and is masked. The web address row expects nothing because such
  // addresses are blanked before the search for a path; without that, `/Hopding/` would pass for a
  // folder.
  it.each([
    [
      'a path in the application',
      { creator: 'LaTeX /home/sarra/client-x/rapport.tex' },
      ['Créé avec : LaTeX /home/s••••/c•••••-•/rapport.tex'],
    ],
    [
      'a server share',
      { title: '\\\\srv-fichiers\\Projets\\rapport.docx' },
      ['Titre : \\\\s••-••••••••\\P••••••\\rapport.docx'],
    ],
    [
      'an address in the producer',
      { producer: 'Export de rim@carthage-soft.tn' },
      ['Producteur : Export de ri•@carthage-soft.tn'],
    ],
    [
      'the web address of the application that made it',
      { creator: 'pdf-lib (https://github.com/Hopding/pdf-lib)', producer: 'https://example.org/a/b.pdf' },
      [],
    ],
    ['an ordinary title', { title: 'Rapport de stage', creator: 'Writer', producer: 'LibreOffice 7.6' }, []],
    ['empty properties', { author: '  ', subject: '', keywords: undefined }, []],
  ])('%s', (_, properties, extracts) => {
    expect(findInProperties(properties).map((h) => h.extract)).toEqual(extracts);
  });

  it('collects them as one line, without a page', () => {
    const check = new FindingsCollector();
    check.addProperties({ author: 'Rim', keywords: 'stage' });
    // Properties are added with a null page, hence the empty `pages`. They share one group whose
    // key is the kind itself.
    expect(check.groups()).toEqual([
      {
        key: 'property',
        kind: 'property',
        label: '2 propriétés du document',
        entries: [
          { pages: [], extract: 'Auteur : R••' },
          { pages: [], extract: 'Mots-clés : stage' },
        ],
      },
    ]);
  });

  // After a drive, even the first folder is masked, whereas `/home` stays because it follows the
  // empty part before the leading slash.
  it('masks the folders of a path, keeping its drive and the file', () => {
    expect(maskPath('C:\\Users\\rim\\rapport.pdf')).toBe('C:\\U••••\\r••\\rapport.pdf');
    expect(maskPath('/home/rim/rapport.pdf')).toBe('/home/r••/rapport.pdf');
  });
});

describe('page numbers as the notice tells them', () => {
  // Only three or more pages in a row become a range, so 1 and 2 are joined by "et". In the last
  // row the runs are "1 à 4", "9" and "12", and the last one is taken off to follow "et".
  it.each([
    [[3], 'page 3'],
    [[2, 5], 'pages 2 et 5'],
    [[1, 2], 'pages 1 et 2'],
    [[1, 2, 3, 4], 'pages 1 à 4'],
    [[1, 2, 3, 4, 9, 12], 'pages 1 à 4, 9 et 12'],
  ])('%j is "%s"', (pages, text) => {
    expect(pagesText(pages)).toBe(text);
  });
});
