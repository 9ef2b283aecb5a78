/*
 * Checks which address each contact link opens, with the platform's Linking calls replaced by
 * spies, so no application is launched. Opened addresses collect in a list that is reset before
 * each test.
 */
import { Linking } from 'react-native';

import { config } from '@/config';

import { openEmail, openFacebook, openWhatsApp } from './about_links';

const about = {
  ...config.about,
  whatsapp: '21698765432',
  facebook: 'https://www.facebook.com/dev.page',
  email: 'dev@kavrino.test',
};
/**
 * Keeps the real settings, taken before the first beforeEach replaces them.
 */
const configured = config.about;
let canOpen: jest.SpyInstance;
let opened: string[];

beforeEach(() => {
  config.about = { ...about, whatsappWebSend: 'https://api.whatsapp.com/send' };
  opened = [];
  canOpen = jest.spyOn(Linking, 'canOpenURL');
  // Records the address instead of opening it.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
  });
});

afterEach(() => jest.restoreAllMocks());
// Restoring mocks only undoes the spies; the replaced settings must be put back by hand.
afterAll(() => {
  config.about = configured;
});

test.each([
  { installed: true, expected: 'whatsapp://send?phone=21698765432&text=hello' },
  { installed: false, expected: 'https://api.whatsapp.com/send?phone=21698765432&text=hello' },
])('WhatsApp installed: $installed opens $expected', async ({ installed, expected }) => {
  canOpen.mockResolvedValue(installed);
  await openWhatsApp();
  // The application link is checked in both cases, even when the web address is opened in the end.
  expect(canOpen).toHaveBeenCalledWith('whatsapp://send?phone=21698765432&text=hello');
  expect(opened).toEqual([expected]);
});

test('a failing check counts as no WhatsApp', async () => {
  canOpen.mockRejectedValue(new Error('no queries declared'));
  await openWhatsApp();
  expect(opened).toEqual(['https://api.whatsapp.com/send?phone=21698765432&text=hello']);
});

test('Facebook opens the profile address and Email a mailto link; a refused link is ignored', async () => {
  await openFacebook();
  await openEmail();
  expect(opened).toEqual(['https://www.facebook.com/dev.page', 'mailto:dev@kavrino.test']);
  // From here opening rejects, yet openEmail must still resolve.
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail application'));
  await expect(openEmail()).resolves.toBeUndefined();
});
