import { FormKey, TextController } from './forms';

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
  expect(form.validate()).toBe(true);
});
