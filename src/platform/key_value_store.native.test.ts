/*
 * Runs the native key-value store against a simulated phone, comparing what the store answers with
 * what the phone's keychain holds. The keychain is emptied after each test, so no key carries over
 * to the next.
 */
import fs from 'node:fs';
import path from 'node:path';

import { phone } from '../../test/phone';
import { keyValueStore } from './key_value_store';

afterEach(() => phone.keychain.clear());

test('the token is kept in the keychain, and in no file of the app', async () => {
  await keyValueStore.open();
  await keyValueStore.write('token', '41|secret-de-session');

  expect(phone.keychain.get('token')).toBe('41|secret-de-session');
  expect(await keyValueStore.read('token')).toBe('41|secret-de-session');
  const files = fs.readdirSync(phone.root, { recursive: true }).map(String);
  // The recursive listing names directories too, so only regular files are counted: an empty
  // directory does not fail the test.
  expect(files.filter((f) => fs.statSync(path.join(phone.root, f)).isFile())).toEqual([]);
});

test('a removed or never written key reads as null', async () => {
  await keyValueStore.write('token', 'a');
  await keyValueStore.remove('token');

  expect(await keyValueStore.read('token')).toBeNull();
  expect(await keyValueStore.read('jamais')).toBeNull();
  expect(phone.keychain.has('token')).toBe(false);
});

test('a keychain that cannot be read fails when the store opens, at start-up', async () => {
  phone.keychainLocked = true;
  await expect(keyValueStore.open()).rejects.toThrow('User interaction is not allowed.');
});
