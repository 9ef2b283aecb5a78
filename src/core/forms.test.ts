/*
 * Checks that a form key gathers its fields' messages in one pass and that a press goes through
 * that key before it sends. NameForm exposes the protected sendWhileBusy as press and records the
 * busy flag as each request starts, so the length of seen counts the requests made.
 */
import { FormController, FormKey, TextController } from './forms';

test('validate runs every validator, keeps every message and tells whether all passed', () => {
  const form = new FormKey();
  const name = new TextController();
  const mail = new TextController('a@b.co');
  const a = form.register({ validate: () => (name.text ? null : 'Entrer votre Nom') });
  const b = form.register({ validate: () => (mail.text.includes('@') ? null : 'Entrer un Email valide') });
  expect(form.validate()).toBe(false);
  expect(form.errorOf(a.id)).toBe('Entrer votre Nom');
  expect(form.errorOf(b.id)).toBeUndefined();
  name.setText('Ali');
  mail.clear();
  expect(form.validate()).toBe(false);
  expect(form.errorOf(a.id)).toBeUndefined();
  expect(form.errorOf(b.id)).toBe('Entrer un Email valide');
  b.unregister();
  // The mail text is still empty; the form passes only because that field's validator is gone.
  expect(form.validate()).toBe(true);
});

class NameForm extends FormController {
  readonly name = new TextController();
  readonly seen: boolean[] = [];
  constructor(private readonly send: () => Promise<void>) {
    super();
    this.formKey.register({ validate: () => (this.name.text ? null : 'Entrer votre Nom') });
  }
  press(): Promise<void> {
    return this.sendWhileBusy(async () => {
      this.seen.push(this.isLoading);
      await this.send();
    });
  }
}

test('a press sends only with valid fields and is busy while it sends, whatever the end', async () => {
  let fail = true;
  const form = new NameForm(async () => {
    if (fail) throw new Error('refused');
  });
  await form.press();
  expect(form.seen).toEqual([]);
  form.name.setText('Ali');
  // The rejection is swallowed, yet the busy flag must still be cleared, or the next press would
  // return early and seen would hold one entry.
  await expect(form.press()).resolves.toBeUndefined();
  fail = false;
  await form.press();
  expect(form.seen).toEqual([true, true]);
  expect(form.isLoading).toBe(false);
});

test('a second press while the first one sends does nothing', async () => {
  let finish!: () => void;
  const form = new NameForm(() => new Promise((resolve) => (finish = resolve)));
  form.name.setText('Ali');
  const first = form.press();
  // The first press ran synchronously up to its pending request, so the flag is already set and
  // finish already assigned.
  await form.press();
  expect(form.seen).toEqual([true]);
  finish();
  await first;
  expect(form.isLoading).toBe(false);
});
