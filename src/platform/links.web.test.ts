/*
 * Checks that the web `canOpen` goes by the scheme alone, and that text `new URL` cannot parse
 * gives false, not a rejection.
 */
import { links } from './links.web';

test.each([
  ['whatsapp://send?phone=216&text=hello', false],
  ['https://api.whatsapp.com/send?phone=216', true],
  ['http://127.0.0.1/x', true],
  ['mailto:dev@kavrino.test', true],
  ['fb://profile/1', false],
  ['pas une adresse', false],
])('in a browser %s can be opened: %s', async (url, expected) => {
  expect(await links.canOpen(url)).toBe(expected);
});
