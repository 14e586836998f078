/*
 * Takes one user through a refusal, a sign-in and a reload in the same browser, since the
 * remembered session lives in its store.
 */
import { test } from './session';

test('sign-in refused, then accepted and remembered across a reload', async ({ app }) => {
  await app.open();
  await app.press('Entrar');
  await app.type('Usuario *', 'staff1');
  await app.type('Contraseña *', 'nope');
  await app.press('Entrar');
  await app.see('Usuario o contraseña incorrectos');
  await app.back();
  // Only the password is typed again: the form must have kept the user name.
  await app.type('Contraseña *', 'kestova1');
  await app.press('Entrar');
  await app.seeButton('Escaner');
  await app.reload();
  await app.press('Entrar');
  await app.seeButton('Escaner');
});
