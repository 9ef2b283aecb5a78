import { config } from '@/config';
import { snackbar } from '@/core/snackbar';
import { captureDebugLog } from '@/core/debug_log';
import { keyValueStore } from '@/platform/key_value_store';
import { json, startLoopback } from '../../../../test/loopback';

import { Api, NO_ANSWER_MESSAGE, TOKEN_KEY, UNEXPECTED_MESSAGE } from './api';

let server: Awaited<ReturnType<typeof startLoopback>>;
const answers = new Map<string, [number, unknown]>();

beforeAll(async () => {
  server = await startLoopback((req, res) => {
    const [status, body] = answers.get(req.url.split('?')[0]) ?? [200, { ok: true }];
    json(res, status, body);
  });
  config.apiUrl = `${server.url}/api`;
  Api.resetForTests();
  Api.initializeInterceptors();
});

afterAll(() => server.close());

beforeEach(async () => {
  answers.clear();
  server.seen.length = 0;
  snackbar.hide();
  await keyValueStore.remove(TOKEN_KEY);
});

test('every request carries the JSON headers and the token read anew from the store', async () => {
  await Api.client.get('/reports');
  await keyValueStore.write(TOKEN_KEY, 'tok-1');
  await Api.client.post('/auth/login', { email: 'a@b.co' });
  await keyValueStore.remove(TOKEN_KEY);
  await Api.client.get('/auth/me');
  const [first, second, third] = server.seen;
  expect(first.headers.authorization).toBe('Bearer null');
  expect(first.headers.accept).toBe('application/json');
  expect(first.headers['content-type']).toBe('application/json');
  expect(second.headers.authorization).toBe('Bearer tok-1');
  expect(JSON.parse(second.body)).toEqual({ email: 'a@b.co' });
  expect(third.headers.authorization).toBe('Bearer null');
});

test('repeated query keys keep their brackets, and each request writes its debug line', async () => {
  const lines: string[] = [];
  const restore = captureDebugLog((l) => lines.push(l));
  await Api.client.get('/reports?page=2', { params: { internship_type_id: '3', technologies: ['1', '4'] } });
  restore();
  expect(decodeURIComponent(server.seen[0].url)).toBe(
    '/api/reports?page=2&internship_type_id=3&technologies[]=1&technologies[]=4',
  );
  expect(lines).toEqual(['Request: GET /reports?page=2']);
});

test('a multipart body keeps its own content type with the boundary', async () => {
  const form = new FormData();
  form.append('title', 'Rapport');
  await Api.client.post('/reports', form);
  const type = server.seen[0].headers['content-type'] ?? '';
  expect(type).toMatch(/^multipart\/form-data; boundary=/);
  expect(server.seen[0].body).toContain('name="title"');
});

test.each([
  [
    'the first text of the first invalid field wins over message',
    { message: 'Données invalides', errors: { email: ['Email pris', 'Trop long'], password: ['Court'] } },
    'Email pris',
  ],
  ['message alone', { message: 'Identifiants incorrects' }, 'Identifiants incorrects'],
  ['a body that is not an object', '"oops"', UNEXPECTED_MESSAGE],
  ['a message that is not a text', { message: 42 }, UNEXPECTED_MESSAGE],
])('the error snack bar shows %s', async (_case, body, expected) => {
  answers.set('/api/auth/login', [422, body]);
  const failure = await Api.client.post('/auth/login', {}).catch((e: unknown) => e);
  expect((failure as { response?: { status: number } }).response?.status).toBe(422);
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: expected, kind: 'error' });
});

test('a burst of failures shows one snack bar, and an error replaces another kind', async () => {
  answers.set('/api/a', [500, { message: 'Premier' }]);
  answers.set('/api/b', [500, { message: 'Second' }]);
  snackbar.show({
    message: 'Ajout à la liste des favoris ...',
    backgroundColor: '#303030',
    durationMs: 4000,
  });
  const results = await Promise.allSettled([Api.client.get('/a'), Api.client.get('/b')]);
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  expect(snackbar.current?.kind).toBe('error');
  expect(['Premier', 'Second']).toContain(snackbar.current?.message);
  const shown = snackbar.current;
  await Api.client.get('/a').catch(() => undefined);
  expect(snackbar.current).toBe(shown);
});

test('a failure with no answer is passed on and says the server cannot be reached', async () => {
  const client = Api.client;
  const failure = await client.get('http://127.0.0.1:1/api/reports').catch((e: unknown) => e);
  expect((failure as { response?: unknown }).response).toBeUndefined();
  expect(snackbar.current?.message).toBe(NO_ANSWER_MESSAGE);
});

test('a 401 to a request that carried a token tells who refused it; one sent without a token does not', async () => {
  const refused: string[] = [];
  Api.whenSessionRefused((token) => refused.push(token));
  try {
    answers.set('/api/messages', [
      401,
      { message: 'Session invalide ou expirée, veuillez vous reconnecter' },
    ]);
    answers.set('/api/reports', [403, { message: 'Interdit' }]);
    await Api.client.post('/messages', {}).catch(() => undefined);
    await keyValueStore.write(TOKEN_KEY, 'tok-7');
    snackbar.hide();
    const failure = await Api.client.post('/messages', {}).catch((e: unknown) => e);
    // The refusal is a failure like another: passed on, its snack bar saying the backend's reason.
    expect((failure as { response?: { status: number } }).response?.status).toBe(401);
    expect(snackbar.current?.message).toBe('Session invalide ou expirée, veuillez vous reconnecter');
    await Api.client.get('/reports').catch(() => undefined);
    expect(refused).toEqual(['tok-7']);
  } finally {
    Api.whenSessionRefused(null);
  }
});
