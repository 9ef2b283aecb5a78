/*
 * Drives the contact form's controller and its two validators with no screen mounted, against a
 * demo backend that can hold a request or answer it with a fault. Each submit test fills a
 * controller, calls submit directly as a press would, then checks what a user or maintainer could
 * observe: the requests the backend received, the analytics events, the snack bar and the fields.
 * The backend and the snackbar are shared by the whole file, and sign-in runs before each test.
 * The validators are checked apart from submit, through a table of texts.
 */
import { snackbar } from '@/core/snackbar';

import { setUpDemoBackend } from '../../../test/demo_backend';
import { ContactController, messageValidator, subjectValidator } from './contact_controller';

const backend = setUpDemoBackend();

/**
 * Filtering by URL keeps requests to other addresses out of the counts. Refused requests stay in
 * the list, which the retry test relies on.
 */
const messageRequests = async () => (await backend.requests()).filter((r) => r.url === '/api/messages');

/**
 * Sets the texts straight on the controllers, so no field or validator takes part.
 */
function filled(subject: string, message: string) {
  const controller = new ContactController();
  controller.subjectController.setText(subject);
  controller.messageController.setText(message);
  return controller;
}

beforeEach(async () => {
  await backend.signIn();
});

test('a sent message: the two texts as typed, the event, the green snack bar and empty fields', async () => {
  // The one-space subject is deliberate: the validator rejects only a missing or empty text, and
  // submit does not trim, so the blank must arrive unchanged in the body.
  const controller = filled(' ', 'Ajouter un filtre par année, svp.');
  await controller.submit();
  expect((await messageRequests()).map((r) => r.body)).toEqual([
    { title: ' ', message: 'Ajouter un filtre par année, svp.' },
  ]);
  expect(backend.analytics.events).toEqual([{ name: 'contact_us' }]);
  // Submit passes no duration, so the 3000 ms has to come from the snackbar itself.
  expect(snackbar.current).toMatchObject({
    title: 'Bien reçu',
    message: 'Votre message a été envoyé avec success',
    backgroundColor: '#2E7D32',
    durationMs: 3000,
  });
  expect(controller.subjectController.text).toBe('');
  expect(controller.messageController.text).toBe('');
  expect(controller.isLoading).toBe(false);
});

test('a second press while the message is on its way sends nothing more', async () => {
  // The hold has to be in place before the first press; otherwise the request could finish before
  // the later presses are made.
  await backend.hold({ method: 'POST', path: '/api/messages' });
  const controller = filled('Suggestion', 'Un mode sombre');
  // Not awaited here: this promise can settle only after the release below, so waiting now would
  // block the test.
  const first = controller.submit();
  // Read straight after the call, with no await between, so the busy flag must be raised before
  // submit first gives way.
  expect(controller.isLoading).toBe(true);
  // The extra presses cover two moments: this one may come before the request reaches the backend,
  // the next comes once it is known to be held there. Both must return at once, since the release
  // comes after them.
  await controller.submit();
  await backend.waitHeld('POST', '/messages');
  await controller.submit();
  await backend.release();
  await first;
  expect(await messageRequests()).toHaveLength(1);
  expect(backend.analytics.names()).toEqual(['contact_us']);
  expect(controller.isLoading).toBe(false);
});

test('a refused message keeps both texts for another try and logs nothing', async () => {
  // With times set to 1 the fault is spent on the first press, so the second one goes through.
  await backend.fault({ method: 'POST', path: '/api/messages', status: 503, times: 1 });
  const controller = filled('Réclamation', 'Le PDF ne s’ouvre pas');
  await controller.submit();
  expect(snackbar.current).toMatchObject({ title: 'Erreur', backgroundColor: '#D32F2F' });
  expect(controller.subjectController.text).toBe('Réclamation');
  expect(controller.messageController.text).toBe('Le PDF ne s’ouvre pas');
  // Submit logs, shows the success message and clears the fields only after the post resolves, so
  // a rejection skips all three.
  expect(backend.analytics.events).toEqual([]);
  expect(controller.isLoading).toBe(false);
  // The texts went as typed, and go again on the next press.
  await controller.submit();
  // Two bodies are expected: the one refused with 503 and the one sent again, identical because
  // the fields were not cleared.
  expect((await messageRequests()).map((r) => r.body)).toEqual([
    { title: 'Réclamation', message: 'Le PDF ne s’ouvre pas' },
    { title: 'Réclamation', message: 'Le PDF ne s’ouvre pas' },
  ]);
});

// Each row is a validator, a text and the message expected, null meaning accepted. Line breaks and
// tabs pass for the message alone, as only its validator asks for multiLine.
test.each([
  [subjectValidator, '', 'Entrer le sujet'],
  [subjectValidator, undefined, 'Entrer le sujet'],
  [subjectValidator, ' ', null],
  [messageValidator, '', 'Entrer le message'],
  [messageValidator, '   ', null],
  [messageValidator, 'Bonjour', null],
  [subjectValidator, 'Une\u0007idée', 'Le sujet contient des caractères non autorisés'],
  [subjectValidator, 'Une\nidée', 'Le sujet contient des caractères non autorisés'],
  [subjectValidator, 'Une\u3164idée', 'Le sujet contient des caractères non autorisés'],
  [messageValidator, 'Bonjour\nmerci\r\nà bientôt\tfin', null],
  [messageValidator, 'Bonjour\u2028merci', 'Le message contient des caractères non autorisés'],
  [messageValidator, 'Bonjour\u0000', 'Le message contient des caractères non autorisés'],
  [messageValidator, 'Bonjour\u{E0041}\u{E0042}', 'Le message contient des caractères non autorisés'],
  [messageValidator, '\ufeffBonjour', 'Le message contient des caractères non autorisés'],
  // What shows as nothing: a joiner after a Latin word, a variation selector after a letter, a
  // Khmer inherent vowel, tag letters behind a made-up flag, a pile of marks.
  [subjectValidator, 'Amine\u200d', 'Le sujet contient des caractères non autorisés'],
  [subjectValidator, 'Ami\ufe0fne', 'Le sujet contient des caractères non autorisés'],
  [messageValidator, 'Bon\u17b4jour', 'Le message contient des caractères non autorisés'],
  [
    messageValidator,
    '\u{1F3F4}\u{E0068}\u{E0069}\u{E007F}',
    'Le message contient des caractères non autorisés',
  ],
  [
    messageValidator,
    'Zal\u0300\u0301\u0302\u0303\u0304\u0305go',
    'Le message contient des caractères non autorisés',
  ],
  // What a joiner is for stays: Persian, a Devanagari conjunct, an emoji family, Wales's flag.
  [
    messageValidator,
    'می\u200cخواهم क्\u200dष \u{1F468}\u200d\u{1F469}\u200d\u{1F467} \u{1F3F4}\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}',
    null,
  ],
])('validator %#: %j gives %j', (validator, text, message) => {
  // Folds undefined into null, so an accepted text compares equal to the null in the table.
  expect(validator(text) ?? null).toBe(message);
});

test('a web page answered with 200 is no "Bien reçu": an unexpected error, the texts kept', async () => {
  // The status says success, so the post has to reject because of what came back. Were it to
  // resolve, submit would log the event and clear the texts.
  await backend.fault({
    method: 'POST',
    path: '/api/messages',
    status: 200,
    body: '<html>Portail Wi-Fi</html>',
    contentType: 'text/html',
    times: 1,
  });
  const controller = filled('Réclamation', 'Le PDF ne s’ouvre pas');
  await controller.submit();
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: 'Une erreur inattendue est survenue' });
  expect(controller.messageController.text).toBe('Le PDF ne s’ouvre pas');
  expect(backend.analytics.events).toEqual([]);
});
