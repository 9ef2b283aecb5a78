import { BRANDS, fontFamily, glyph, REGULAR, SOLID } from './icon_font.web';

// The web icons pick their font as the icon library does on the phones: the same name and set draw
// the same glyph in the same face.
test.each([
  ['a regular icon without a set', { name: 'star' }, REGULAR],
  ['a solid icon', { name: 'star', set: 'solid' }, SOLID],
  ['a name only the solid set has, without a set', { name: 'house' }, SOLID],
  ['a name only the solid set has, asked as regular', { name: 'house', set: 'regular' }, SOLID],
  ['a brand', { name: 'facebook', set: 'brand' }, BRANDS],
  ['a brand asked without its set', { name: 'whatsapp' }, BRANDS],
  ['an unknown name', { name: 'no-such-icon', set: 'solid' }, REGULAR],
] as const)('%s is drawn in its face', (_, icon, family) => {
  expect(fontFamily(icon)).toBe(family);
});

test('the glyph is the code point of the name, a question mark for an unknown name', () => {
  expect(glyph({ name: 'star' })).toBe('\uf005');
  expect(glyph({ name: 'house', set: 'solid' })).toBe('\uf015');
  expect(glyph({ name: 'no-such-icon' })).toBe('?');
});
